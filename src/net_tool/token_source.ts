// Where the HTTP client and the kept answers read the session token: the platform's preference
// store, under the key the app's preferences name it by (SpType.token).
import { storedText } from '@/platform/preference_codec'
import { platform } from '@/platform/services'

/** The preference key of the session token. */
export const TOKEN_KEY = 'token'

/** The stored token, "" when there is none. */
export async function readToken(): Promise<string> {
  return storedText(await platform.preferences().get(TOKEN_KEY))
}
