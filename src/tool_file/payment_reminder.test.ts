import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppSettings } from '@/platform/app_settings'
import type { NotifierKind, PaymentNotifier } from '@/platform/payment_notifier'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import { captureDebugLog, flushPromises, RecordingUi } from '@/test_support/recording_ui'
import { nextReminderTime, PaymentReminder, REMINDER_PURPOSE, REMINDER_REFUSED } from './payment_reminder'
import { installPreferenceStore, SpType, SpUtils } from './sp_utils'

type Permission = 'granted' | 'denied' | 'prompt'

/** A notifier that records what it was asked, in order. */
class FakeNotifier implements PaymentNotifier {
  readonly calls: unknown[][] = []
  failing = false

  constructor(
    readonly kind: NotifierKind,
    private state: Permission = 'granted',
    private readonly grants = false,
  ) {}

  async permission(): Promise<Permission> {
    return this.state
  }
  async requestPermission(): Promise<boolean> {
    this.calls.push(['requestPermission'])
    if (this.grants) this.state = 'granted'
    return this.grants
  }
  async show(count: number, text: string, at: Date): Promise<void> {
    this.calls.push(['show', count, text, at])
    if (this.failing) throw new Error('plugin gone')
  }
  async clear(): Promise<void> {
    this.calls.push(['clear'])
    if (this.failing) throw new Error('plugin gone')
  }
  onOpened(): () => void {
    return () => {}
  }
}

const settings = (available: boolean): AppSettings & { opened: number } => ({
  available,
  opened: 0,
  async open() {
    this.opened += 1
    return true
  },
})

const log = captureDebugLog()

beforeEach(() => {
  installPreferenceStore(new MemoryPreferenceStore())
})

describe('the next reminder', () => {
  it.each([
    ['an evening', new Date(2026, 4, 12, 21, 30), new Date(2026, 4, 13, 10, 0)],
    ['just after midnight', new Date(2026, 4, 13, 0, 5), new Date(2026, 4, 14, 10, 0)],
    ['10:00 exactly', new Date(2026, 4, 13, 10, 0), new Date(2026, 4, 14, 10, 0)],
    ['the end of a month', new Date(2026, 1, 28, 15, 0), new Date(2026, 2, 1, 10, 0)],
    ['the end of a year', new Date(2026, 11, 31, 23, 59, 59), new Date(2027, 0, 1, 10, 0)],
  ])('after %s is at 10:00 the next day', (_when, now, at) => {
    expect(nextReminderTime(now)).toEqual(at)
  })
})

describe('the reminder of statements to pay', () => {
  const evening = new Date(2026, 4, 12, 21, 30)
  const nextMorning = new Date(2026, 4, 13, 10, 0)

  it.each<[string, NotifierKind, boolean, number, unknown[][]]>([
    ['on, three to pay', 'notification', true, 3, [['show', 3, '您有3笔物业账单待缴', nextMorning]]],
    ['on, one to pay', 'notification', true, 1, [['show', 1, '您有1笔物业账单待缴', nextMorning]]],
    ['on, none left to pay', 'notification', true, 0, [['clear']]],
    ['on as a badge, two to pay', 'badge', true, 2, [['show', 2, '您有2笔物业账单待缴', nextMorning]]],
    ['off, three to pay', 'notification', false, 3, []],
    ['off, none to pay', 'notification', false, 0, []],
    ['stored on in a browser tab', 'none', true, 3, []],
  ])('%s: %j', async (_case, kind, on, count, calls) => {
    await SpUtils.save(SpType.paymentReminder, on)
    const notifier = new FakeNotifier(kind)
    const reminder = new PaymentReminder(notifier, new RecordingUi(), settings(true), () => evening)

    await reminder.payableCounted(count)

    expect(notifier.calls).toEqual(calls)
    expect(await reminder.enabled()).toBe(on && kind !== 'none')
  })

  it('logs a notifier that failed and goes on', async () => {
    await SpUtils.save(SpType.paymentReminder, true)
    const notifier = new FakeNotifier('notification')
    notifier.failing = true
    const reminder = new PaymentReminder(notifier, new RecordingUi(), settings(true), () => evening)

    await expect(reminder.payableCounted(2)).resolves.toBeUndefined()
    await expect(reminder.turnOff()).resolves.toBeUndefined()
    expect(log).toEqual([
      'Failed to update the payment reminder: Error: plugin gone',
      'Failed to clear the payment reminder: Error: plugin gone',
    ])
  })

  it('is off at first, and turned off it is stored off and its reminder goes', async () => {
    const notifier = new FakeNotifier('notification')
    const reminder = new PaymentReminder(notifier, new RecordingUi(), settings(true))
    expect(await reminder.enabled()).toBe(false)

    await SpUtils.save(SpType.paymentReminder, true)
    await reminder.turnOff()

    expect(await reminder.enabled()).toBe(false)
    expect(notifier.calls).toEqual([['clear']])
  })
})

