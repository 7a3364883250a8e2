// Whether the network is taken to be down: the browser says it is offline, or the latest request
// could not reach the server. Changes are refused while it is; reads fall back to kept answers.
import { type FailureKind, isUnreachable } from './transport_failure'

let unreachable = false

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
}

// the browser (or the phone's web view) telling that a link came up is as good as an answer
if (typeof window !== 'undefined') window.addEventListener('online', () => connectivity.noteAnswer())
