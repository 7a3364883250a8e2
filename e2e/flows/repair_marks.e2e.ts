// Where a resident is led by what changed in their repairs: the marks open the records, and a
// report's detail says where it stands now.
import type { Page } from '@playwright/test'
import { advanceRepair, expect, leaveAndComeBack, simulatorData, test, type World } from '../support/fixtures'
import { countPosts, settledCount, shot } from '../support/signals'

/**
 * The two fields the tests read from a listed report; `typeEvent` is its state and serves as an
 * index into STATE_NAMES, so 3 is 处理中 and 4 is 已完成.
 */
interface Report {
  communityEventId: number
  typeEvent: number
}

interface Step {
  description: string
  time: string
}

/** The states an advance reaches, as the records name them. */
const STATE_NAMES = ['审核中', '已分配', '已接受', '处理中', '已完成']

const repairShortcut = (page: Page) => page.getByTestId('shortcut-repair')
const tab = (page: Page, name: string) => page.getByRole('tab', { name })
const entry = (page: Page, id: number) => page.locator(`[data-event-id="${id}"]`)
/**
 * More than one page can be in the document at a time, each with its own button; the last one
 * belongs to the page on top.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last()

/** Back from a report's detail, once it has gone. */
async function leaveDetail(page: Page) {
  await back(page).click()
  // Without this wait a following `back` could still pick the button of the page that is on its
  // way out.
  await expect(page.getByTestId('repair-detail')).toHaveCount(0)
}

/** Back from the hub, once it has gone. */
async function leaveHub(page: Page) {
  await back(page).click()
  await expect(page.locator('.repair-page-main')).toHaveCount(0)
}

/** The home tab after its first look at the reports, which only remembers what there is. */
async function homeLooked(page: Page) {
  // Counting starts before the navigation, or the first list request could go by unseen.
  const lists = countPosts(page, '/baoxiu/select')
  await page.goto('/')
  // A report must be advanced only after this first look; moved earlier, its new state would be
  // what is remembered and no mark would follow.
  await expect.poll(lists).toBe(1)
  await settledCount(page, lists)
}

async function openReports(world: World, token: string): Promise<Report[]> {
  const reports = await simulatorData<Report[]>(world, '/baoxiu/select', token)
  // Keeps states up to 3, the ones an advance can still move: from 3 a report reaches 4, 已完成, the
  // last name in STATE_NAMES.
  return reports.filter((r) => r.typeEvent <= 3)
}

/**
 * Opening a report is also what clears its mark, so each call on an updated report lowers the
 * counts by one.
 */
async function detailOpened(page: Page, id: number) {
  await entry(page, id).click()
  await expect(page.getByTestId('repair-detail')).toBeVisible()
}

// Two reports are advanced and then opened one by one, so the counts go from 2 to 1 to no badge at
// all, read in turn on the home shortcut, the hub's tab and the "我的" tab.
test('a report moved on leads "报事报修" and "我的报事" to "记录", whose badge counts it until it is opened', async ({
  page,
  world,
  signedIn,
}) => {
  await homeLooked(page)
  // The seed has to hold two unfinished reports; with fewer, `second` would be undefined and the
  // next advance would have no report to move.
  const [first, second] = (await openReports(world, signedIn.token)).map((r) => r.communityEventId)
  await advanceRepair(world, first)
  await advanceRepair(world, second)
  // The advances go to the server, not through the page; the badge is expected only once the page
  // has been left and returned to.
  await leaveAndComeBack(page)
  await expect(repairShortcut(page).locator('.van-badge')).toHaveText('2')
  await shot(page, 'marks-home-badge')

  await repairShortcut(page).click()
  const records = tab(page, '记录')
  await expect(records).toHaveAttribute('aria-selected', 'true')
  await expect(records).toHaveAccessibleName('记录，2条更新')
  await expect(page.getByTestId('records-badge')).toHaveText('2')
  await expect(page.getByTestId('repair-updated')).toHaveCount(2)
  await shot(page, 'marks-hub-records')

  await detailOpened(page, first)
  await leaveDetail(page)
  await expect(page.getByTestId('records-badge')).toHaveText('1')
  await leaveHub(page)
  await expect(repairShortcut(page).locator('.van-badge')).toHaveText('1')

  await page.getByRole('tab', { name: '我的' }).click()
  // Matched by its beginning, since the button's name goes on with the count while updates wait;
  // the same locator still finds it when the count is gone.
  const myRepairs = page.getByRole('button', { name: /^我的报事/ })
  await expect(myRepairs.getByTestId('repair-updates-count')).toHaveText('1条更新')
  await shot(page, 'marks-my-tab')
  await myRepairs.click()
  await expect(records).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('records-badge')).toHaveText('1')
  await detailOpened(page, second)
  await leaveDetail(page)
  await expect(page.getByTestId('records-badge')).toHaveCount(0)
  // A string must equal the whole accessible name, so this also proves that the "，1条更新" ending has
  // gone.
  await expect(records).toHaveAccessibleName('记录')

  // nothing waits: both lead to the hub as it opens
  await leaveHub(page)
  await expect(page.getByTestId('repair-updates-count')).toHaveCount(0)
  await myRepairs.click()
  await expect(tab(page, '新增')).toHaveAttribute('aria-selected', 'true')
  await leaveHub(page)
  await page.getByRole('tab', { name: '首页' }).click()
  await repairShortcut(page).click()
  await expect(tab(page, '新增')).toHaveAttribute('aria-selected', 'true')
})

