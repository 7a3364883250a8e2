// The open rows of a billing list and the lines fetched for them, kept for the life of the tab.
import { keptLinesAt } from './kept_lines'

/** Per-row open flag, detail-loading flag and fetched lines, by row key (see `rowKeys`). */
export class RowDetails<T> {
  open: Record<string, boolean> = {}
  loading: Record<string, boolean> = {}
  lines: Record<string, T[]> = {}

  /** Lines to show for an open row: only when fetched and not empty. */
  shownLines(key: string): T[] | null {
    const lines = this.lines[key]
    return lines !== undefined && lines.length > 0 ? lines : null
  }

  /**
   * Opens or closes the row. Returns whether its lines must be asked for: whenever none are stored
   * (lines kept on the phone count as none: they are asked for afresh), also when the row was just closed.
   */
  flip(key: string): boolean {
    const open = !this.open[key]
    this.open[key] = open
    const kept = this.lines[key]
    const stored = kept !== undefined && keptLinesAt(kept) === null
    if (open && !stored) this.loading[key] = true
    return !stored
  }

  /** The answer arrived (or failed): stops the row's spinner and stores the lines when there are any. */
  settle(key: string, lines: T[] | null): void {
    this.loading[key] = false
    if (lines !== null) this.lines[key] = lines
  }
}
