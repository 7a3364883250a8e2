// A cancel or rating the server accepted. Its "msg" is what the records page shows; it is read when
// shown, so the dialog closes before a missing text is found.
import type { JsonMap } from '@/shared/json'
import { readText } from '@/shared/readers'

export class RepairChange {
  constructor(private readonly answer: JsonMap) {}

  /** The server's "msg"; a TypeError when it is no text. */
  get text(): string {
    return readText(this.answer, 'msg')
  }
}
