// The WeChat Pay signature of an APP payment (MD5 sign type) and the nonce that goes with it.
import { md5 } from 'js-md5'
import { config } from '@/config'

export const SignUtils = {
  /**
   * Names sorted by code unit, each non-empty value as name=value&, then key=<signing key>;
   * the upper-case MD5 of that text. Absent and empty values are left out, name included.
   */
  generateSign(params: Readonly<Record<string, string | undefined>>, key: string = config.wechatPayKey): string {
    let text = ''
    for (const name of Object.keys(params).sort()) {
      const value = params[name]
      if (typeof value === 'string' && value !== '') text += `${name}=${value}&`
    }
    return SignUtils.md5String(`${text}key=${key}`).toUpperCase()
  },

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
  md5String(text: string): string {
    return md5(text)
  },
}

/** 16 bytes from the secure random source as 32 upper-case hex digits. */
export function generateRandomHexString(random: Pick<Crypto, 'getRandomValues'> = globalThis.crypto): string {
  const bytes = random.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()
}