test('the detail says where the report stands after each advance, and each step once, oldest first', async ({
  page,
  world,
  signedIn,
}) => {
  // Two advances follow, so the start must be 2 or lower to stay within STATE_NAMES: from 2 they
  // reach 3, 处理中, and 4, 已完成.
  const report = (await openReports(world, signedIn.token)).find((r) => r.typeEvent <= 2)
  if (!report) throw new Error('the seed holds a report two advances from done')
  const id = report.communityEventId
  await homeLooked(page)
  await repairShortcut(page).click()
  await tab(page, '记录').click()

  const detail = page.getByTestId('repair-detail')
  // Both states are worked out from the `typeEvent` read at the start; `report` is not fetched
  // again between the advances.
  for (const state of [report.typeEvent + 1, report.typeEvent + 2]) {
    await advanceRepair(world, id)
    await detailOpened(page, id)
    // Read after the advance and with no other change in between, so the server's steps are the
    // ones the open detail should show.
    const { processList } = await simulatorData<{ processList: Step[] }>(world, '/baoxiu/selectAll', signedIn.token, {
      id,
    })
    await expect(detail.getByTestId('detail-standing-state')).toHaveText(STATE_NAMES[state])
    // the server writes a step's time to the second, the detail to the minute
    await expect(detail.getByTestId('detail-standing-time')).toHaveText(processList.at(-1)!.time.slice(0, 16))
    const steps = detail.getByTestId('detail-step')
    await expect(steps).toHaveCount(processList.length)
    for (const [i, step] of processList.entries()) {
      // Together with the equal count above, finding each description at its own index proves the
      // server's order and rules out a repeated step.
      await expect(steps.nth(i).getByText(step.description, { exact: true })).toHaveCount(1)
    }
    await shot(page, `marks-detail-state-${state}`)
    await leaveDetail(page)
  }

  // a report without steps keeps "暂无处理进度", under no state line
  await page.route('**/baoxiu/selectAll', async (route) => {
    // The real answer is fetched and only its steps are emptied, so the rest of the detail stays
    // readable and the missing steps are the one difference.
    const answer = (await (await route.fetch()).json()) as { data: Record<string, unknown> }
    await route.fulfill({ json: { ...answer, data: { ...answer.data, processList: [] } } })
  })
  await detailOpened(page, id)
  await expect(detail.getByTestId('no-steps')).toHaveText('暂无处理进度')
  await expect(detail.getByTestId('detail-standing')).toHaveCount(0)
})

test('in 长辈版 the records badge, the count under "我的报事" and the state line read as large as the rest', async ({
  page,
  world,
  signedIn,
}) => {
  // An init script runs before the page's own scripts on each load, so it has to be added before
  // `homeLooked` navigates for the app to start in the elder look.
  await page.addInitScript(() => localStorage.setItem('orvessa.elderLook', 'b:true'))
  await homeLooked(page)
  await expect(page.locator('html.elder')).toHaveCount(1)
  const [first, second] = (await openReports(world, signedIn.token)).map((r) => r.communityEventId)
  await advanceRepair(world, first)
  await advanceRepair(world, second)
  await leaveAndComeBack(page)
  await repairShortcut(page).click()
  await expect(page.getByTestId('records-badge')).toHaveText('2')
  await shot(page, 'marks-elder-hub')
  // Opening the first report leaves one update waiting, which is the "1条更新" expected on the "我的"
  // tab below.
  await detailOpened(page, first)
  const standing = page.getByTestId('detail-standing')
  await standing.scrollIntoViewIfNeeded()
  await expect(standing.getByTestId('detail-standing-time')).toHaveCSS('font-size', '18px')
  await shot(page, 'marks-elder-detail')
  await leaveDetail(page)
  await leaveHub(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('repair-updates-count')).toHaveText('1条更新')
  await expect(page.getByTestId('repair-updates-count')).toHaveCSS('font-size', '18px')
  await shot(page, 'marks-elder-my-tab')
})
