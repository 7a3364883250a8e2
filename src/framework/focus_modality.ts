// Whether the resident moves the focus with the keyboard: Chromium shows a text field's
// :focus-visible on a tap too, so the ring of text fields waits for this mark (see MyApp.vue).

/** Marks `root` with data-focus-by="keyboard" after Tab, "pointer" after a press; returns the unhook. */
export function trackFocusModality(root: HTMLElement): () => void {
  const doc = root.ownerDocument
  const byKeyboard = (e: KeyboardEvent) => {
    if (e.key === 'Tab') root.dataset.focusBy = 'keyboard'
  }
  const byPointer = () => {
    root.dataset.focusBy = 'pointer'
  }
  doc.addEventListener('keydown', byKeyboard, true)
  doc.addEventListener('pointerdown', byPointer, true)
  return () => {
    doc.removeEventListener('keydown', byKeyboard, true)
    doc.removeEventListener('pointerdown', byPointer, true)
  }
}
