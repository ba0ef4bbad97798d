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
