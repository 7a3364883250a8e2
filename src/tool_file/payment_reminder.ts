// The my tab's "缴费提醒" switch: a setting of this device that, while on, keeps one reminder of
// the statements to pay waiting for the next morning (or the icon's badge in an installed web app).
import { debugLog } from '@/framework/debug_log'
import type { Ui } from '@/framework/ui'
import type { AppSettings } from '@/platform/app_settings'
import type { PaymentNotifier } from '@/platform/payment_notifier'
import { sayPermissionRefused } from './permission_refused'
import { SpType, SpUtils } from './sp_utils'

/** Said before the system is first asked whether the app may notify. */
export const REMINDER_PURPOSE = '开启后，有待缴账单时将在次日上午10:00通知您'

/** The switch's text where no reminder is possible (a plain browser tab). */
export const ONLY_IN_APP = '仅在手机应用中提醒'

/** Said when the system refused; "去设置" beside it opens the app's settings page where it can. */
export const REMINDER_REFUSED = '未获得通知权限，请在系统设置中开启'

const REMINDER_HOUR = 10

/** 10:00 on the calendar day after `now`, in local time, whatever the hour of `now`. */
export function nextReminderTime(now: Date): Date {
  // the local setters keep the wall-clock hour across month and year ends and a change of clocks
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  at.setDate(at.getDate() + 1)
  at.setHours(REMINDER_HOUR, 0, 0, 0)
  return at
}

export function reminderText(count: number): string {
  return `您有${count}笔物业账单待缴`
}

export class PaymentReminder {
  constructor(
    private readonly notifier: PaymentNotifier,
    private readonly ui: Pick<Ui, 'showDialog' | 'showSnackBar'>,
    private readonly settings: AppSettings,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** How this device reminds: a notification, the icon's badge, or not at all. */
  get kind(): PaymentNotifier['kind'] {
    return this.notifier.kind
  }

  /** The stored switch; never on where nothing can remind. */
  async enabled(): Promise<boolean> {
    if (this.notifier.kind === 'none') return false
    return SpUtils.readBoolean(SpType.paymentReminder)
  }

  /**
   * True when the switch is now on. A phone needs the system's permission: asked after the app
   * said why, and a refusal is met with the way to the settings. The caller then hands over the
   * count of statements to pay (`payableCounted`) for the first reminder.
   */
  async turnOn(): Promise<boolean> {
    if (this.notifier.kind === 'none') return false
    if (this.notifier.kind === 'notification' && !(await this.allowed())) return false
    await SpUtils.save(SpType.paymentReminder, true)
    return true
  }

  async turnOff(): Promise<void> {
    await SpUtils.save(SpType.paymentReminder, false)
    await this.quietly('Failed to clear the payment reminder: ', () => this.notifier.clear())
  }

  /** The statements to pay were counted: the reminder says how many, or goes when none is left. */
  async payableCounted(count: number): Promise<void> {
    if (!(await this.enabled())) return
    await this.quietly('Failed to update the payment reminder: ', () =>
      count > 0 ? this.notifier.show(count, reminderText(count), nextReminderTime(this.now())) : this.notifier.clear(),
    )
  }

  private async allowed(): Promise<boolean> {
    try {
      const state = await this.notifier.permission()
      if (state === 'granted') return true
      if (state === 'prompt') {
        const goOn = await this.ui.showDialog('ConfirmDialog', {
          message: REMINDER_PURPOSE,
          confirm: '开启',
          testId: 'payment-reminder-dialog',
        })
        // "取消" or a closed dialog: the system is not asked
        if (goOn !== true) return false
        if (await this.notifier.requestPermission()) return true
      }
    } catch (e) {
      debugLog('Failed to ask for the notification permission: ', e)
      return false
    }
    sayPermissionRefused(this.ui, REMINDER_REFUSED, this.settings)
    return false
  }

  private async quietly(prefix: string, run: () => Promise<void>): Promise<void> {
    try {
      await run()
    } catch (e) {
      debugLog(prefix, e)
    }
  }
}
