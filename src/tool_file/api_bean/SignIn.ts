// What "/user/login" answers in "data" on success: the session's token.
import type { JsonMap } from '@/shared/json'
import { readText } from '@/shared/readers'

export class SignIn {
  constructor(readonly token: string) {}

  static fromJson(m: JsonMap): SignIn {
    return new SignIn(readText(m, 'token'))
  }
}
