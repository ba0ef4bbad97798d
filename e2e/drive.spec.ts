import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp } from './support/fixtures'

const rows = (page: Page) => page.locator('.page:visible .drive__row')
const rowNamed = (page: Page, name: string) => page.locator('.page:visible .drive__row', { has: page.locator('.drive__name', { hasText: new RegExp(`^${name}$`) }) })
const titleOf = (page: Page) => page.locator('.page:visible .nav-bar__title')

async function openDrive(page: Page, who: 'personal' | 'owner' | 'member' = 'personal', diskType = who === 'personal' ? '0' : '2', platform?: 'ios' | 'android') {
  await signIn(page, who)
  await openApp(page, { route: `pages/index/fileManagement?diskType=${diskType}`, platform })
  await expect(rows(page).first()).toBeVisible()
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/drive-${name}.png` })
}

test('browses into two folders and climbs back out with the back arrow', async ({ page }) => {
  await openDrive(page)
  await expect(titleOf(page)).toHaveText('我的文件')
  await shot(page, 'top')
  await rowNamed(page, '工作资料').click()
  await expect(rowNamed(page, '项目文档')).toBeVisible()
  await rowNamed(page, '项目文档').click()
  await expect(rowNamed(page, '2026年度')).toBeVisible()
  await page.locator('.page:visible .nav-bar__back').click()
  await expect(rowNamed(page, '会议纪要.docx')).toBeVisible()
  await page.locator('.page:visible .nav-bar__back').click()
  await expect(rowNamed(page, '归档资料')).toBeVisible()
})
