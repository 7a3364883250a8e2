// What every route module is given, and the per-request values the middleware sets.
import type Database from 'better-sqlite3'
import type { Clock } from './clock'
import type { WechatNotices } from './domain/wechat_notice'
import type { ImageStore } from './images'
import type { PasswordChecker } from './passwords'
import type { SignInThrottle } from './throttle'

export interface Deps {
  db: Database.Database
  clock: Clock
  images: ImageStore
  /** Answered as "appid" of a prepayment; must equal the client's WeChat AppID setting. */
  wechatAppId: string
  /** Whether the development operations under /dev/ are served (they take no token). */
  dev: boolean
  /** WeChat's payment notices still to come; they credit top-ups. */
  wechatNotices: WechatNotices
  passwords: PasswordChecker
  throttle: SignInThrottle
  /** Browser origins allowed besides this machine's pages, e.g. "http://192.168.1.20:5173"; none when absent. */
  corsOrigins?: string[]
}

/** Keys under which a failure text is written; the client reads different ones per operation. */
export type FailKey = 'msg' | 'message' | 'Msg' | 'Message'

export interface AppEnv {
  Variables: {
    /** 200 on the main host, 0 on the information host. */
    successCode: number
    failKeys: readonly FailKey[]
    userId: number
  }
}
