import { test, expect, signIn, openApp } from './support/fixtures'

// The seeded "会议纪要.docx" could not be opened: "文件不存在或已删除" and the preview closed.
test('a seeded document of a kind the viewer cannot draw still opens, with its name and size', async ({ page }) => {
  await signIn(page, 'personal')
  await openApp(page)
  await page.locator('[data-event="goMineFile"]').click()
  const drive = page.locator('.page[data-route="pages/index/fileManagement"]')
  await drive.locator('.drive__row', { hasText: '工作资料' }).click()
  await drive.locator('.drive__row', { hasText: '会议纪要.docx' }).click()
  const viewer = page.locator('.standin-viewer')
  await expect(viewer).toBeVisible({ timeout: 10_000 })
  await expect(viewer).toHaveAttribute('aria-label', '会议纪要.docx')
  await expect(viewer.locator('.standin-viewer__card')).toContainText('20KB')
  await expect(viewer.locator('.standin-viewer__card')).toContainText('此文件类型暂不支持预览')
  await viewer.getByRole('button', { name: '关闭' }).click()
  await expect(viewer).toHaveCount(0)
})

// A failed preview showed the request layer's toast exactly over the page's failure box.
test('a failed preview shows one message at a time: the toast, then the failure text, then back', async ({ page }) => {
  await signIn(page, 'personal')
  await page.route('**/admin-api/file/data-asset-personal-network-disk/getFileViewUrl**', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '文件不存在或已删除', data: null }) }),
  )
  await openApp(page)
  const file = page.locator('.page:visible .standin-home__file').first()
  await file.getByRole('button', { name: '预览' }).click()
  const toast = page.locator('.van-toast', { hasText: '文件不存在或已删除' })
  const box = page.locator('.page:visible .preview-page__box')
  await expect(toast).toBeVisible()
  // while the toast shows, no failure box under it
  expect(await box.isVisible()).toBe(false)
  await page.screenshot({ path: 'test-results/preview-failed-toast.png' })
  await expect(box).toHaveText('获取文件的预览地址异常')
  await expect(toast).toBeHidden()
  await page.screenshot({ path: 'test-results/preview-failed-box.png' })
  await expect(page.locator('.page:visible')).toHaveAttribute('data-route', 'pages/index/index')
})
