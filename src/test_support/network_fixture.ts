// A network-return signal that a test fires by hand, and its installation as the process's signal.
import { afterEach, beforeEach } from 'vitest'
import { installNetworkReturn } from '@/net_tool/connectivity'
import type { NetworkReturn, ReturnListener } from '@/platform/network_return'

export class FakeNetworkReturn implements NetworkReturn {
  private readonly listeners = new Set<ReturnListener>()

  onReturn(listener: ReturnListener): () => void {
    const entry = () => listener()
    this.listeners.add(entry)
    return () => this.listeners.delete(entry)
  }

  /** The network is back. */
  fire(): void {
    for (const listener of [...this.listeners]) listener()
  }

  get listening(): number {
    return this.listeners.size
  }
}

/** A fake signal installed as the process's before each test of the file, and taken out after it. */
export function fakeNetworkReturn(): FakeNetworkReturn {
  const signal = new FakeNetworkReturn()
  let stop = () => {}
  beforeEach(() => {
    stop = installNetworkReturn(signal)
  })
  afterEach(() => stop())
  return signal
}
