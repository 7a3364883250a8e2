// Whether the network is taken to be down: the browser says it is offline, or the latest request
// could not reach the server. Changes are refused while it is; reads fall back to kept answers.
// Pages that show kept answers are told here when the network comes back.
import { deviceNetworkReturn, type NetworkReturn, type ReturnListener } from '@/platform/network_return'
import { type FailureKind, isUnreachable } from './transport_failure'

let unreachable = false
const returnListeners = new Set<ReturnListener>()

export const connectivity = {
  /** A request failed: one that could not reach the server marks the network as down. */
  noteFailure(kind: FailureKind): void {
    if (isUnreachable(kind)) unreachable = true
    // an HTTP status came back, so the server was reached
    else if (kind === 'badResponse') unreachable = false
  },

  /** Any answer from the server: the network is back. */
  noteAnswer(): void {
    unreachable = false
  },

  offline(): boolean {
    return unreachable || (typeof navigator !== 'undefined' && navigator.onLine === false)
  },

  /** Calls `listener` each time the network comes back (once start-up named the signal); returns its stop. */
  onReturn(listener: ReturnListener): () => void {
    // one entry per subscription, so a listener given twice is also stopped one at a time
    const entry = () => listener()
    returnListeners.add(entry)
    return () => returnListeners.delete(entry)
  },
}

/**
 * Listens to a signal that the network came back (the device's, below; tests a fake one); returns
 * the function that stops listening to it. The platform telling that a link came up is as good as
 * an answer, and it is taken as one before any page hears of it.
 */
export function installNetworkReturn(signal: NetworkReturn): () => void {
  return signal.onReturn(() => {
    connectivity.noteAnswer()
    for (const listener of [...returnListeners]) listener()
  })
}

installNetworkReturn(deviceNetworkReturn)
