import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import type { House } from '@/tool_file/api_bean/HouseBean'

/** The vehicles or parking spaces list: no server operation exists for them, so it stays empty. */
export class _MyCarListState extends PageState {
  readonly entries: House[] = []

  constructor(
    ui: Ui,
    readonly title: string,
  ) {
    super(ui)
  }

  /** Starts with a space, as the bar shows it: " 我的车辆". */
  get barTitle(): string {
    return ` 我的${this.title}`
  }

  get emptyText(): string {
    return `暂无${this.title}数据`
  }
}
