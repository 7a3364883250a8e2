import { config } from '@/config'
import { debugLog } from '@/framework/debug_log'
import { mimeTypeOf } from '@/shared/file_types'

export { realText } from '@/shared/real_text'

/** Process-wide session flag and upload helpers. */
export class MyUtils {
  private static _instance: MyUtils | undefined
  /** Set by a successful sign-in in this process; never set back. */
  isLogin = false

  static get instance(): MyUtils {
    MyUtils._instance ??= new MyUtils()
    return MyUtils._instance
  }

  updateIsLogin(): void {
    this.isLogin = true
    debugLog('更新了isLogin的值为：true')
  }

  /** MIME type of an upload, by the text after the last "." of the path. */
  static getFileTypeByExtension(path: string): string {
    return mimeTypeOf(path)
  }
}

export const myUtils = (): MyUtils => MyUtils.instance

/** Turns a picture path from the server into an address that can be loaded. */
export function processImageUrl(
  path: string,
  settings: { imageHostPrefix: string; imageBaseUrl: string } = config,
): string {
  if (path === '') return ''
  const rest = settings.imageHostPrefix === '' ? path : path.split(settings.imageHostPrefix).join('')
  if (rest.startsWith('http://') || rest.startsWith('https://')) return rest
  if (rest.startsWith('/')) return settings.imageBaseUrl + rest.slice(1)
  return settings.imageBaseUrl + rest
}
