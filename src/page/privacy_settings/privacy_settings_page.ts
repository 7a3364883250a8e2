import { markRaw } from 'vue'
import { config } from '@/config'
import { debugLog } from '@/framework/debug_log'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import type { AppSettings } from '@/platform/app_settings'
import type { UrlLauncher } from '@/platform/dialer'
import { type ForegroundListener, onForeground } from '@/platform/foreground'
import type { PaymentNotifier } from '@/platform/payment_notifier'
import type { PhotoPermission, PhotoPermissionState } from '@/platform/photo_permission'
import { clearDeviceData } from '@/tool_file/device_data'
import { dialNumber } from '@/tool_file/dial_number'

/** One line of a list: what it is, what for, and where it stays (or when it leaves). */
export interface ListLine {
  item: string
  purpose: string
  where: string
  /** The technical names, for the reader who wants them; in small text. */
  detail?: string
}

/** A row of the page that opens to a list. */
export type SectionKey = 'collected' | 'shared' | 'permissions' | 'closing'

const KEPT = '最近一次的查询结果保存在本机，供无网络时查看，退出登录时清除'

/** What the app collects; matches what the pages send and what the preference store and kept answers hold. */
export const collectedLines: readonly ListLine[] = [
  { item: '手机号', purpose: '登录账号；报修时预填联系电话', where: '保存在本机，“清除本机数据”时删除' },
  { item: '密码', purpose: '登录时发送给物业服务器核对', where: '不保存' },
  {
    item: '姓名、用户编号、社区',
    purpose: '“我的”页面的用户卡片与所在社区',
    where: '保存在本机，“清除本机数据”时删除',
  },
  { item: '房屋信息与余额', purpose: '我的房屋、缴费与钱包', where: KEPT },
  {
    item: '家庭成员的姓名、身份证号、手机号',
    purpose: '添加家庭成员时发送给物业服务器',
    where: `填写的内容不保存在本机；成员列表（姓名与身份，不含身份证号、手机号）${KEPT}`,
  },
  { item: '车辆', purpose: '本应用目前不收集车辆信息', where: '不保存' },
  { item: '报修内容、联系人、照片', purpose: '提交报修时发送给物业服务器', where: `报修记录${KEPT}` },
  { item: '缴费与钱包记录', purpose: '账单、缴费记录与钱包明细', where: KEPT },
  {
    item: '报修的处理状态',
    purpose: '处理有进展的报修标记“有更新”',
    where: '只保存报修编号与状态在本机，退出登录时清除',
  },
]

/** What leaves the app for a third party, and when; in plain words, the technical names apart. */
export const sharedLines: readonly ListLine[] = [
  {
    item: '微信开放平台 SDK（微信支付）',
    purpose: '支付金额、订单信息，用于完成微信支付',
    where: '仅在钱包充值时提供给微信',
    detail: '技术字段：appId、partnerId、prepayId、package、nonceStr、timeStamp、sign',
  },
  { item: '系统分享面板', purpose: '缴费凭证图片，交给您选择的应用', where: '仅在您分享缴费凭证时提供' },
]

export const SYSTEM_FUNCTIONS_HEADING = '系统功能（不向第三方提供）'

/** The phone's own functions the app uses, under 系统权限: none of them hands anything to a third party. */
export const systemFunctionLines: readonly ListLine[] = [
  { item: '系统相机与相册', purpose: '上传报修照片', where: '只读取您选择的照片' },
  { item: '系统拨号', purpose: '拨打物业与客服电话', where: '传给拨号的只有电话号码' },
  { item: '系统文件保存', purpose: '保存缴费凭证图片', where: '只保存凭证图片' },
  { item: '系统通知', purpose: '缴费提醒：次日上午10:00提醒待缴账单', where: '通知只含待缴账单的笔数，在本机安排' },
  { item: '系统字体大小', purpose: '系统字体较大时提供长辈版', where: '只读取，不上传' },
  { item: '系统网络状态', purpose: '网络恢复后自动重新加载', where: '只读取，不上传' },
]

/** The permissions the phone app may ask for. */
export interface PermissionLine {
  key: 'photos' | 'notifications'
  name: string
  purpose: string
}

export const permissionLines: readonly PermissionLine[] = [
  { key: 'photos', name: '相机/相册', purpose: '上传报修照片' },
  { key: 'notifications', name: '通知', purpose: '缴费提醒' },
]

/** The notification permission as the page says it; a browser tab cannot remind at all. */
export const NOTIFICATION_TEXT: Record<'granted' | 'denied' | 'prompt' | 'none' | 'unknown', string> = {
  granted: '已允许',
  denied: '未允许',
  prompt: '使用时询问',
  none: '仅在手机应用中提醒',
  unknown: '无法读取',
}

