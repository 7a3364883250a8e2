// Every build setting of the client, read once from the Vite environment (VITE_*).
// Defaults point at the API simulator on this machine.

export interface AppConfig {
  /** Main API host; every request goes here unless switched to the information host. */
  mainApiHost: string
  /** Information host: user information, announcements, news and activities. */
  infoHost: string
  /** Prefix under which the server sometimes returns complete picture addresses; removed from paths. */
  imageHostPrefix: string
  /** Put in front of every relative picture path; ends in "/". */
  imageBaseUrl: string
  /** Address of the privacy agreement shown in the web view. */
  privacyUrl: string
  /** Customer-service hot-line shown on the my tab. */
  hotline: string
  /** Phone shown on the my tab before the user's phone is known. */
  placeholderPhone: string
  /** WeChat Open Platform AppID of the app. */
  wechatAppId: string
  /** WeChat Pay signing key. Never logged or shown. */
  wechatPayKey: string
  /** Text of the "name" field of the photo upload form. */
  uploadName: string
  /** Replaces secrets in the request log. */
  logMask: string
  /** Development builds log every exchange; production builds do not. */
  requestLog: boolean
}

type Env = Record<string, string | boolean | undefined>

export function readConfig(env: Env): AppConfig {
  const text = (key: string, fallback: string): string => {
    const v = env[key]
    return typeof v === 'string' && v !== '' ? v : fallback
  }
  const mainApiHost = text('VITE_MAIN_API_HOST', 'http://127.0.0.1:8080/')
  return {
    mainApiHost,
    infoHost: text('VITE_INFO_HOST', 'http://127.0.0.1:8081/'),
    imageHostPrefix: text('VITE_IMAGE_HOST_PREFIX', 'https://img.orvessa.example/'),
    imageBaseUrl: text('VITE_IMAGE_BASE_URL', `${withSlash(mainApiHost)}images/`),
    privacyUrl: text('VITE_PRIVACY_URL', `${withSlash(mainApiHost)}ysxy.html`),
    hotline: text('VITE_HOTLINE', '400-820-8820'),
    placeholderPhone: text('VITE_PLACEHOLDER_PHONE', '13888888888'),
    wechatAppId: text('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
    wechatPayKey: text('VITE_WECHAT_PAY_KEY', 'PLACEHOLDER-NOT-A-REAL-KEY-000000'),
    uploadName: text('VITE_UPLOAD_NAME', 'repair'),
    logMask: text('VITE_LOG_MASK', '******'),
    requestLog: env.DEV === true || env.DEV === 'true',
  }
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

export const config: AppConfig = readConfig(import.meta.env as unknown as Env)
