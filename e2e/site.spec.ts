/*
 * Checks that the agreement links shown on a first run lead to real documents. Android opens each
 * in a new browser page, judged by its heading and text, while iOS is judged by the response that
 * delivers the PDF.
 */
import { test, expect, openApp } from './support/fixtures'

test.describe('documents of the maker\'s web site, on a fresh install', () => {
  test.use({ firstRun: true })

  // Dead links on the first screen: "朔屿服务协议" and "朔屿隐私权政策" of the Android prompt answered 404.
  test('the Android first-run prompt\'s links open their documents', async ({ page, context }) => {
    await openApp(page)
    const prompt = page.locator('.privacy-prompt')
    for (const [link, title] of [
      ['朔屿服务协议', '朔屿服务协议'],
      ['朔屿隐私权政策', '朔屿隐私权政策'],
    ]) {
      // Registered before the click so that the new page's event cannot be missed.
      const opened = context.waitForEvent('page')
      await prompt.getByRole('link', { name: link }).click()
      const doc = await opened
      await expect(doc.getByRole('heading', { level: 1 })).toHaveText(title)
      await expect(doc.locator('main')).toContainText('占位文本')
      await doc.screenshot({ path: `test-results/site-${link}.png` })
      await doc.close()
    }
  })

  test('on iOS the prompt\'s agreement opens in the document page, and the stand-in serves it', async ({ page }) => {
    // Waiting starts before the app opens, so the response is caught however early it arrives;
    // matching the end of the URL leaves the host open.
    const served = page.waitForResponse((r) => r.url().endsWith('/site/shuoyu_service_agreement.pdf'))
    await openApp(page, { platform: 'ios' })
    await page.locator('.home-tip__link', { hasText: '朔屿服务协议、' }).click()
    const res = await served
    expect(res.status()).toBe(200)
    expect(res.headers()['content-type']).toBe('application/pdf')
    await page.waitForTimeout(800)
    await page.screenshot({ path: 'test-results/site-ios-agreement.png' })
  })
})
