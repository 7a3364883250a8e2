/*
 * Drives the 隐私设置 page through one signed-in visit, first in the elder look, where it measures a
 * tap target and two text sizes, then in the normal look, where a table of rows says which texts
 * each section must hold. It ends by clearing the device's data, declined once and then confirmed,
 * and reads localStorage to see what is left. All steps share one page, so their order counts: the
 * elder look is switched off before the plain screenshots, and the clearing comes last because it
 * signs the resident out.
 */
import { expect, test } from '../support/fixtures'
import { shot } from '../support/signals'

test('隐私设置 lists what is collected and shared, and 清除本机数据 signs out keeping the consent', async ({
  page,
  signedIn: _signedIn,
}) => {
  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('user-name')).toHaveText('林晓峰')
  // 长辈版 first: large text and large targets
  await page.getByTestId('elder-look-row').click()
  await page.getByRole('button', { name: '隐私设置' }).click()
  const collected = page.getByRole('button', { name: '个人信息收集清单' })
  await collected.click()
  // boundingBox gives null for an element that is not visible; the undefined height then fails the
  // comparison instead of slipping through.
  expect((await collected.boundingBox())?.height).toBeGreaterThanOrEqual(60)
  const item = page.getByTestId('section-collected').getByText('密码', { exact: true })
  expect(await item.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize))).toBeGreaterThanOrEqual(18)
  await shot(page, 'privacy-settings-elder')
  const shared = page.getByRole('button', { name: '第三方信息共享清单' })
  await shared.click()
  const plain = page.getByTestId('section-shared').getByText('支付金额、订单信息，用于完成微信支付', { exact: true })
  expect(await plain.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize))).toBeGreaterThanOrEqual(18)
  await shot(page, 'privacy-settings-shared-elder')
  await shared.click()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '隐私设置' })).toHaveCount(0)
  // The second tap turns the elder look off again, yet its key stays in storage, which is why the
  // list at the end still names it.
  await page.getByTestId('elder-look-row').click()

  await page.getByRole('button', { name: '隐私设置' }).click()
  await expect(page.getByRole('heading', { name: '隐私设置' })).toBeVisible()
  await shot(page, 'privacy-settings')

  await page.getByRole('button', { name: '隐私政策' }).click()
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '隐私设置' })).toBeVisible()

  // Each entry holds the row to tap, the test id of the section it opens, and texts that must
  // appear there in any order.
  const sections: [string, string, string[]][] = [
    ['个人信息收集清单', 'section-collected', ['手机号', '密码', '家庭成员的姓名、身份证号、手机号', '缴费与钱包记录']],
    [
      '第三方信息共享清单',
      'section-shared',
      ['微信开放平台 SDK（微信支付）', '支付金额、订单信息，用于完成微信支付', 'prepayId', '系统分享面板'],
    ],
    [
      '系统权限',
      'section-permissions',
      [
        '相机/相册',
        '上传报修照片',
        '浏览器在选择照片时询问',
        '通知',
        '仅在手机应用中提醒',
        '系统功能（不向第三方提供）',
        '系统相机与相册',
        '系统拨号',
        '系统文件保存',
        '系统通知',
        '系统字体大小',
        '系统网络状态',
      ],
    ],
    ['注销账号', 'section-closing', ['物业服务中心', '注销后将删除']],
  ]
  for (const [row, testId, texts] of sections) {
    await page.getByRole('button', { name: row }).click()
    const section = page.getByTestId(testId)
    for (const text of texts) await expect(section).toContainText(text)
    await shot(page, `privacy-settings-${testId}`)
    // The expected texts were found just above, so the section is already filled when the absence
    // of others is checked.
    if (testId === 'section-shared') {
      // the phone's own functions are no third party: they are listed under 系统权限
      for (const own of ['系统相机与相册', '系统拨号', '系统通知', '系统字体大小', '系统网络状态']) {
        await expect(section).not.toContainText(own)
      }
    }
    if (testId === 'section-permissions') {
      await page.getByTestId('system-functions').scrollIntoViewIfNeeded()
      await shot(page, 'privacy-settings-system-functions')
    }
  }
  await expect(page.getByTestId('closing-hotline')).not.toBeEmpty()
  await expect(page.getByRole('button', { name: '拨打客服电话' })).toBeVisible()

  // declining leaves the resident signed in
  await page.getByRole('button', { name: '清除本机数据' }).click()
  const dialog = page.getByTestId('clear-device-data-dialog')
  await expect(dialog).toBeVisible()
  await shot(page, 'privacy-settings-clear-confirm')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('orvessa.token'))).not.toBeNull()

  await page.getByRole('button', { name: '清除本机数据' }).click()
  await dialog.getByRole('button', { name: '清除' }).click()
  // Without `exact` the name would also match 退出登录, which contains 登录, and could pass before the
  // sign-out.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  // kept answers are removed one after another, behind the sign-out
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith('orvessa.'))
          .sort(),
      ),
    )
    .toEqual(['orvessa.elderLook', 'orvessa.isPrivacy'])

  // the next start goes straight to the home tab, signed out, without asking for consent again
  await page.goto('/')
  await expect(page.getByTestId('user-card').getByRole('button', { name: '登录' })).toBeVisible()
  // A count of zero passes at once on a blank page, so the login button is awaited first to prove
  // the home tab is drawn.
  await expect(page.getByText('Orvessa隐私协议')).toHaveCount(0)
})
