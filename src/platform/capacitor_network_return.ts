// The network's return on a phone, from the Network plugin's status changes.
import { debugLog } from '@/framework/debug_log'
import type { NetworkReturn, ReturnListener } from './network_return'

/** The part of `@capacitor/network` used here. */
export interface NetworkStatusSource {
  getStatus(): Promise<{ connected: boolean }>
  addListener(event: 'networkStatusChange', listener: (status: { connected: boolean }) => void): Promise<unknown>
}

const loadNetworkPlugin = async (): Promise<NetworkStatusSource> => (await import('@capacitor/network')).Network

export class CapacitorNetworkReturn implements NetworkReturn {
  private readonly listeners = new Set<ReturnListener>()
  private started: Promise<void> | undefined

  constructor(private readonly load: () => Promise<NetworkStatusSource> = loadNetworkPlugin) {}

  onReturn(listener: ReturnListener): () => void {
    // one entry per subscription: the same function subscribed twice is told twice, stopped once each
    const entry = () => listener()
    this.listeners.add(entry)
    this.started ??= this.start().catch((e: unknown) => debugLog('Failed to watch the network: ', e))
    return () => this.listeners.delete(entry)
  }

  private async start(): Promise<void> {
    const network = await this.load()
    // unknown until the first status: a change from one wifi to another, or to cellular, is no return
    let connected: boolean | undefined
    await network.addListener('networkStatusChange', (status) => {
      const back = status.connected && connected === false
      connected = status.connected
      if (back) for (const listener of [...this.listeners]) listener()
    })
    const status = await network.getStatus()
    connected ??= status.connected
  }
}
