import { markRaw } from 'vue'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import { type RepairMarks, repairMarks } from '@/tool_file/repair_marks'

export const REPAIR_TABS = ['新增', '记录'] as const
export type RepairTab = (typeof REPAIR_TABS)[number]

/** How far a finger must travel sideways, mostly level, to switch tabs. */
export const SWIPE_DISTANCE = 50

/** The tab a sideways swipe leads to: left goes to the next tab, right to the previous one. */
export function swipeTarget(index: number, dx: number, dy: number, count: number): number {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return index
  return Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1)))
}

/**
 * The hub's tab controller: two tabs, starting on `start` ("新增" unless the opener asks for the
 * records); only the shown tab's page exists.
 */
export class _RepairPageMainState extends PageState {
  readonly tabs = REPAIR_TABS
  tabIndex: number
  /** Which way the pages slide for the last switch. */
  direction: 'forward' | 'back' = 'forward'
  private touchStart: { x: number; y: number } | null = null
  private readonly marks: Pick<RepairMarks, 'count'>

  constructor(ui: Ui, start: RepairTab = '新增', marks: Pick<RepairMarks, 'count'> = repairMarks) {
    super(ui)
    this.tabIndex = REPAIR_TABS.indexOf(start)
    this.marks = markRaw(marks)
  }

  /** The badge a tab carries: on "记录", the reports that moved on and are not opened yet. */
  badgeOf(tab: RepairTab): number {
    return tab === '记录' ? this.marks.count : 0
  }

  /** Taps and swipes both land here, so bar and pages stay in step. */
  _onTabChanged(index: number): void {
    if (index < 0 || index >= this.tabs.length || index === this.tabIndex) return
    this.direction = index > this.tabIndex ? 'forward' : 'back'
    this.tabIndex = index
  }

  _onTouchStart(x: number, y: number): void {
    this.touchStart = { x, y }
  }

  _onTouchEnd(x: number, y: number): void {
    if (!this.touchStart) return
    const { x: x0, y: y0 } = this.touchStart
    this.touchStart = null
    this._onTabChanged(swipeTarget(this.tabIndex, x - x0, y - y0, this.tabs.length))
  }
}
