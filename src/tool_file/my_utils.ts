import { config } from '@/config'
import { debugLog } from '@/framework/debug_log'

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
    const dot = path.lastIndexOf('.')
    const ext = dot < 0 ? '' : path.slice(dot + 1).toLowerCase()
    switch (ext) {
      case 'jpg':
      case 'jpeg':
        return 'image/jpeg'
      case 'png':
        return 'image/png'
      case 'mp3':
        return 'audio/mpeg'
      default:
        return 'application/octet-stream'
    }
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

/**
 * Real-number text: the shortest decimal form that reads back as the same double, with ".0" on a
 * whole number; exponent form from 1e21 up and below 1e-6 (120 -> "120.0", 1e21 -> "1e+21").
 */
export function realText(n: number): string {
  if (!Number.isFinite(n)) return Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity'
  const s = String(n)
  if (/[.e]/.test(s) || s === 'NaN') return s
  return `${s}.0`
}
