// The modal loading dialog around one piece of work: shown before it starts, closed once it has
// settled, however it settles. Nothing opens over the dialog meanwhile (it takes no taps and no
// back), so the route it closes is its own.
import type { Ui } from '@/framework/ui'

export async function whileLoading<T>(
  ui: Pick<Ui, 'showDialog' | 'nav'>,
  message: string,
  work: () => Promise<T>,
): Promise<T> {
  void ui.showDialog('LoadingDialog', { message }, { barrierDismissible: false, canPop: false })
  try {
    return await work()
  } finally {
    ui.nav.pop()
  }
}