export const PERMISSION_TEXT: Record<PhotoPermissionState | 'unknown', string> = {
  granted: '已允许',
  denied: '未允许',
  prompt: '使用时询问',
  browser: '浏览器在选择照片时询问',
  unknown: '无法读取',
}

/** Beside "去设置", or alone where the app cannot open its settings page. */
export const SETTINGS_HINT = '请在系统设置中为 Orvessa 开启权限'

/** Said when the system would not open the app's settings page. */
export const SETTINGS_FAILED = '无法打开系统设置，请在系统设置中找到 Orvessa 开启权限'

/** What "清除本机数据" asks before it clears. */
export const CLEAR_DEVICE_TEXT =
  '将删除本机保存的查询结果、用户信息和登录状态，并退出登录。隐私协议的同意与长辈版设置保留。'

/** What the property service removes when it closes an account. */
export const closingRemoves: readonly string[] = [
  '账号与登录信息',
  '房屋与家庭成员的绑定',
  '报修记录与照片',
  '本机保存的全部数据',
]

export interface PrivacySettingsDevice {
  photoPermission(): PhotoPermission
  paymentNotifier(): PaymentNotifier
  urlLauncher(): UrlLauncher
  appSettings(): AppSettings
  /** Told when the app comes back to the front, as after the settings page. */
  onForeground?(listener: ForegroundListener): () => void
}

/** 隐私设置: the policy, what is collected and shared, permissions, closing the account, clearing the phone. */
export class _PrivacySettingsState extends PageState {
  open: SectionKey | null = null
  photoPermission: PhotoPermissionState | 'unknown' = 'unknown'
  notificationPermission: keyof typeof NOTIFICATION_TEXT = 'unknown'
  readonly hotline = config.hotline
  private readonly device: PrivacySettingsDevice

  constructor(
    ui: Ui,
    device: PrivacySettingsDevice,
    private clearDevice: (ui: Ui) => Promise<void> = clearDeviceData,
  ) {
    super(ui)
    this.device = markRaw(device)
  }

  override initState(): void {
    void this._readPermission()
    // a permission changed in the system settings shows when the resident comes back
    const listen = this.device.onForeground ?? onForeground
    this.holdUntilDiscarded(listen(() => void this._readPermission()))
  }

  async _readPermission(): Promise<void> {
    await Promise.all([this._readPhotoPermission(), this._readNotificationPermission()])
  }

  async _readPhotoPermission(): Promise<void> {
    try {
      const state = await this.device.photoPermission().state()
      if (this.mounted) this.photoPermission = state
    } catch (e) {
      debugLog('读取相机权限异常: ', e)
    }
  }

  async _readNotificationPermission(): Promise<void> {
    try {
      const notifier = this.device.paymentNotifier()
      const state = notifier.kind === 'none' ? 'none' : await notifier.permission()
      if (this.mounted) this.notificationPermission = state
    } catch (e) {
      debugLog('读取通知权限异常: ', e)
    }
  }

  get permissionText(): string {
    return PERMISSION_TEXT[this.photoPermission]
  }

  /** What each permission line says of its state. */
  stateOf(line: PermissionLine): string {
    return line.key === 'photos' ? this.permissionText : NOTIFICATION_TEXT[this.notificationPermission]
  }

  /** The settings hint matters only where the phone itself grants the permission. */
  get showsSettingsHint(): boolean {
    return this.photoPermission !== 'browser'
  }

  /** "去设置": where the platform opens the app's own settings page. */
  get canOpenSettings(): boolean {
    return this.showsSettingsHint && this.device.appSettings().available
  }

  async openSettings(): Promise<void> {
    let opened = false
    try {
      opened = await this.device.appSettings().open()
    } catch (e) {
      debugLog('打开系统设置异常: ', e)
    }
    if (!opened && this.mounted) this.ui.showSnackBar({ text: SETTINGS_FAILED })
  }

  toggle(section: SectionKey): void {
    this.open = this.open === section ? null : section
  }

  openPolicy(): void {
    void this.ui.nav.push('PrivacyPolicy')
  }

  async callHotline(): Promise<void> {
    return dialNumber(
      this.ui,
      () => this.device.urlLauncher(),
      this.hotline,
      () => this.mounted,
    )
  }

  /** "清除本机数据", once confirmed: the resident ends on the login page. */
  async clearDeviceData(): Promise<void> {
    const confirmed = await this.ui.showDialog('ConfirmDialog', {
      title: '清除本机数据',
      message: CLEAR_DEVICE_TEXT,
      confirm: '清除',
      testId: 'clear-device-data-dialog',
    })
    if (confirmed !== true || !this.mounted) return
    await this.clearDevice(this.ui)
  }
}
