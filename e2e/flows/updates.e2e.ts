// What changed since the resident last looked: a repair the staff moved on marks "报事报修" and its
// record until it is opened, and the my tab counts the statements waiting to be paid.
import type { Page } from '@playwright/test'
import { advanceRepair, expect, leaveAndComeBack, simulatorData, test } from '../support/fixtures'
import { countPosts, settledCount, shot } from '../support/signals'
import { housesWithStatements, isOfficeOnly, isOwed, payEverythingPayable } from '../support/statements'

interface Report {
  communityEventId: number
  typeEvent: number
}

const repairShortcut = (page: Page) => page.getByTestId('shortcut-repair')

test('a report the staff moved on marks "报事报修" and its record until it is opened', async ({
  page,
  world,
  signedIn,
}) => {
  const lists = countPosts(page, '/baoxiu/select')
  await page.goto('/')
  // the first look only remembers what there is
  await expect.poll(lists).toBe(1)
  await settledCount(page, lists)
  await expect(repairShortcut(page)).toHaveAccessibleName('报事报修')
  await expect(repairShortcut(page).locator('.van-badge')).toHaveCount(0)

  const reports = await simulatorData<Report[]>(world, '/baoxiu/select', signedIn.token)
  const open = reports.filter((r) => r.typeEvent <= 3).map((r) => r.communityEventId)
  expect(open.length).toBeGreaterThanOrEqual(2)
  await advanceRepair(world, open[0])
  await advanceRepair(world, open[1])

  // coming back to the front looks again
  await leaveAndComeBack(page)
  await expect(repairShortcut(page)).toHaveAccessibleName('报事报修，2条更新')
  await expect(repairShortcut(page).locator('.van-badge')).toHaveText('2')
  await shot(page, 'updates-home-badge')

  await repairShortcut(page).click()
  await page.getByRole('tab', { name: '记录' }).click()
  const entry = (id: number) => page.locator(`[data-event-id="${id}"]`)
  await expect(entry(open[0]).getByTestId('repair-updated')).toHaveText('有更新')
  await expect(entry(open[1]).getByTestId('repair-updated')).toHaveText('有更新')
  await expect(page.getByTestId('repair-updated')).toHaveCount(2)
  await shot(page, 'updates-records')

  // opened, the first loses its mark; the other keeps it, also after a restart of the app
  await entry(open[0]).click()
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).last().click()
  await expect(entry(open[0]).getByTestId('repair-updated')).toHaveCount(0)
  await expect(entry(open[1]).getByTestId('repair-updated')).toBeVisible()

  await page.goto('/')
  await expect(repairShortcut(page)).toHaveAccessibleName('报事报修，1条更新')
})

test('the my tab counts the statements waiting over every house, as the simulator holds them', async ({
  page,
  world,
  signedIn,
}) => {
  const houses = await housesWithStatements(world, signedIn.token)
  const statements = houses.flatMap((h) => h.statements)
  const owed = new Set(statements.filter(isOwed).map((s) => s.sn))
  // the months only the property office takes are owed too
  expect(statements.filter(isOfficeOnly).length).toBeGreaterThan(0)

  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('payable-count')).toHaveText(`${owed.size}笔待缴`)
  await shot(page, 'updates-my-tab-count')
})

test('with everything the app takes paid, the months only the property office takes still count', async ({
  page,
  world,
  signedIn,
}) => {
  await payEverythingPayable(world, signedIn.token)
  const houses = await housesWithStatements(world, signedIn.token)
  const officeOnly = houses.flatMap((h) => h.statements).filter(isOfficeOnly)
  expect(officeOnly.length).toBeGreaterThan(0)

  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('payable-count')).toHaveText(`${officeOnly.length}笔待缴`)
  await shot(page, 'updates-my-tab-office-only')
})

test('缴费提醒: a browser tab says only the phone app reminds; an installed web app badges its icon with the count', async ({
  page,
  signedIn: _signedIn,
}) => {
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  const row = page.getByTestId('payment-reminder-row')
  await expect(row).toContainText('仅在手机应用中提醒')
  await expect(row).toBeDisabled()
  // a tap on it anyway changes nothing
  await row.dispatchEvent('click')
  await expect(row).toHaveAttribute('aria-checked', 'false')
  await shot(page, 'updates-reminder-browser-tab')

  // started from the home screen, where the browser can badge the icon
  await page.addInitScript(() => {
    const standalone = window.matchMedia.bind(window)
    window.matchMedia = (query: string) =>
      query === '(display-mode: standalone)' ? ({ matches: true } as MediaQueryList) : standalone(query)
    const badges: (number | null)[] = []
    Object.assign(window, { badges })
    Object.assign(navigator, {
      setAppBadge: async (n: number) => void badges.push(n),
      clearAppBadge: async () => void badges.push(null),
    })
  })
  await page.reload()
  await page.getByRole('tab', { name: '我的' }).click()
  const count = page.getByTestId('payable-count')
  await expect(count).toHaveText(/^\d+笔待缴$/)
  const payable = Number((await count.textContent())?.match(/\d+/)?.[0])
  await expect(row).not.toContainText('仅在手机应用中提醒')
  await row.click()
  await expect(row).toHaveAttribute('aria-checked', 'true')
  const badges = () => page.evaluate(() => (window as unknown as { badges: (number | null)[] }).badges)
  await expect.poll(badges).toEqual([payable])
  await shot(page, 'updates-reminder-on')
  // the switch is kept: the next showing of the tab counts and badges again
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(row).toHaveAttribute('aria-checked', 'true')
  await expect.poll(badges).toEqual([payable, payable])
  await row.click()
  await expect.poll(badges).toEqual([payable, payable, null])
})

test('in 长辈版 the badge, "有更新", the count and the reminder read as large as the rest', async ({
  page,
  world,
  signedIn,
}) => {
  // a device in 长辈版 (the sign-in fixture seeded the store already)
  await page.addInitScript(() => localStorage.setItem('orvessa.elderLook', 'b:true'))
  const lists = countPosts(page, '/baoxiu/select')
  await page.goto('/')
  await expect(page.locator('html.elder')).toHaveCount(1)
  await expect.poll(lists).toBe(1)
  const reports = await simulatorData<Report[]>(world, '/baoxiu/select', signedIn.token)
  await advanceRepair(world, reports.filter((r) => r.typeEvent <= 3)[0].communityEventId)
  await leaveAndComeBack(page)
  await expect(repairShortcut(page).locator('.van-badge')).toHaveText('1')
  await shot(page, 'updates-elder-home')
  await repairShortcut(page).click()
  await page.getByRole('tab', { name: '记录' }).click()
  await expect(page.getByTestId('repair-updated')).toHaveCount(1)
  await shot(page, 'updates-elder-records')
  await page.getByRole('button', { name: '返回' }).last().click()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('payable-count')).toBeVisible()
  await page.getByTestId('payment-reminder-row').scrollIntoViewIfNeeded()
  await shot(page, 'updates-elder-my-tab')
})
