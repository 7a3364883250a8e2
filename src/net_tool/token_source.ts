// Where the HTTP client and the kept answers read the session token. Start-up names the store
// that holds it; the network layer itself knows no preference store.

export type TokenSource = () => Promise<string>

let source: TokenSource = async () => ''

/** Start-up (and the tests' setup) names where the token is stored. */
export function setTokenSource(read: TokenSource): void {
  source = read
}

/** The stored token, "" when there is none. */
export function readToken(): Promise<string> {
  return source()
}
