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

/** The variables the client reads; nothing else of the build environment reaches it. */
export interface BuildEnv {
  VITE_MAIN_API_HOST?: string
  VITE_INFO_HOST?: string
  VITE_IMAGE_HOST_PREFIX?: string
  VITE_IMAGE_BASE_URL?: string
  VITE_PRIVACY_URL?: string
  VITE_HOTLINE?: string
  VITE_PLACEHOLDER_PHONE?: string
  VITE_WECHAT_APP_ID?: string
  VITE_WECHAT_PAY_KEY?: string
  VITE_UPLOAD_NAME?: string
  VITE_LOG_MASK?: string
  VITE_DEV_OPERATIONS?: string
  DEV?: boolean | string
}

/** The settings from a build environment; vite.config.ts builds the page's security policy from the same. */
export function readConfig(env: BuildEnv): AppConfig {
  const text = (value: string | undefined, fallback: string): string =>
    typeof value === 'string' && value !== '' ? value : fallback
  const mainApiHost = text(env.VITE_MAIN_API_HOST, 'http://127.0.0.1:8080/')
  return {
    mainApiHost,
    infoHost: text(env.VITE_INFO_HOST, 'http://127.0.0.1:8081/'),
    imageHostPrefix: text(env.VITE_IMAGE_HOST_PREFIX, 'https://img.orvessa.example/'),
    imageBaseUrl: text(env.VITE_IMAGE_BASE_URL, `${withSlash(mainApiHost)}images/`),
    privacyUrl: text(env.VITE_PRIVACY_URL, `${withSlash(mainApiHost)}ysxy.html`),
    hotline: text(env.VITE_HOTLINE, '400-820-8820'),
    placeholderPhone: text(env.VITE_PLACEHOLDER_PHONE, '13888888888'),
    wechatAppId: text(env.VITE_WECHAT_APP_ID, 'wx0000000000000000'),
    wechatPayKey: text(env.VITE_WECHAT_PAY_KEY, 'PLACEHOLDER-NOT-A-REAL-KEY-000000'),
    uploadName: text(env.VITE_UPLOAD_NAME, 'repair'),
    logMask: text(env.VITE_LOG_MASK, '******'),
    requestLog: env.DEV === true || env.DEV === 'true',
  }
}

/**
 * Whether the build carries the browser's WeChat stand-in and the simulator's /dev/ operations it
 * calls: VITE_DEV_OPERATIONS=1. vite.config.ts hands it to the client as the constant
 * `__DEV_OPERATIONS__` rather than as a field of `config`: every module sees a literal there, so a
 * build without it drops the branches that load the stand-in before it lays out its files, and a
 * production or phone build holds no /dev/ path at all.
 */
export function readDevOperations(env: BuildEnv): boolean {
  return env.VITE_DEV_OPERATIONS === '1'
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

// Each setting is read by its full name, which Vite replaces with its value alone; handing over
// import.meta.env itself would compile every VITE_ variable of the shell into the bundle.
// The "?." lets Node load this module (vite.config.ts), where import.meta.env does not exist.
export const config: AppConfig = readConfig({
  VITE_MAIN_API_HOST: import.meta.env?.VITE_MAIN_API_HOST,
  VITE_INFO_HOST: import.meta.env?.VITE_INFO_HOST,
  VITE_IMAGE_HOST_PREFIX: import.meta.env?.VITE_IMAGE_HOST_PREFIX,
  VITE_IMAGE_BASE_URL: import.meta.env?.VITE_IMAGE_BASE_URL,
  VITE_PRIVACY_URL: import.meta.env?.VITE_PRIVACY_URL,
  VITE_HOTLINE: import.meta.env?.VITE_HOTLINE,
  VITE_PLACEHOLDER_PHONE: import.meta.env?.VITE_PLACEHOLDER_PHONE,
  VITE_WECHAT_APP_ID: import.meta.env?.VITE_WECHAT_APP_ID,
  VITE_WECHAT_PAY_KEY: import.meta.env?.VITE_WECHAT_PAY_KEY,
  VITE_UPLOAD_NAME: import.meta.env?.VITE_UPLOAD_NAME,
  VITE_LOG_MASK: import.meta.env?.VITE_LOG_MASK,
  DEV: import.meta.env?.DEV,
})
