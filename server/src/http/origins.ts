// Which pages may call the simulator from a browser: pages served from this machine over http or
// https (any port), the phone shells' own origins, and the origins given on the command line.

const LOOPBACK = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/
// Capacitor's web views: iOS serves the app as capacitor://localhost, Android as http://localhost
const PHONE_SHELLS = ['capacitor://localhost', 'http://localhost']

/** An origin as a browser writes it in the Origin header: lower case, no path, no final slash. */
export function normalOrigin(value: string): string {
  return value.trim().replace(/\/+$/, '').toLowerCase()
}

/** The test for an Origin header, with the extra origins allowed besides this machine's pages. */
export function originAllower(extra: readonly string[] = []): (origin: string) => boolean {
  const allowed = new Set([...PHONE_SHELLS, ...extra.map(normalOrigin)])
  return (origin) => allowed.has(origin) || LOOPBACK.test(origin)
}
