import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` })
const photo = { name: 'leak.png', mimeType: 'image/png', buffer: readFileSync('static/image/img/user_img.png') }

async function openHubFromHomeTab(page: Page) {
  await page.goto('/')
  await page.getByText('报事报修', { exact: true }).first().click()
  await expect(page.getByRole('heading', { name: '报事报修' })).toBeVisible()
}

async function choose(page: Page, row: string, heading: string, index = 0) {
  await page.getByTestId(`row-${row}`).click()
  const sheet = page.getByTestId('select-sheet')
  await expect(sheet.getByRole('heading')).toHaveText(heading)
  const option = sheet.getByRole('option').nth(index)
  const text = (await option.textContent())?.trim() ?? ''
  await option.click()
  await expect(sheet).toBeHidden()
  return text
}

async function typeInDialog(page: Page, row: string, label: string, text: string) {
  await page.getByTestId(`row-${row}`).click()
  const dialog = page.getByTestId('input-dialog')
  await expect(dialog.getByRole('heading')).toHaveText(`请填写${label}`)
  await dialog.getByPlaceholder(`请输入${label}`).fill(text)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name })

test('a repair reported with a photo is listed first, opens in detail and can be cancelled', async ({
  page,
  signedIn,
}) => {
  void signedIn
  await openHubFromHomeTab(page)
  await expect(tab(page, '新增')).toHaveAttribute('aria-selected', 'true')

  await page.getByTestId('row-类型').click()
  await expect(page.getByTestId('snackbar')).toHaveText('请先选择类别')

  await choose(page, '房号', '请选择房屋')
  const category = await choose(page, '报事报修类别', '选择上报的类别')
  await choose(page, '类型', '选择上报的类型')
  await typeInDialog(page, '联系人姓名', '姓名', '张三')
  await typeInDialog(page, '联系人手机号', '手机号', '13800138000')
  const description = `卫生间水管漏水，请尽快上门 ${Date.now()}`
  await page.getByPlaceholder('请详细描述您的问题，上传图片便于我们更好的为您解决问题').fill(description)
  await expect(page.getByTestId('description-counter')).toHaveText(`${Array.from(description).length}/300`)

  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('add-photo').click()
  await (await chooser).setFiles(photo)
  await expect(page.getByTestId('photo-strip').locator('.thumb')).toHaveCount(1)
  await expect(page.getByTestId('upload-progress')).toBeHidden()
  await shot(page, 'repair-new-filled')

  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByTestId('repair-success')).toContainText('提交成功')
  await shot(page, 'repair-new-success')

  await tab(page, '记录').click()
  const first = page.getByTestId('repair-entry').first()
  await expect(first).toContainText(description)
  await expect(first.locator('.top')).toContainText(category)
  await expect(first.locator('.top')).toContainText('审核中')
  await expect(first.locator('.bottom')).toHaveText('撤单')
  await shot(page, 'repair-list')

  await first.locator('.content').click()
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
  await expect(page.getByTestId('detail-description')).toHaveText(description)
  await expect(page.getByTestId('detail-phone')).toHaveText('13800138000')
  await expect(page.getByTestId('detail-picture')).toHaveCount(1)
  await expect(page.getByTestId('detail-step').first()).toBeVisible()
  await shot(page, 'repair-detail')

  await page.getByTestId('detail-picture').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await shot(page, 'repair-detail-preview')
  await page.locator('.van-image-preview__image').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '报事报修' })).toBeVisible()
  await first.getByRole('button', { name: '撤单' }).click()
  const cancel = page.getByTestId('cancel-dialog')
  await expect(cancel).toContainText('注意！撤销后无法恢复')
  await shot(page, 'repair-cancel-dialog')
  await cancel.getByRole('button', { name: '确定' }).click()
  await expect(cancel).toBeHidden()
  await expect(page.getByTestId('snackbar')).toBeVisible()
  await expect(first.locator('.top')).toContainText('已撤销')
  await expect(first.locator('.bottom')).toHaveText('已撤销')
  await shot(page, 'repair-cancelled')
})

test('a finished repair is rated with three stars and then shows them', async ({ page, signedIn }) => {
  void signedIn
  await openHubFromHomeTab(page)
  await tab(page, '记录').click()
  const entry = page
    .getByTestId('repair-entry')
    .filter({ has: page.getByRole('button', { name: '去评价' }) })
    .first()
  const id = await entry.getAttribute('data-event-id')
  await entry.getByRole('button', { name: '去评价' }).click()
  const dialog = page.getByTestId('evaluation-dialog')
  await expect(dialog.getByRole('heading')).toHaveText('服务评价')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('snackbar')).toHaveText('请先评分')
  await dialog.getByRole('button', { name: '3星' }).click()
  await dialog.getByRole('textbox', { name: '评价内容' }).fill('师傅很准时')
  await shot(page, 'repair-rating-dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()

  const rated = page.locator(`[data-event-id="${id}"]`)
  await expect(rated.locator('.bottom')).toContainText('本次服务已结束')
  await expect(rated.locator('.bottom')).toContainText('师傅很准时')
  await expect(rated.locator('.star.filled')).toHaveCount(3)
  await rated.scrollIntoViewIfNeeded()
  await shot(page, 'repair-rated')
})
