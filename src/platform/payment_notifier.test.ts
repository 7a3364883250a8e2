import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@/test_support/recording_ui'
import { lazyPaymentNotifier, type NotifierEnv } from './lazy_payment_notifier'
import {
  CapacitorPaymentNotifier,
  NoPaymentNotifier,
  notifierKind,
  type PaymentNotifier,
  paymentNotifier,
  REMINDER_ICON,
  REMINDER_ID,
  REMINDER_TITLE,
  WebBadgeNotifier,
} from './payment_notifier'

type Tapped = (action: { actionId: string; notification: { id: number } }) => void

const plugin = vi.hoisted(() => {
  const calls: string[] = []
  const taps: ((action: unknown) => void)[] = []
  const removed = { count: 0 }
  return {
    calls,
    taps,
    removed,
    display: { state: 'granted' as string },
    LocalNotifications: {
      checkPermissions: vi.fn(async () => ({ display: plugin.display.state })),
      requestPermissions: vi.fn(async () => ({ display: plugin.display.state })),
      cancel: vi.fn(async (_options: unknown) => {
        calls.push('cancel')
      }),
      schedule: vi.fn(async (_options: unknown) => {
        calls.push('schedule')
        return { notifications: [] }
      }),
      addListener: vi.fn(async (_event: string, listener: (action: unknown) => void) => {
        taps.push(listener)
        return {
          remove: async () => {
            removed.count += 1
          },
        }
      }),
    },
  }
})
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.LocalNotifications }))

beforeEach(() => {
  plugin.calls.length = 0
  plugin.taps.length = 0
  plugin.removed.count = 0
  plugin.display.state = 'granted'
  vi.clearAllMocks()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the phone’s reminder', () => {
  const at = new Date(2026, 4, 13, 10, 0)

  it('takes the place of the earlier one: cancelled, then scheduled under the same id', async () => {
    const notifier = new CapacitorPaymentNotifier()
    await notifier.show(2, '您有2笔物业账单待缴', at)
    await notifier.show(3, '您有3笔物业账单待缴', at)

    expect(plugin.calls).toEqual(['cancel', 'schedule', 'cancel', 'schedule'])
    for (const [options] of plugin.LocalNotifications.cancel.mock.calls)
      expect(options).toEqual({ notifications: [{ id: REMINDER_ID }] })
    expect(plugin.LocalNotifications.schedule).toHaveBeenLastCalledWith({
      notifications: [
        expect.objectContaining({
          id: REMINDER_ID,
          title: REMINDER_TITLE,
          body: '您有3笔物业账单待缴',
          schedule: { at, allowWhileIdle: true },
          isExactNotification: false,
        }),
      ],
    })
  })

  it('shows a status-bar icon the Android project holds', () => {
    const drawable = join(import.meta.dirname, '../../android/app/src/main/res/drawable', `${REMINDER_ICON}.xml`)
    expect(existsSync(drawable)).toBe(true)
  })

  it('is not scheduled once the permission was taken back: scheduling would ask the system unexplained', async () => {
    plugin.display.state = 'prompt'
    await expect(new CapacitorPaymentNotifier().show(1, '您有1笔物业账单待缴', at)).rejects.toThrow(/not allowed/)
    expect(plugin.calls).toEqual(['cancel'])
  })

  it('is cancelled by clear', async () => {
    await new CapacitorPaymentNotifier().clear()
    expect(plugin.LocalNotifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: REMINDER_ID }] })
    expect(plugin.LocalNotifications.schedule).not.toHaveBeenCalled()
  })

  it.each([
    ['granted', 'granted', true],
    ['denied', 'denied', false],
    ['prompt', 'prompt', false],
    ['prompt-with-rationale', 'prompt', false],
  ])('reads the system’s %s as %s, and a request answered so as %s', async (system, read, granted) => {
    plugin.display.state = system
    const notifier = new CapacitorPaymentNotifier()
    expect(await notifier.permission()).toBe(read)
    expect(await notifier.requestPermission()).toBe(granted)
  })

  it('hears a tap on its own notification only, until it stops listening', async () => {
    const opened = vi.fn()
    const stop = new CapacitorPaymentNotifier().onOpened(opened)
    await vi.waitFor(() => expect(plugin.taps).toHaveLength(1))
    const tap = plugin.taps[0] as Tapped

    tap({ actionId: 'tap', notification: { id: REMINDER_ID + 1 } })
    expect(opened).not.toHaveBeenCalled()
    tap({ actionId: 'tap', notification: { id: REMINDER_ID } })
    expect(opened).toHaveBeenCalledOnce()

    stop()
    expect(plugin.removed.count).toBe(1)
  })

  it('stopped before the plugin arrived, it leaves no listener behind', async () => {
    const stop = new CapacitorPaymentNotifier().onOpened(vi.fn())
    stop()
    await vi.waitFor(() => expect(plugin.removed.count).toBe(1))
  })
})

