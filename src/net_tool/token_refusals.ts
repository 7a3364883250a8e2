// A session token the server refused, told to whoever listens: start-up has the session (a layer
// above) end it. This layer only says so; it never calls up.

/** The server's text ("" when it gave none) and the token the refused request was sent with. */
export interface TokenRefusal {
  text: string
  token: string
}

export interface TokenRefusals {
  emit(refusal: TokenRefusal): void
}

type Listener = (refusal: TokenRefusal) => void

const listeners = new Set<Listener>()

/** The process's refusals: every operation tells them here. */
export const tokenRefusals: TokenRefusals = {
  emit(refusal) {
    for (const listener of [...listeners]) listener(refusal)
  },
}

/** Hears every refused token from now on; returns what stops it. */
export function onTokenRefused(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
