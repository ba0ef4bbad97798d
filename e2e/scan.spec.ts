/*
 * Feeds still pictures to the QR scanner overlay and checks where the app ends up. A picture is
 * either saved from the card page or written to disk by the test, then handed over through the
 * scanner's album button. The result is read from the decoded location hash, the visible page and
 * whether the overlay is gone. A scan starts from the card page, so that page has to be open
 * first.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { cardText, qrCardPng } from '../standin/models/card'
import { demoPng } from '../standin/models/drive'

const CARD = 'pages/mine/qRcode'
const on = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)
const scanner = (page: Page) => page.locator('.standin-scanner')
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** Saves `who`'s card through the QR card page's "保存图片" and gives the saved file's path. */
async function saveCardOf(page: Page, file: string) {
  await openApp(page, { route: CARD })
  const card = on(page, CARD)
  await expect(card.locator('[data-test="code-img"]')).toBeVisible()
  // The wait is registered before the click, since a download that starts at once would otherwise
  // be missed.
  const download = page.waitForEvent('download')
  await card.locator('[data-test="save"]').click()
  const path = join(test.info().outputDir, file)
  await (await download).saveAs(path)
  return path
}

/** Signs the same tab in as another account, as a reload after a sign-in does. */
async function becomes(page: Page, who: 'personal' | 'owner' | 'member', standin: { state: any }) {
  const s = standin.state.createSession(standin.state.demoUser(who).id)
  await page.evaluate((k) => {
    localStorage.setItem('userId', String(k.userId))
    localStorage.setItem('tenantId', String(k.tenantId))
    localStorage.setItem('accessToken', k.accessToken)
    // The cached profile belongs to the previous account and must not outlive the switch of keys.
    localStorage.removeItem('personalInfo')
  }, s)
}

async function scanPicture(page: Page, path: string) {
  await on(page, CARD).locator('[data-test="scan"]').click()
  await expect(scanner(page)).toBeVisible()
  // As with the download, the listener has to exist before the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await scanner(page).getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(path)
}

// The card was drawn from a hash that no scanner could read, and "扫一扫" answered the same
// seeded person whatever was in front of it.
test('"扫一扫" reads a saved card picture and opens the person it names, the name intact', async ({ page, standin }) => {
  const owner = standin.state.demoUser('owner')
  // These characters have a meaning in URLs, so a name passed on without escaping would be cut or
  // split.
  owner.nickname = '林&志=远#?'
  await signIn(page, 'owner')
  const saved = await saveCardOf(page, 'owner-card.png')
  await becomes(page, 'personal', standin)
  await openApp(page, { route: CARD })
  await page.reload()
  await scanPicture(page, saved)
  await expect(scanner(page)).toHaveCount(0)
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/address\/addFriend\?info=/)
  await expect(page.locator('.page:visible [data-test="name"]')).toHaveText('林&志=远#?')
  // Works on the raw URL, where the name's own "?" is still escaped; splitting the decoded hash at
  // "?" would truncate the JSON.
  const info = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('info')
  expect(JSON.parse(info!)).toMatchObject({ friendUserId: owner.id, friendName: '林&志=远#?', source: 4 })
})

for (const { what, picture } of [
  { what: 'a picture with no code', picture: () => demoPng() },
  { what: 'a code that names nobody', picture: () => qrCardPng('https://example.com/not-a-card') },
  { what: 'a card of an account that does not exist', picture: () => qrCardPng(cardText(987654)) },
]) {
  test(`${what} ends the scan quietly`, async ({ page }) => {
    // writeFileSync does not create missing directories.
    mkdirSync(test.info().outputDir, { recursive: true })
    const path = join(test.info().outputDir, 'picked.png')
    writeFileSync(path, picture())
    await signIn(page, 'personal')
    await openApp(page, { route: CARD })
    await scanPicture(page, path)
    await expect(scanner(page)).toHaveCount(0)
    // The checks below expect that nothing happened and would pass at once, so a late navigation
    // or toast gets half a second to appear.
    await page.waitForTimeout(500)
    expect(await hash(page)).toBe('#/' + CARD)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })
}

test('browser back closes the scanner, not the card page under it', async ({ page }) => {
  await signIn(page, 'personal')
  await openApp(page, { route: CARD })
  await on(page, CARD).locator('[data-test="scan"]').click()
  await expect(scanner(page)).toBeVisible()
  // Opening the scanner leaves the route as it was, so the hash alone cannot tell whether it is
  // open.
  expect(await hash(page)).toBe('#/' + CARD)
  // no camera here: the scanner says so and offers the album
  await expect(scanner(page).getByRole('status')).toHaveText('无法使用摄像头，请从相册选择二维码图片')
  await page.screenshot({ path: 'test-results/scanner.png' })
  await expectAccessible(page)
  await page.goBack()
  await expect(scanner(page)).toHaveCount(0)
  await expect(on(page, CARD)).toBeVisible()
  expect(await hash(page)).toBe('#/' + CARD)
})