describe('the installed web app’s badge', () => {
  it('shows the count and is cleared', async () => {
    const setAppBadge = vi.fn(async () => {})
    const clearAppBadge = vi.fn(async () => {})
    vi.stubGlobal('navigator', { setAppBadge, clearAppBadge })
    const notifier: PaymentNotifier = new WebBadgeNotifier()

    expect(await notifier.permission()).toBe('granted')
    await notifier.show(4, '您有4笔物业账单待缴', new Date())
    expect(setAppBadge).toHaveBeenCalledWith(4)
    await notifier.clear()
    expect(clearAppBadge).toHaveBeenCalledOnce()
  })
})

describe('choosing the notifier', () => {
  const env = (native: boolean, installed: boolean, badging: boolean): NotifierEnv => ({ native, installed, badging })

  it.each([
    [env(true, false, false), 'notification', CapacitorPaymentNotifier],
    [env(true, true, true), 'notification', CapacitorPaymentNotifier],
    [env(false, true, true), 'badge', WebBadgeNotifier],
    [env(false, true, false), 'none', NoPaymentNotifier],
    [env(false, false, true), 'none', NoPaymentNotifier],
    [env(false, false, false), 'none', NoPaymentNotifier],
  ])('%o: %s', (given, kind, made) => {
    expect(notifierKind(given)).toBe(kind)
    const notifier = paymentNotifier(given)
    expect(notifier).toBeInstanceOf(made)
    expect(notifier.kind).toBe(kind)
  })

  it.each([
    ['display-mode standalone', true, undefined, 'badge'],
    ['Safari’s home-screen app', false, true, 'badge'],
    ['a browser tab', false, undefined, 'none'],
  ])('reads %s from the browser', (_name, standalone, safariStandalone, kind) => {
    vi.stubGlobal('navigator', { setAppBadge: vi.fn(), standalone: safariStandalone })
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: standalone && query === '(display-mode: standalone)' }))
    expect(notifierKind()).toBe(kind)
  })

  it('does nothing in a browser tab, where nothing may notify', async () => {
    const notifier = new NoPaymentNotifier()
    expect(await notifier.permission()).toBe('denied')
    expect(await notifier.requestPermission()).toBe(false)
  })
})

describe('the notifier the first screen carries', () => {
  it('knows its kind at once and loads the notifier with its first call', async () => {
    const real: PaymentNotifier = new WebBadgeNotifier()
    vi.spyOn(real, 'show').mockResolvedValue()
    const load = vi.fn(async () => real)
    const lazy = lazyPaymentNotifier('badge', load)

    expect(lazy.kind).toBe('badge')
    expect(load).not.toHaveBeenCalled()
    const at = new Date()
    await lazy.show(2, '您有2笔物业账单待缴', at)
    expect(real.show).toHaveBeenCalledWith(2, '您有2笔物业账单待缴', at)
  })

  it.each([
    ['passes a tap on once the notifier arrived and stops with it', false, 1, 1],
    ['stopped before the notifier arrived, it never listens', true, 0, 0],
  ])('%s', async (_case, stopAtOnce, taps, stops) => {
    const listening: (() => void)[] = []
    const stopped = vi.fn()
    const real: PaymentNotifier = new NoPaymentNotifier()
    vi.spyOn(real, 'onOpened').mockImplementation((listener) => {
      listening.push(listener)
      return stopped
    })
    const opened = vi.fn()
    const stop = lazyPaymentNotifier('notification', async () => real).onOpened(opened)
    if (stopAtOnce) stop()
    await flushPromises()

    for (const tap of listening) tap()
    expect(opened).toHaveBeenCalledTimes(taps)
    if (!stopAtOnce) stop()
    expect(stopped).toHaveBeenCalledTimes(stops)
  })
})