describe('turning the reminder on', () => {
  interface Path {
    kind: NotifierKind
    permission?: Permission
    /** the purpose dialog's answer: true for "开启", false for "取消", undefined for a closed dialog */
    dialog?: boolean | undefined
    grants?: boolean
    settingsAvailable?: boolean
  }
  interface Outcome {
    on: boolean
    explained: boolean
    requested: boolean
    /** the refusal's action, or null when none was said */
    refusal: string | undefined | null
  }
  const shown = { on: true, explained: false, requested: false, refusal: null }

  it.each<[string, Path, Outcome]>([
    ['in a browser tab nothing is asked', { kind: 'none' }, { ...shown, on: false }],
    ['as a badge it is on at once', { kind: 'badge' }, shown],
    ['already allowed it is on at once', { kind: 'notification', permission: 'granted' }, shown],
    [
      'refused before, it stays off and shows the way to the settings',
      { kind: 'notification', permission: 'denied' },
      { ...shown, on: false, refusal: '去设置' },
    ],
    [
      'refused before where no settings page opens, the refusal has no action',
      { kind: 'notification', permission: 'denied', settingsAvailable: false },
      { ...shown, on: false, refusal: undefined },
    ],
    [
      'explained, then allowed by the system',
      { kind: 'notification', permission: 'prompt', dialog: true, grants: true },
      { ...shown, explained: true, requested: true },
    ],
    [
      'explained, then refused by the system',
      { kind: 'notification', permission: 'prompt', dialog: true, grants: false },
      { on: false, explained: true, requested: true, refusal: '去设置' },
    ],
    [
      'explained and declined, the system is not asked',
      { kind: 'notification', permission: 'prompt', dialog: false },
      { ...shown, on: false, explained: true },
    ],
    [
      'explained and the dialog closed, the system is not asked',
      { kind: 'notification', permission: 'prompt', dialog: undefined },
      { ...shown, on: false, explained: true },
    ],
  ])('%s', async (_case, path, outcome) => {
    const ui = new RecordingUi()
    const notifier = new FakeNotifier(path.kind, path.permission, path.grants)
    const reminder = new PaymentReminder(notifier, ui, settings(path.settingsAvailable ?? true))

    const turned = reminder.turnOn()
    await flushPromises()
    ui.nav.last('dialog')?.finish(path.dialog)

    expect(await turned).toBe(outcome.on)
    expect(await reminder.enabled()).toBe(outcome.on)
    const dialog = ui.nav.last('dialog')
    expect(dialog !== undefined).toBe(outcome.explained)
    if (dialog) expect(dialog.props).toMatchObject({ message: REMINDER_PURPOSE, confirm: '开启' })
    expect(notifier.calls.some(([call]) => call === 'requestPermission')).toBe(outcome.requested)
    expect(ui.snackBars.map((s) => [s.text, s.action])).toEqual(
      outcome.refusal === null ? [] : [[REMINDER_REFUSED, outcome.refusal]],
    )
  })

  it('opens the app’s settings page from the refusal’s "去设置"', async () => {
    const ui = new RecordingUi()
    const appSettings = settings(true)
    await new PaymentReminder(new FakeNotifier('notification', 'denied'), ui, appSettings).turnOn()

    ui.snackBars[0]?.onAction?.()

    await vi.waitFor(() => expect(appSettings.opened).toBe(1))
  })
})
