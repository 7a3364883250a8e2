// What changed since the resident last looked: a repair the staff moved on marks "报事报修" and its
// record until it is opened, and the my tab counts the statements waiting to be paid.
import type { Page } from '@playwright/test'
import { expect, simulatorData, test, type World } from '../support/fixtures'
import { countPosts, settledCount, shot } from '../support/signals'

interface Report {
  communityEventId: number
  typeEvent: number
}

/** Moves a report one state on, as the property staff would. */
async function advance(world: World, id: number): Promise<void> {
  const answer = await fetch(`${world.main}dev/repair/advance`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id }),
  })
  const { code } = (await answer.json()) as { code?: number }
  expect(code, 'the simulator moved the report on').toBe(200)
}

/** The app goes behind another app and comes back to the front. */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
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
  await advance(world, open[0])
  await advance(world, open[1])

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
  const houses = await simulatorData<{ communityHouseId: number }[]>(world, '/house/info', signedIn.token)
  let payable = 0
  for (const house of houses) {
    const statements = await simulatorData<{ statusMoney: number; sdStatus: number }[]>(
      world,
      '/user/month',
      signedIn.token,
      { id: house.communityHouseId },
    )
    payable += statements.filter((s) => s.statusMoney !== 2 && s.sdStatus === 1).length
  }
  expect(payable).toBeGreaterThan(0)

  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('payable-count')).toHaveText(`${payable}笔待缴`)
  await shot(page, 'updates-my-tab-count')
})
