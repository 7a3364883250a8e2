// The ways a list load goes wrong, shared by the state tests of the list pages: each page runs
// them against its own load and says what it does with a record it cannot read.

import { TransportError } from '@/net_tool/transport_failure'
import type { JsonMap } from '@/shared/json'

export interface BadAnswer {
  name: string
  /** What the operation gives: an answer, or an error it rejects with. */
  answer: JsonMap | Error
  /** The reason the page shows. */
  reason: string
}

/** A successful answer carrying a record that breaks its rules: the page's own, it knows its records. */
export const BAD_RECORD = 'a record that breaks its rules'

export function badAnswers(answerWithBadRecord: JsonMap): BadAnswer[] {
  return [
    { name: 'a transport failure', answer: new TransportError('连接超时'), reason: '连接超时' },
    { name: 'code 500 with "msg"', answer: { code: 500, msg: '服务器维护中' }, reason: '服务器维护中' },
    { name: 'code 500 without "msg"', answer: { code: 500 }, reason: '数据异常' },
    { name: BAD_RECORD, answer: answerWithBadRecord, reason: '数据异常' },
  ]
}
