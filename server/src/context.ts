// What every route module is given, and the per-request values the middleware sets.
import type Database from 'better-sqlite3'
import type { Clock } from './clock'
import type { ImageStore } from './images'

export interface Deps {
  db: Database.Database
  clock: Clock
  images: ImageStore
  /** Answered as "appid" of a prepayment; must equal the client's WeChat AppID setting. */
  wechatAppId: string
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
