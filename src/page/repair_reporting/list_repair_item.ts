import { markRaw } from 'vue'
import { debugLog } from '@/framework/debug_log'
import { InFlight } from '@/framework/in_flight'
import { failedLoad } from '@/framework/load_outcome'
import type { RouteName } from '@/framework/navigator'
import { PageState } from '@/framework/page_state'
import { colour } from '@/framework/theme'
import type { Ui } from '@/framework/ui'
import { LoadFailure, loadFailureText } from '@/net_tool/load_failure'
import { refuseOffline } from '@/net_tool/offline_refusal'
import { type JsonMap, real } from '@/shared/json'
import type { RepairItem } from '@/tool_file/api_bean/RepairItem'
import { REPAIR_LIST_ERROR } from '@/tool_file/api_bean/repair_list_answer'
import type { ApiService } from '@/tool_file/api_service'
import { type RepairMarks, repairMarks } from '@/tool_file/repair_marks'
import { KeptReload } from '@/tool_file/widgets/kept_reload'

export type ListRepairApi = Pick<ApiService, 'getRepairList' | 'editRepair'>

export function cancelBody(id: number): JsonMap {
  return { id, status: 6, evaluationScore: 0, evaluationContent: '' }
}

export function ratingBody(id: number, score: number, content: string): JsonMap {
  return { id, status: 5, evaluationScore: real(score), evaluationContent: content }
}

/** Red for the open states, a soft black once the work is done. */
export function statusColor(typeEvent: number): string {
  return typeEvent <= 3 ? colour.redAccent : colour.black54
}

export class _ListRepairItemState extends PageState {
  reports: RepairItem[] = []
  /** Why no list can be shown; '' while loading, once loaded, and when a reload failed over a shown list. */
  failure = ''
  /** When the reports shown were fetched, if they are an answer kept on the phone. */
  keptAt: Date | null = null
  /** The band's "重试", and the reload once the network is back. */
  readonly keptReload = new KeptReload(this, this.ui, (page) => page._getRepairList())
  /**
   * The cancel or rating in flight: its dialog shows it, and further taps on "确定" are ignored;
   * none is sent while offline.
   */
  readonly changing = new InFlight(refuseOffline(this.ui))
  /** Whether the cancel or rating dialog is still open; an accepted answer closes only that. */
  private dialogOpen = false
  /** Only the latest load may change the list: a reload after a change can overtake the first load. */
  private loadSeq = 0

  private readonly marks: RepairMarks

  constructor(
    private api: ListRepairApi,
    ui: Ui,
    marks: RepairMarks = repairMarks,
  ) {
    super(ui)
    this.marks = markRaw(marks)
  }

  /** "有更新": the report moved on since the resident last opened or saw it. */
  isUpdated(communityEventId: number): boolean {
    return this.marks.isChanged(communityEventId)
  }

  override initState(): void {
    void this._getRepairList()
    this.keptReload.reloadWhenBack()
  }

  async _getRepairList(): Promise<void> {
    const seq = ++this.loadSeq
    this.failure = ''
    try {
      const { value: reports, keptAt } = await this.api.getRepairList()
      if (!this.mounted || seq !== this.loadSeq) return
      this.reports = reports
      this.keptAt = keptAt
      // a kept answer is no news: the marks stay as the last read left them
      if (this.keptAt === null) {
        await this.marks.read(reports.map((r) => ({ id: r.communityEventId, state: r.typeEvent })))
      }
    } catch (e) {
      debugLog(REPAIR_LIST_ERROR, e)
      if (!this.mounted || seq !== this.loadSeq) return
      this.failure = failedLoad(this.ui, this.reports.length > 0, loadFailureText(e))
    }
  }

  _openDetail(communityEventId: number): void {
    void this.ui.nav.push('RepairDetailPage', { id: communityEventId })
  }

  private openDialog(name: RouteName, props: Record<string, unknown>): void {
    this.dialogOpen = true
    void this.ui.showDialog(name, props).then(() => {
      this.dialogOpen = false
    })
  }

  _showAlertDialog(communityEventId: number): void {
    this.openDialog('CancelRepairDialog', {
      onConfirm: () => this._editRepair(cancelBody(communityEventId)),
      busy: () => this.changing.busy,
    })
  }

  _showEvaluationDialog(communityEventId: number): void {
    this.openDialog('EvaluationDialog', {
      onConfirm: (score: number, content: string) => this._editRepair(ratingBody(communityEventId, score, content)),
      busy: () => this.changing.busy,
    })
  }

  /** Sends a status change once; an accepted one reloads the list. */
  async _editRepair(body: JsonMap): Promise<void> {
    const accepted = await this.changing.run(() => this.sendChange(body))
    if (accepted !== true) return
    // the resident's own change is no news to them
    const { id, status } = body
    if (typeof id === 'number' && typeof status === 'number') await this.marks.seen(id, status)
    await this._getRepairList()
  }

  /** True when the server accepted the change; a refusal leaves the dialog open and says nothing. */
  private async sendChange(body: JsonMap): Promise<boolean> {
    try {
      const change = await this.api.editRepair(body)
      if (!this.mounted) return false
      if (this.dialogOpen) this.ui.nav.pop()
      this.ui.showSnackBar({ text: change.text })
      return true
    } catch (e) {
      if (e instanceof LoadFailure && e.kind === 'refused') return false
      if (this.mounted) this.ui.showSnackBar({ text: ` ${e instanceof Error ? e.toString() : String(e)}` })
      return false
    }
  }
}
