import { debugLog } from '@/framework/debug_log'
import { InFlight } from '@/framework/in_flight'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import { LoadFailure } from '@/net_tool/load_failure'
import { refuseOffline } from '@/net_tool/offline_refusal'
import type { AppSettings } from '@/platform/app_settings'
import type { PhotoPicker } from '@/platform/photo_picker'
import { type JsonMap, type JsonValue, real } from '@/shared/json'
import type { House } from '@/tool_file/api_bean/HouseBean'
import type { RepairTypeMap } from '@/tool_file/api_bean/repair_types'
import type { ApiService } from '@/tool_file/api_service'
import { houseAddress } from '@/tool_file/house_address'
import { type Preferences, SpType } from '@/tool_file/sp_utils'
import { PhotoStrip, type PhotoUploadApi } from './photo_strip'

/** What the form needs of the server, the photo strip's upload included. */
export type AddRepairApi = PhotoUploadApi & Pick<ApiService, 'getRepairHouses' | 'getRepairType' | 'addRepair'>

const PHONE_PATTERN = /^1[0-9]{10}$/

/**
 * A house as the form names it, in its sheet rows, its "房号" row and the report's location: the
 * community name run into the house list's building-unit单元-number, so one house always reads
 * alike and keeps its building (幸福里小区5-1单元-0602).
 */
export function houseText(house: House): string {
  return houseAddress(house, 'community')
}

/** The length the counter shows, in characters (an emoji counts once). */
export function descriptionCounter(description: string): string {
  return `${Array.from(description).length}/300`
}

export class _AddRepairItemState extends PageState {
  houses: House[] = []
  repairTypeMap: RepairTypeMap = new Map()
  chosenHouseId = 0
  location = ''
  category = ''
  subType = ''
  contactName = ''
  contactPhone = ''
  description = ''
  readonly photoStrip: PhotoStrip
  submitted = false
  /** The report in flight, from "提交" past its checks to the answer: further taps are ignored. */
  readonly submitting = new InFlight(refuseOffline(this.ui))

  constructor(
    private api: AddRepairApi,
    ui: Ui,
    picker: PhotoPicker,
    private register: { houseList: House[] },
    private readonly preferences: Preferences,
    settings?: AppSettings,
  ) {
    super(ui)
    this.photoStrip = new PhotoStrip(api, picker, ui, preferences, () => this.mounted, settings)
  }

  override initState(): void {
    void this._getHouseList()
    void this._getRepairType()
  }

  get counterText(): string {
    return descriptionCounter(this.description)
  }

  async _getHouseList(): Promise<void> {
    try {
      const phone = await this.preferences.readString(SpType.userPhone)
      if (!this.mounted) return
      if (this.register.houseList.length > 0) {
        this.houses = this.register.houseList
        return
      }
      const { value: houses } = await this.api.getRepairHouses()
      if (!this.mounted) return
      this.contactPhone = phone
      this.houses = houses
      if (houses.length === 1) {
        this.chosenHouseId = houses[0].communityHouseId
        this.location = houseText(houses[0])
      }
      this.register.houseList = houses
    } catch (e) {
      debugLog('Error getting house list: ', e)
    }
  }

  async _getRepairType(): Promise<void> {
    try {
      const table = await this.api.getRepairType()
      if (this.mounted) this.repairTypeMap = table
    } catch (e) {
      // a refusal leaves the form without a table, silently
      if (!(e instanceof LoadFailure && e.kind === 'refused')) debugLog('Error getting repair type Map: ', e)
    }
  }

  /** Opens a sheet of items; resolves with the chosen index, or undefined when closed without a choice. */
  async _showSelectPicker(heading: string, items: string[], current: number): Promise<number | undefined> {
    const picked = await this.ui.showBottomSheet(
      'SelectPickerSheet',
      { heading, items, current },
      { scrollControlled: true },
    )
    return this.mounted ? picked : undefined
  }

  async _chooseCategory(): Promise<void> {
    const names = [...this.repairTypeMap.keys()]
    const picked = await this._showSelectPicker('选择上报的类别', names, names.indexOf(this.category))
    if (picked !== undefined) this.category = names[picked]
  }

  /** Only sub-types whose value is a text can be chosen. */
  subTypeNames(): string[] {
    const subtypes = this.repairTypeMap.get(this.category) ?? new Map<string, JsonValue>()
    return [...subtypes].filter(([, text]) => typeof text === 'string').map(([name]) => name)
  }

