import { markRaw } from 'vue'
import { debugLog } from '@/framework/debug_log'
import { failedLoad } from '@/framework/load_outcome'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import { LoadFailure, loadFailureText } from '@/net_tool/load_failure'
import type { RepairDetailProcess, RepairEventDetailBean } from '@/tool_file/api_bean/RepairDetailBean'
import { repairStatusText } from '@/tool_file/api_bean/RepairItem'
import type { ApiService } from '@/tool_file/api_service'
import { processImageUrl } from '@/tool_file/my_utils'
import { type RepairMarks, repairMarks } from '@/tool_file/repair_marks'
import { KeptReload } from '@/tool_file/widgets/kept_reload'
import type { ImageViewer } from './image_viewer'
import { statusColor } from './list_repair_item'

export type RepairDetailApi = Pick<ApiService, 'getRepairDetail'>

export const NONE = '暂无'
export const SHOWN_IMAGES = 3

/** A step's date above its time. */
export function stepTimeText(step: RepairDetailProcess): string {
  return step.formattedCreateTime.replace(' ', '\n')
}

/** Where a report stands: its state named and coloured as in the records, and when it got there. */
export interface Standing {
  text: string
  color: string
  time: string
}

/**
 * The report's state, at the time of its newest step: the latest "createTime" (the server sends the
 * steps oldest first, but their order is not relied on). None without steps, nor for a state the
 * records cannot name.
 */
export function currentStanding(typeEvent: number, steps: readonly RepairDetailProcess[]): Standing | null {
  const text = repairStatusText(typeEvent)
  if (text === '' || steps.length === 0) return null
  const newest = steps.reduce((a, b) => (b.createTime >= a.createTime ? b : a))
  return { text, color: statusColor(typeEvent), time: newest.formattedCreateTime }
}

/** The grey line under a step's description: who recorded the step, never the description again. */
export function stepRecorder(step: RepairDetailProcess): string {
  const who = step.companyAdminName?.trim() ?? ''
  return who === step.description.trim() ? '' : who
}

export class _RepairDetailPage extends PageState {
  detail: RepairEventDetailBean | null = null
  steps: RepairDetailProcess[] = []
  images: string[] = []
  /** A read is under way, from the first frame on: with no report yet the view spins, not a card of "暂无". */
  loading = true
  /** Why no report can be shown: the view draws LoadFailedView with "重试". */
  failure = ''
  /** When the report shown was fetched, if it is an answer kept on the phone. */
  keptAt: Date | null = null
  /** The band's "重试", and the reload once the network is back. */
  readonly keptReload = new KeptReload(this, this.ui, (page) => page._getRepairDetail())
  /** Opening a report takes its "有更新" away. */
  private readonly marks: RepairMarks

  constructor(
    private api: RepairDetailApi,
    ui: Ui,
    readonly id: number,
    private viewer: ImageViewer,
    marks: RepairMarks = repairMarks,
  ) {
    super(ui)
    this.marks = markRaw(marks)
  }

  override initState(): void {
    void this._getRepairDetail()
    this.keptReload.reloadWhenBack()
  }

  get reporter(): string {
    return this.detail?.companyAdminName ?? NONE
  }

  get contactPhone(): string {
    return this.detail ? this.detail.contactPersonPhone : NONE
  }

  get reportTime(): string {
    return this.detail ? this.detail.formattedCreateTime : NONE
  }

  get description(): string {
    return this.detail ? this.detail.description : NONE
  }

  /** The line above "报修跟踪"; none while the report has no steps. */
  get standing(): Standing | null {
    return this.detail ? currentStanding(this.detail.typeEvent, this.steps) : null
  }

  /** Only the first three pictures are shown. */
  get shownImages(): string[] {
    return this.images.slice(0, SHOWN_IMAGES)
  }

  imageUrl(path: string): string {
    return processImageUrl(path)
  }

  /** The first read, "重试" and the band's reload. */
  async _getRepairDetail(): Promise<void> {
    this.loading = true
    this.failure = ''
    let drawn = false
    try {
      const { value: detail, keptAt } = await this.api.getRepairDetail(this.id)
      if (!this.mounted) return
      this.detail = detail
      this.steps = detail.processList ?? []
      this.images = detail.image
      this.keptAt = keptAt
      drawn = true
      // opened: the report's "有更新" goes (an answer kept on the phone shows nothing new)
      if (this.keptAt === null) await this.marks.seen(this.id, detail.typeEvent)
    } catch (e) {
      if (e instanceof LoadFailure && e.kind === 'refused') {
        if (!this.mounted) return
        // the server's text says why, even an empty one; over a report shown already the report stays
        this.ui.showSnackBar({ text: e.serverText })
        if (this.detail === null) this.failure = e.text
        return
      }
      debugLog('Error getting Repair Detail: ', e)
      // a report drawn already failed only to be marked seen: no failure of the read
      if (this.mounted && !drawn) this.failure = failedLoad(this.ui, this.detail !== null, loadFailureText(e))
    } finally {
      this.loading = false
    }
  }

  _showImagePreview(path: string): void {
    // the picture is measured first, and the page may be closed by then
    this.viewer.show(processImageUrl(path), () => this.mounted)
  }
}
