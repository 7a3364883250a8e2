import { debugLog } from '@/framework/debug_log'
import { InFlight } from '@/framework/in_flight'
import { PageState } from '@/framework/page_state'
import { colour } from '@/framework/theme'
import type { Ui } from '@/framework/ui'
import { LoadFailure } from '@/net_tool/load_failure'
import { refuseOffline } from '@/net_tool/offline_refusal'
import type { JsonMap } from '@/shared/json'
import type { House } from '@/tool_file/api_bean/HouseBean'
import type { MemberTypes } from '@/tool_file/api_bean/MemberType'
import type { ApiService } from '@/tool_file/api_service'
import type { HouseInfo } from '@/tool_file/HouseInfo'
import { loadMemberTypes } from './member_answers'

export type TextField = '姓名' | '身份证' | '手机号'
export const SEXES = ['男', '女'] as const

export type AddMemberApi = Pick<ApiService, 'getMemberType' | 'addMember'>

/** One row of the form: a text row opens a text dialog, a choice row a choice sheet. */
export interface FormRow {
  kind: 'input' | 'select'
  label: string
  value: string
  onTap: () => void
}

export interface ChoiceOption {
  text: string
  chosen: boolean
}

/** All 18 characters digits except the last, which may be X or x; or exactly 15 digits. */
export function _isValidIdNumber(text: string): boolean {
  return /^\d{17}[\dXx]$|^\d{15}$/.test(text)
}

/** 11 digits: 1, then 3 to 9, then nine more. */
export function _isValidPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** The add-member form: five values gathered through dialogs and sheets, checked and sent. */
export class _AddNewMemberPageState extends PageState {
  name = ''
  sex: string | null = null
  memberType: string | null = null
  idNumber = ''
  phone = ''
  readonly house: House | null
  memberTypes: MemberTypes = new Map()
  /** The add in flight: "提交" spins and further taps send nothing. */
  readonly submitting = new InFlight(refuseOffline(this.ui))

  constructor(
    private api: AddMemberApi,
    ui: Ui,
    register: HouseInfo,
  ) {
    super(ui)
    this.house = register.currentHouse
  }

  override initState(): void {
    void this._getMemberType()
  }

  async _getMemberType(): Promise<void> {
    const types = await loadMemberTypes(this.api)
    if (this.mounted && types) this.memberTypes = types
  }

  get rows(): FormRow[] {
    return [
      this._buildInputItem('姓名', this.name, () => this._showNameDialog('姓名')),
      this._buildSelectItem('性别', this.sex ?? '去选择', () => this._showSexPicker()),
      this._buildSelectItem('身份类型', this.memberType ?? '去选择', () => this._showMemberTypePicker()),
      this._buildInputItem('身份证', this.idNumber, () => this._showNameDialog('身份证')),
      this._buildInputItem('手机号', this.phone, () => this._showNameDialog('手机号')),
    ]
  }

  _buildInputItem(label: string, value: string, onTap: () => void): FormRow {
    return { kind: 'input', label, value, onTap }
  }

  _buildSelectItem(label: string, value: string, onTap: () => void): FormRow {
    return { kind: 'select', label, value, onTap }
  }

  /**
   * The row follows the text as it is typed, an emptied text included. Only "确定" keeps it; "取消",
   * a tap outside and back put back the value the field had when the dialog opened.
   */
  async _showNameDialog(field: TextField): Promise<void> {
    const before = this._textOf(field)
    const confirmed = await this.ui.showDialog('TextInputDialog', {
      label: field,
      onChanged: (text: string) => this._onTextChanged(field, text),
    })
    if (this.mounted && confirmed !== true) this._onTextChanged(field, before)
  }

  _onTextChanged(field: TextField, text: string): void {
    if (field === '姓名') this.name = text
    else if (field === '身份证') this.idNumber = text
    else this.phone = text
  }

  private _textOf(field: TextField): string {
    if (field === '姓名') return this.name
    return field === '身份证' ? this.idNumber : this.phone
  }

  _buildSexOption(sex: string): ChoiceOption {
    return { text: sex, chosen: this.sex === sex }
  }

  async _showSexPicker(): Promise<void> {
    const chosen = await this.ui.showBottomSheet('ChoiceSheet', {
      title: '选择性别',
      options: SEXES.map((s) => this._buildSexOption(s)),
    })
    if (this.mounted && chosen !== undefined) this.sex = chosen
  }

  async _showMemberTypePicker(): Promise<void> {
    const chosen = await this.ui.showBottomSheet('ChoiceSheet', {
      title: '选择身份类型',
      divider: true,
      options: [...this.memberTypes.values()].map((text) => ({ text, chosen: text === this.memberType })),
    })
    if (this.mounted && chosen !== undefined) this.memberType = chosen
  }

  /** The six keys in the order the server reads them. */
  body(): JsonMap {
    return {
      communityHouseId: this.house?.communityHouseId ?? null,
      idNumber: this.idNumber,
      name: this.name,
      phone: this.phone,
      sex: this.sex,
      memberType: this.memberType,
    }
  }

  /** "提交": checks and sends the form once; taps while the add is under way are ignored. */
  async _submitForm(): Promise<void> {
    await this.submitting.run(() => this._checkAndSend())
  }

  private async _checkAndSend(): Promise<void> {
    if (
      this.name === '' ||
      this.idNumber === '' ||
      this.phone === '' ||
      this.sex === null ||
      this.memberType === null
    ) {
      this.ui.showSnackBar({ text: '请填写完整信息', background: colour.redLight, durationMs: 2000 })
      return
    }
    if (!_isValidIdNumber(this.idNumber)) {
      this.ui.showSnackBar({ text: '身份证格式不正确', background: colour.redLight })
      return
    }
    if (!_isValidPhone(this.phone)) {
      this.ui.showSnackBar({ text: '手机号格式不正确', background: colour.redLight })
      return
    }
    try {
      await this.api.addMember(this.body())
      if (!this.mounted) return
      this.ui.showSnackBar({ text: '添加成功', background: colour.brand, durationMs: 2000 })
      this.ui.nav.pop(true)
    } catch (e) {
      // only the server's own refusal is shown; anything else is logged
      if (!(e instanceof LoadFailure && e.kind === 'refused')) {
        debugLog('', e)
        return
      }
      if (!this.mounted) return
      this.ui.showSnackBar({ text: `添加失败：${e.serverText}`, background: colour.redLight, durationMs: 2000 })
    }
  }
}
