// The reminder of statements to pay: a local notification on a phone (the plugin loads with the
// first call, never with the first screen), the app icon's badge in an installed web app, nothing
// in a browser tab.
import type { ActionPerformed } from '@capacitor/local-notifications'
import { debugLog } from '@/framework/debug_log'
import { palette } from '@/framework/theme'
import { currentNotifierEnv, type NotifierEnv, notifierKind, type PaymentNotifier } from './lazy_payment_notifier'

export {
  currentNotifierEnv,
  type NotifierEnv,
  type NotifierKind,
  notifierKind,
  type PaymentNotifier,
} from './lazy_payment_notifier'

/** Ours is the only notification the app schedules: one id, so a new one takes the earlier one's place. */
export const REMINDER_ID = 7301

export const REMINDER_TITLE = '缴费提醒'

/** The bell in android/app/src/main/res/drawable; without it Android shows its generic info icon. */
export const REMINDER_ICON = 'ic_stat_payment_reminder'

const plugin = async () => (await import('@capacitor/local-notifications')).LocalNotifications

export class CapacitorPaymentNotifier implements PaymentNotifier {
  readonly kind = 'notification'

  async permission(): Promise<'granted' | 'denied' | 'prompt'> {
    const { display } = await (await plugin()).checkPermissions()
    // Android's 'prompt-with-rationale' is still a question the system may ask
    return display === 'granted' || display === 'denied' ? display : 'prompt'
  }

  async requestPermission(): Promise<boolean> {
    const { display } = await (await plugin()).requestPermissions()
    return display === 'granted'
  }

  async show(_count: number, text: string, at: Date): Promise<void> {
    const notifications = await plugin()
    await notifications.cancel({ notifications: [{ id: REMINDER_ID }] })
    // scheduling asks the system itself when it may not notify: a permission taken back in the
    // settings is not asked for again without the app's explanation
    const { display } = await notifications.checkPermissions()
    if (display !== 'granted') throw new Error(`notifications not allowed (${display})`)
    await notifications.schedule({
      notifications: [
        {
          id: REMINDER_ID,
          title: REMINDER_TITLE,
          body: text,
          smallIcon: REMINDER_ICON,
          iconColor: palette.brand,
          schedule: { at, allowWhileIdle: true },
          // a morning reminder needs no exact alarm, whose permission would open Android's
          // "Alarms & reminders" settings on every schedule
          isExactNotification: false,
        },
      ],
    })
  }

  async clear(): Promise<void> {
    await (await plugin()).cancel({ notifications: [{ id: REMINDER_ID }] })
  }

  onOpened(listener: () => void): () => void {
    let stopped = false
    let remove: (() => Promise<void>) | undefined
    plugin()
      .then((notifications) =>
        notifications.addListener('localNotificationActionPerformed', (action: ActionPerformed) => {
          if (action.notification.id === REMINDER_ID) listener()
        }),
      )
      .then((handle) => {
        if (stopped) void handle.remove()
        else remove = () => handle.remove()
      })
      .catch((e: unknown) => debugLog('Failed to listen to the payment reminder: ', e))
    return () => {
      stopped = true
      remove?.().catch((e: unknown) => debugLog('Failed to stop listening to the payment reminder: ', e))
    }
  }
}

/** An installed web app shows the number of statements to pay on its icon; the badge cannot be tapped apart. */
export class WebBadgeNotifier implements PaymentNotifier {
  readonly kind = 'badge'

  async permission(): Promise<'granted'> {
    return 'granted'
  }

  async requestPermission(): Promise<boolean> {
    return true
  }

  async show(count: number): Promise<void> {
    await navigator.setAppBadge(count)
  }

  async clear(): Promise<void> {
    await navigator.clearAppBadge()
  }

  onOpened(): () => void {
    return () => {}
  }
}

/** A plain browser tab has no way to remind once it is closed. */
export class NoPaymentNotifier implements PaymentNotifier {
  readonly kind = 'none'

  async permission(): Promise<'denied'> {
    return 'denied'
  }

  async requestPermission(): Promise<boolean> {
    return false
  }

  async show(): Promise<void> {}

  async clear(): Promise<void> {}

  onOpened(): () => void {
    return () => {}
  }
}

export function paymentNotifier(env: NotifierEnv = currentNotifierEnv()): PaymentNotifier {
  switch (notifierKind(env)) {
    case 'notification':
      return new CapacitorPaymentNotifier()
    case 'badge':
      return new WebBadgeNotifier()
    case 'none':
      return new NoPaymentNotifier()
  }
}
