/** The add-member page's text dialog: the field starts empty and every change goes to the page at once. */
export class _TextInputDialogState {
  text = ''

  constructor(
    readonly label: string,
    private onChanged: (text: string) => void,
  ) {}

  get title(): string {
    return `请填写${this.label}`
  }

  get hint(): string {
    return `请输入${this.label}`
  }

  /** The emptied field is reported too. */
  changed(text: string): void {
    this.text = text
    this.onChanged(text)
  }
}
