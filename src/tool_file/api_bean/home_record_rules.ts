// The rules shared by the home records, applied once every value has its JSON type checked:
// the identifier first, then the required texts.

/** A record whose values have the right JSON types but break a rule of the record. */
export class RecordRuleError extends Error {
  override name = 'RecordRuleError'
}

export function requireId(id: number, message: string): void {
  if (id < 1) throw new RecordRuleError(message)
}

export function requireTexts(...texts: string[]): void {
  if (texts.some((t) => t === '')) throw new RecordRuleError('关键字段不能为空')
}
