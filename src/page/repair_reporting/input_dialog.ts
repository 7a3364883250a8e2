/** The input dialog's memory: the last non-empty text the field held ("" until something is typed). */
export class _InputDialogState {
  field = ''
  remembered = ''

  constructor(readonly label: string) {}

  get title(): string {
    return `请填写${this.label}`
  }

  get hint(): string {
    return `请输入${this.label}`
  }

  /** Emptying the field keeps what was remembered. */
  onChanged(text: string): void {
    this.field = text
    if (text !== '') this.remembered = text
  }
}
