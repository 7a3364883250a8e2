// What the phone keeps for offline use: after a tour of every page that reads, no kept answer
// holds an ID number or a phone number other than the resident's own.
import type { Page } from '@playwright/test'
import { DEMO_PHONE, expect, test } from '../support/fixtures'

const KEPT_PREFIX = 'orvessa.kept.'
const ID_NUMBER = /\b\d{17}[\dXx]\b|\b\d{15}\b/g
// digits on either side make it part of a longer number (a time in milliseconds), not a phone
const PHONE = /(?<!\d)1[3-9]\d{9}(?!\d)/g

/** Every kept answer's stored text, by key. */
const keptTexts = (page: Page, prefix: string) =>
  page.evaluate(
    (p) =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(p))
        .map((k) => [k, localStorage.getItem(k) ?? ''] as const),
    prefix,
  )

/** Waits until an answer of each operation is kept: a page left sooner may never write its own. */
async function kept(page: Page, ...operations: string[]) {
  await expect
    .poll(async () => {
      const keys = (await keptTexts(page, KEPT_PREFIX)).map(([k]) => k)
      return operations.filter((op) => !keys.some((k) => k.includes(op)))
    })
    .toEqual([])
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name })
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click()

async function home(page: Page) {
  await page.goto('/')
  await expect(page.getByTestId('user-card')).toContainText('林晓峰')
  await expect(page.getByTestId('announcement-line').getByRole('button').first()).toBeVisible()
  await expect(page.getByRole('region', { name: '多彩资讯' }).locator('[data-status="loaded"]')).toBeVisible()
  await kept(page, 'selfAccount', 'indexAnnouncement', 'indexNews', 'indexActivity')
}

test('no kept answer holds an ID number or a phone number but the resident’s own', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  await home(page)

  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByText('钱包', { exact: true }).click()
  await expect(page.getByTestId('wallet-balance')).not.toHaveText('--')
  await expect(page.getByTestId('bill-row').first()).toBeVisible()
  await kept(page, '/community/app/Index', '/account/list')
  await back(page)

  await page.getByText('我的缴费', { exact: true }).click()
  await page.getByTestId('house-card').first().click()
  await tab(page, '房屋详情').click()
  await tab(page, '房屋成员').click()
  await expect(page.getByTestId('member-row').first()).toBeVisible()
  await tab(page, '缴费明细').click()
  await expect(page.getByTestId('payment-row').first()).toBeVisible()
  await tab(page, '月度账单').click()
  await page.getByTestId('statement-row').first().locator('.line').click()
  await expect(page.getByTestId('charge-line').first()).toBeVisible()
  await kept(page, '/house/info', '/member/type', '/member/list', '/user/details ', '/user/month ', '/user/monthxq')

  await home(page)
  await page.getByRole('region', { name: '多彩资讯' }).getByRole('button', { name: '查看更多' }).click()
  await expect(page.locator('.card').first().locator('[data-status="loaded"]')).toBeVisible()

  await home(page)
  await page.getByText('报事报修', { exact: true }).first().click()
  await tab(page, '记录').click()
  await page.getByTestId('repair-entry').first().click()
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
  await kept(page, '/baoxiu/select ', '/baoxiu/selectAll')

  await home(page)
  await page.getByRole('button', { name: '切换小区' }).click()
  await expect(page.getByTestId('community-row').first()).toBeVisible()

  await kept(page, '/community/app/province')

  const texts = await keptTexts(page, KEPT_PREFIX)
  const idNumbers = texts.flatMap(([k, text]) => (text.match(ID_NUMBER) ?? []).map((n) => `${k}: ${n}`))
  const phones = texts.flatMap(([k, text]) =>
    (text.match(PHONE) ?? []).filter((n) => n !== DEMO_PHONE).map((n) => `${k}: ${n}`),
  )
  expect(idNumbers).toEqual([])
  expect(phones).toEqual([])
  // the members tab still has its names kept
  const members = texts.find(([k]) => k.includes('/member/list'))?.[1] ?? ''
  expect(members).toContain('name')
})

/** The members tab of the first house, from the home tab. */
async function membersTab(page: Page) {
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByText('我的缴费', { exact: true }).click()
  await page.getByTestId('house-card').first().click()
  await tab(page, '房屋成员').click()
  await expect(page.getByTestId('member-row').first()).toBeVisible()
}

/** The first repair report's detail, from the home tab. */
async function repairDetail(page: Page) {
  await page.getByText('报事报修', { exact: true }).first().click()
  await tab(page, '记录').click()
  await page.getByTestId('repair-entry').first().click()
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
}

test('the pared answers still show the members and the repairs with the API hosts cut', async ({
  page,
  context,
  world,
  signedIn,
}) => {
  expect(signedIn.token).not.toBe('')
  await home(page)
  await membersTab(page)
  const members = await page.getByTestId('member-row').allTextContents()
  await kept(page, '/member/list')
  await home(page)
  await repairDetail(page)
  await expect(page.getByTestId('detail-phone')).toHaveText(DEMO_PHONE)
  const reporter = await page.getByTestId('detail-reporter').textContent()
  await kept(page, '/baoxiu/select ', '/baoxiu/selectAll')

  const hosts = new Set([new URL(world.main).origin, new URL(world.info).origin])
  await context.route(
    (url) => hosts.has(url.origin),
    (route) => route.abort('internetdisconnected'),
  )
  await page.reload()
  await expect(page.getByTestId('user-card')).toContainText('林晓峰')
  await membersTab(page)
  await expect(page.getByTestId('member-row')).toHaveText(members)
  await expect(page.locator('.house-member-item').getByTestId('kept-banner')).toBeVisible()
  await page.goto('/')
  await expect(page.getByTestId('user-card')).toContainText('林晓峰')
  await repairDetail(page)
  await expect(page.getByTestId('detail-phone')).toHaveText(DEMO_PHONE)
  await expect(page.getByTestId('detail-reporter')).toHaveText(reporter ?? '')
})