  async _chooseSubType(): Promise<void> {
    if (this.category === '') {
      this.ui.showSnackBar({ text: '请先选择类别' })
      return
    }
    const subtypes = this.repairTypeMap.get(this.category)
    const names = this.subTypeNames()
    // the stored sub-type is the text a name maps to, so the mark goes to the name of that text
    const chosen = this.subType
    const current = chosen === '' ? -1 : names.findIndex((name) => subtypes?.get(name) === chosen)
    const picked = await this._showSelectPicker('选择上报的类型', names, current)
    const text = picked === undefined ? undefined : subtypes?.get(names[picked])
    if (typeof text === 'string') this.subType = text
  }

  async _showHouseSelectPicker(): Promise<void> {
    const houses = this.houses
    const current = houses.findIndex((h) => h.communityHouseId === this.chosenHouseId)
    const picked = await this._showSelectPicker('请选择房屋', houses.map(houseText), current)
    if (picked === undefined) return
    this.chosenHouseId = houses[picked].communityHouseId
    this.location = houseText(houses[picked])
  }

  /** The dialog answers the remembered text on "确定" and nothing on "取消" or a tap outside. */
  async _showInputDialog(label: '姓名' | '手机号', onDone: (text: string) => void): Promise<void> {
    const text = await this.ui.showDialog('InputDialog', { label })
    if (this.mounted && text !== undefined) onDone(text)
  }

  _editName(): Promise<void> {
    return this._showInputDialog('姓名', (text) => {
      this.contactName = text
    })
  }

  _editPhone(): Promise<void> {
    return this._showInputDialog('手机号', (text) => {
      this.contactPhone = text
    })
  }

  /** The first failing check's message, or null when the form can be sent. */
  firstProblem(): string | null {
    if (this.chosenHouseId === 0) return '请选择房号'
    if (this.category === '') return '请选择报修类别'
    if (this.contactName === '') return '请输入报修人姓名'
    if (this.contactPhone === '') return '请输入报修人电话'
    if (!PHONE_PATTERN.test(this.contactPhone)) return '手机号码格式不对'
    if (this.subType === '') return '请选择报修类型'
    if (this.description === '') return '请输入报修内容'
    return null
  }

  /**
   * "提交": once past the checks the report is sent once, under the loading dialog. A photo still
   * going up is waited for, so the report carries its id; if that upload fails the report stays
   * unsent (the upload says so) and the form can be sent again.
   */
  async _handleSubmit(): Promise<void> {
    if (this.submitting.busy) return
    const problem = this.firstProblem()
    if (problem !== null) {
      this.ui.showSnackBar({ text: problem })
      return
    }
    await this.submitting.run(async () => {
      this._showLoadingDialog()
      const upload = this.photoStrip.pendingUpload
      if (upload !== null && !(await upload)) {
        this._hideLoadingDialog()
        return
      }
      if (this.mounted) await this.addRepair()
    })
  }

  body(): JsonMap {
    return {
      communityHouseId: this.chosenHouseId,
      title: this.category,
      type: this.category,
      location: this.location,
      evaluationScore: real(0),
      typeSubset: this.subType,
      contactPersonName: this.contactName,
      contactPersonPhone: this.contactPhone,
      description: this.description,
      image: this.photoStrip.uploadedIds.join(','),
    }
  }

  async addRepair(): Promise<void> {
    try {
      await this.api.addRepair(this.body())
      this._hideLoadingDialog()
      if (this.mounted) this.submitted = true
    } catch (e) {
      this._hideLoadingDialog()
      if (!(e instanceof LoadFailure && e.kind === 'refused')) {
        debugLog('Error add repair type Map: ', e)
        return
      }
      // the form stays as it was, to be sent again
      if (this.mounted) this.ui.showSnackBar({ text: e.textOr('提交异常，请联系工作人员') })
    }
  }

  /** "返回首页": closes the hub. */
  _backHome(): void {
    this.ui.nav.pop()
  }

  _showLoadingDialog(): void {
    void this.ui.showDialog(
      'LoadingDialog',
      { message: '加载中，请稍候...' },
      { barrierDismissible: false, canPop: false },
    )
  }

  _hideLoadingDialog(): void {
    if (this.mounted) this.ui.nav.pop()
  }
}
