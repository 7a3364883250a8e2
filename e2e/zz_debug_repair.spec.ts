/*
 * Walks through the 报事报修 form and logs scroll offsets and positions after a sheet, a dialog and a
 * text entry. It asserts nothing, so only a failed action or probe ends it early. The readings go
 * to the console under a label for each step.
 */
import { test } from './fixtures'

test('debug', async ({ page, signedIn }) => {
  void signedIn
  await page.goto('/')
  await page.getByText('报事报修', { exact: true }).first().click()
  await page.waitForTimeout(1000)
  const probe = async (label: string) => {
    // Runs inside the page and returns one string. The casts check nothing at run time, so a
    // missing element makes the probe throw.
    const v = await page.evaluate(() => {
      const s = document.querySelector('.van-swipe') as HTMLElement
      const f = document.querySelector('.form') as HTMLElement
      const t = document.querySelector('.van-tabs__content') as HTMLElement
      return `swipe.scrollLeft=${s.scrollLeft} content.scrollLeft=${t.scrollLeft} form.x=${f.getBoundingClientRect().x} track=${(document.querySelector('.van-swipe__track') as HTMLElement).style.transform}`
    })
    console.log(label, v)
  }
  await probe('start')
  await page.getByTestId('row-房号').click()
  await page.waitForTimeout(500)
  await probe('sheet open')
  await page.getByTestId('select-sheet').getByRole('option').first().click()
  await page.waitForTimeout(500)
  await probe('after sheet')
  await page.getByTestId('row-联系人姓名').click()
  await page.getByTestId('input-dialog').getByPlaceholder('请输入姓名').fill('x')
  await page.getByTestId('input-dialog').getByRole('button', { name: '确定' }).click()
  await page.waitForTimeout(500)
  await probe('after dialog')
  await page.getByPlaceholder('请详细描述您的问题，上传图片便于我们更好的为您解决问题').fill('abc')
  await page.waitForTimeout(500)
  await probe('after fill')
})
