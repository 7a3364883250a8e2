import type { Ui } from '@/framework/ui'

/** The rating dialog's own state, new each time it opens: the score and the comment. */
export class _EvaluationDialogState {
  score = 0
  comment = ''

  constructor(
    private ui: Ui,
    private onConfirm: (score: number, content: string) => unknown,
  ) {}

  onRatingChanged(score: number): void {
    this.score = score
  }

  /** Without stars nothing is sent and the dialog stays open. */
  confirm(): void {
    if (this.score === 0) {
      this.ui.showSnackBar({ text: '请先评分', durationMs: 4000 })
      return
    }
    void this.onConfirm(this.score, this.comment)
  }
}
