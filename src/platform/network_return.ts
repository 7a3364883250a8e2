// Told when the network comes back after being down: in a browser its "online" event; on a phone the
// Network plugin (capacitor_network_return.ts, loaded only there).

export type ReturnListener = () => void

export interface NetworkReturn {
  /** Calls `listener` each time the device goes from offline to online; returns the function that stops it. */
  onReturn(listener: ReturnListener): () => void
}

/** What the browser implementation needs of the window. */
export type OnlineEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>

export class BrowserNetworkReturn implements NetworkReturn {
  constructor(private readonly target: OnlineEvents = window) {}

  onReturn(listener: ReturnListener): () => void {
    const online = () => listener()
    this.target.addEventListener('online', online)
    return () => this.target.removeEventListener('online', online)
  }
}

const listeners = new Set<ReturnListener>()

/** The device's watcher tells here that the network came back (start-up wires it: services.ts). */
export function networkCameBack(): void {
  for (const listener of [...listeners]) listener()
}

/** The device's network coming back, as an event the layers above subscribe to. */
export const deviceNetworkReturn: NetworkReturn = {
  onReturn(listener) {
    const entry = () => listener()
    listeners.add(entry)
    return () => listeners.delete(entry)
  },
}
