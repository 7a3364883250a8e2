import type { Component } from 'vue'
import { debugLog } from '@/framework/debug_log'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import type { ApiService } from '@/net_tool/api_service'
import { type JsonMap, real } from '@/net_tool/json'
import { readList, readText } from '@/net_tool/readers'
import { RepairItem } from '@/tool_file/api_bean/RepairItem'
import CancelRepairDialog from './CancelRepairDialog.vue'
import EvaluationDialog from './EvaluationDialog.vue'

export type ListRepairApi = Pick<ApiService, 'getRepairList' | 'editRepair'>

/** Newest first by "createTime". */
export function byCreateTimeDesc(a: RepairItem, b: RepairItem): number {
  return b.createTime - a.createTime
}

export function cancelBody(id: number): JsonMap {
  return { id, status: 6, evaluationScore: 0, evaluationContent: '' }
}

export function ratingBody(id: number, score: number, content: string): JsonMap {
  return { id, status: 5, evaluationScore: real(score), evaluationContent: content }
}

/** Red for the open states, a soft black once the work is done. */
export function statusColor(typeEvent: number): string {
  return typeEvent <= 3 ? '#FF5252' : 'rgba(0, 0, 0, 0.54)'
}

export class _ListRepairItemState extends PageState {
  reports: RepairItem[] = []
  /** Whether the cancel or rating dialog is still open; an accepted answer closes only that. */
  private dialogOpen = false

  constructor(
    private api: ListRepairApi,
    ui: Ui,
  ) {
    super(ui)
  }

  override initState(): void {
    void this._getRepairList()
  }

  async _getRepairList(): Promise<void> {
    try {
      const answer = await this.api.getRepairList()
      if (!this.mounted) return
      this.reports = readList(answer, 'data', RepairItem.fromJson).sort(byCreateTimeDesc)
    } catch (e) {
      debugLog('Error getting Repair list: ', e)
    }
  }

  _openDetail(communityEventId: number): void {
    void this.ui.nav.push('RepairDetailPage', { id: communityEventId })
  }

  private openDialog(target: Component, props: Record<string, unknown>): void {
    this.dialogOpen = true
    void this.ui.showDialog(target, props).then(() => {
      this.dialogOpen = false
    })
  }

  _showAlertDialog(communityEventId: number): void {
    this.openDialog(CancelRepairDialog, { onConfirm: () => this._editRepair(cancelBody(communityEventId)) })
  }

  _showEvaluationDialog(communityEventId: number): void {
    this.openDialog(EvaluationDialog, {
      onConfirm: (score: number, content: string) => this._editRepair(ratingBody(communityEventId, score, content)),
    })
  }

  async _editRepair(body: JsonMap): Promise<void> {
    try {
      const answer = await this.api.editRepair(body)
      if (!this.mounted || answer.code !== 200) return
      if (this.dialogOpen) this.ui.nav.pop()
      this.ui.showSnackBar({ text: readText(answer, 'msg') })
      await this._getRepairList()
    } catch (e) {
      if (this.mounted) this.ui.showSnackBar({ text: ` ${e instanceof Error ? e.toString() : String(e)}` })
    }
  }
}
