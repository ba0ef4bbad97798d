// A reply that lands after its sign-in ended changes nothing on the device: the signed-out
// user's profile is not written back, whichever page asked for it.
import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp } from './support/fixtures'
import { holdReplies } from './support/hold'

const on = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const tab = (page: Page, label: string) => page.locator('.tab-bar__item', { hasText: label }).click()
const settingsRow = (page: Page, label: string) =>
  on(page, 'pages/mine/mine').locator('.settings-row', { has: page.locator('.settings-row__label', { hasText: new RegExp(`^${label}$`) }) })

/** "退出登录" on the me tab, "确定": the stack restarts at the home tab. */
async function signOutOnMeTab(page: Page) {
  await tab(page, '我的')
  await on(page, 'pages/mine/mine').locator('[data-test="logout"]').click()
  await page.locator('.confirm-popup:visible button', { hasText: '确定' }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  expect(await stored(page, 'accessToken')).toBeNull()
}

/** The late reply has been handled by now (its handlers get a turn): no profile, and no number unless one was kept. */
async function expectNoProfileStored(page: Page, mobie: string | null = null) {
  await page.waitForTimeout(300)
  expect(await stored(page, 'personalInfo')).toBeNull()
  expect(await stored(page, 'mobie')).toBe(mobie)
}

// signing out while the profile reloaded put the signed-out user's name, number and code back onto the device
test('我的 → 设置 and back, signed out while the profile reloads: the late profile stays off the device', async ({ page }) => {
  await signIn(page, 'personal')
  await openApp(page)
  await tab(page, '我的')
  await expect(on(page, 'pages/mine/mine').locator('[data-test="nickname"]')).toHaveText('李想')
  await settingsRow(page, '设置').click()
  await expect(on(page, 'pages/mine/setting')).toBeVisible()
  const slow = await holdReplies(page, '/native/DataNetModule/getPersonInfo')
  await on(page, 'pages/mine/setting').getByRole('button', { name: '返回' }).click()
  await expect.poll(() => slow.waiting()).toBe(1)
  await on(page, 'pages/mine/mine').locator('[data-test="logout"]').click()
  await page.locator('.confirm-popup:visible button', { hasText: '确定' }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  await slow.release()
  // the number stored by the first profile load stays for the next sign-in, as after any sign-out
  await expectNoProfileStored(page, '13800000001')

  // the forgotten-password page would prefill the signed-out user's number from it
  await openApp(page, { route: 'pages/login/forgotPassword' })
  await page.reload()
  await expect(on(page, 'pages/login/forgotPassword').locator('input').first()).toHaveValue('')
})

// the home tab's late profile wrote the signed-out user's profile and number
test('the home tab signed out while its profile loads: the late profile stays off the device', async ({ page }) => {
  await signIn(page, 'personal')
  const slow = await holdReplies(page, '/admin-api/system/user/profile/get')
  await openApp(page)
  await expect.poll(() => slow.waiting()).toBeGreaterThan(0)
  await signOutOnMeTab(page)
  await slow.release()
  await expectNoProfileStored(page)
})

// the older home page's late profile wrote the profile, the number and the user id back
test('the older home page signed out by a notification while its profile loads: the late profile stays off the device', async ({ page }) => {
  await signIn(page, 'personal')
  const slow = await holdReplies(page, '/admin-api/system/user/profile/get')
  await openApp(page, { route: 'pages/index/index_new' })
  await expect.poll(() => slow.waiting()).toBeGreaterThan(0)
  // the page's listener is registered once the native part is there
  await page.waitForFunction(() => typeof (globalThis as { __standinNotify?: unknown }).__standinNotify === 'function')
  await page.waitForTimeout(100)
  await page.evaluate(() => (globalThis as unknown as { __standinNotify(r: unknown): void }).__standinNotify({ code: 0, data: 2 }))
  await expect.poll(() => hash(page)).toBe('#/pages/login/login')
  expect(await stored(page, 'accessToken')).toBeNull()
  await page.evaluate(() => localStorage.setItem('userId', 'kept'))
  await slow.release()
  await expectNoProfileStored(page)
  expect(await stored(page, 'userId')).toBe('kept')
})
