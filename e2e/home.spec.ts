/*
 * Covers the home tab: what it offers signed out, where its entries lead, switching accounts,
 * notices, file previews, the iOS first-run prompt and the upload queue across a switch. The tests
 * follow one path, from a tap on an entry to the hash it leads to, and where accounts change they
 * also read the session in localStorage. The disk type in the drive's address shows which kind of
 * account the home view believes it has. Page and storage reads happen once, so they are wrapped
 * in `expect.poll` where the app needs time.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp, scrollList } from './support/fixtures'

const view = (page: Page) => page.locator('.page:visible .standin-home')
const entry = (page: Page, label: string) => view(page).locator('.standin-home__entry', { hasText: label })
/**
 * Decoding lets the tests compare readable text, such as `fileLink=[{"id":0}` instead of its
 * percent-encoded form.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/home-${name}.png` })
}

/** Leaves the home tab and comes back, so that it reads the stored token again. */
async function showHomeAgain(page: Page) {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await page.locator('.tab-bar__item', { hasText: '云盘' }).click()
  await expect(view(page)).toBeVisible()
}

/**
 * `who` should fix the start of the row up to ' · ', as in /^李想 · /. Just the sheet's closing is
 * awaited here, so callers that need the new session poll the storage for it.
 */
async function switchAccount(page: Page, who: RegExp) {
  await view(page).getByRole('button', { name: '切换账号' }).click()
  await page.locator('.standin-home__account', { hasText: who }).click()
  await expect(page.locator('.standin-home__sheet')).toBeHidden()
}

/**
 * Gives null for a key that isn't set, which is why callers put '{}' in its place before parsing
 * JSON.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test('signed out, a gated home action opens the sign-in page', async ({ page }) => {
  await openApp(page)
  await expect(entry(page, '我的文件')).toBeVisible()
  await shot(page, 'signed-out')
  // The entry is shown without a sign-in; the check comes with the tap, which leads to the sign-in
  // page instead of the drive.
  await entry(page, '我的文件').click()
  await expect.poll(() => hash(page)).toBe('#/pages/login/login')
})

// Signed out, the stand-in home view offered "切换账号" and drew its entries' icons as text glyphs.
test('signed out, the home view offers "登录" and no account switch; its entries show their pictures', async ({ page }) => {
  await openApp(page)
  await expect(entry(page, '登录')).toBeVisible()
  await expect(view(page).getByRole('button', { name: '切换账号' })).toHaveCount(0)
  const icons = view(page).locator('.standin-home__entry img')
  // `all()` below doesn't wait for elements, so the count has to settle at 8 first, or the loop
  // could run over fewer icons.
  await expect(icons).toHaveCount(8)
  for (const img of await icons.all()) {
    await expect(img).toHaveAttribute('src', /^\/static\/images\/home\/\w+\.png$/)
    // naturalWidth stays 0 until an image has loaded, and also when it fails, so 80 proves that a
    // real picture arrived.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(80)
  }
  await expect(view(page).locator('.standin-home__entry')).toHaveText(['AI助手', '扫一扫', '消息', '我的文件', '团队文件', '创建组织', '传输列表', '登录'])
})

test('"切换账号" signs in a personal account; "我的文件" then opens space 0', async ({ page }) => {
  await signIn(page, 'member')
  await openApp(page)
  await switchAccount(page, /^李想 · /)
  await expect.poll(() => stored(page, 'userId')).toBe('2001')
  // Polling userId waits for the switch to reach the storage. personalInfo gets a poll of its own
  // because it may arrive later.
  expect(await stored(page, 'tenantId')).toBe('1')
  await expect.poll(async () => JSON.parse((await stored(page, 'personalInfo')) || '{}').id).toBe(2001)
  expect(await stored(page, 'mobie')).toBe('13800000001')
  await showHomeAgain(page)
  await entry(page, '我的文件').click()
  // A personal account's own files are in space 0; for an organisation member the same entry opens
  // space 2, as the next test shows.
  await expect.poll(() => hash(page)).toBe('#/pages/index/fileManagement?diskType=0')
})

test('switching to an organisation member makes "我的文件" open space 2', async ({ page }) => {
  await signIn(page, 'personal')
  await openApp(page)
  await expect(view(page).locator('.standin-home__file').first()).toBeVisible()
  await switchAccount(page, /^陈晓雨 · /)
  // `?.` keeps the poll going while personalInfo has no tenant yet: the value is then undefined,
  // which isn't false, so it tries again.
  await expect.poll(async () => JSON.parse((await stored(page, 'personalInfo')) || '{}').tenant?.isPerson).toBe(false)
  expect(await stored(page, 'tenantId')).toBe('100')
  await showHomeAgain(page)
  await entry(page, '我的文件').click()
  await expect.poll(() => hash(page)).toBe('#/pages/index/fileManagement?diskType=2')
  await page.goBack()
  // The team entry leads to space 1, so for one and the same account the two entries open
  // different spaces.
  await entry(page, '团队文件').click()
  await expect.poll(() => hash(page)).toBe('#/pages/index/fileManagement?diskType=1')
})

test('"消息" opens the seeded notices and a second page loads at the end', async ({ page }) => {
  await signIn(page, 'personal')
  await openApp(page)
  await entry(page, '消息').click()
  await expect.poll(() => hash(page)).toBe('#/pages/index/news')
  const cards = page.locator('.page:visible .notice')
  // a virtual list: every notice counts in its size, the ones in view are drawn
  await expect(cards.first()).toHaveAttribute('aria-setsize', '50')
  await expect(page.locator('.page:visible .nav-bar__title')).toHaveText('消息')
  await expect(cards.first().locator('.notice__date')).toHaveText('今天')
  // The tags have to appear as plain text, which shows that a notice's content isn't rendered as
  // HTML.
  await expect(page.locator('.page:visible .notice__content', { hasText: '<b>不是标签</b>' }).first()).toBeVisible()
  await shot(page, 'news')
  await scrollList(cards, 'end')
  // Any size above 50 proves that a second page was added, whatever the total of seeded notices
  // is.
  await expect.poll(async () => Number(await cards.first().getAttribute('aria-setsize'))).toBeGreaterThan(50)
  // at the end with nothing left, a further scroll says so for a moment
  await page.mouse.wheel(0, 400)
  await expect(page.locator('.page:visible .load-more')).toHaveText('没有更多')
  // "没有更多" stayed for good at the foot of the notices: its going away pulled the view up,
  // which asked again
  await expect(page.locator('.page:visible .load-more')).toBeHidden({ timeout: 3000 })
})

test('"预览" opens the preview, shows its progress and then the file in the viewer', async ({ page }) => {
  await signIn(page, 'personal')
  let release!: () => void
  // The executor runs at once, so `release` is set before anything uses it, and the `!` on its
  // declaration tells TypeScript so. Calling it lets the held download go on.
  const held = new Promise<void>((r) => (release = r))
  // Set up before the app opens so that no download can slip past. While the request is held no
  // bytes arrive, which keeps the progress at 0% long enough to check.
  await page.route('**/__download/**', async (route) => {
    await held
    await route.continue()
  })
  await openApp(page)
  const file = view(page).locator('.standin-home__file').first()
  await expect(file).toBeVisible()
  await shot(page, 'signed-in')
  await file.getByRole('button', { name: '预览' }).click()
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/index\/viewFile\?file=\{"fileId":\d+,"dataAssetId":\d+\}$/)
  await expect(page.locator('.page:visible .preview-page__box')).toContainText('预览加载中')
  await expect(page.locator('.page:visible .preview-page__progress')).toHaveText('0%')
  await shot(page, 'preview-loading')
  release()
  const viewer = page.locator('.standin-viewer')
  await expect(viewer).toBeVisible()
  // The preview page has already left the stack when the viewer shows, so closing the viewer
  // reveals the home tab and not an empty preview.
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  await shot(page, 'viewer')
  await viewer.getByRole('button', { name: '关闭' }).click()
  await expect(viewer).toBeHidden()
})

test('"位置" and "详情" of a recent file open the drive folder and the details', async ({ page }) => {
  await signIn(page, 'personal')
  await openApp(page)
  const file = view(page).locator('.standin-home__file').first()
  await file.getByRole('button', { name: '位置' }).click()
  // The folder path starts at id 0, and the pattern stops there because deeper folders may follow.
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/index\/fileManagement\?diskType=0&fileLink=\[\{"id":0\}/)
  await page.goBack()
  await file.getByRole('button', { name: '详情' }).click()
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/index\/details\?id=\d+$/)
})

test.describe('on iOS, a fresh install', () => {
  test.use({ firstRun: true })

  test('shows the first-run prompt on the home tab until it is accepted', async ({ page }) => {
    await openApp(page, { platform: 'ios' })
    const prompt = page.locator('[data-test="first-run-prompt"]')
    await expect(prompt).toBeVisible()
    await expect(prompt).toContainText('温馨提示')
    await shot(page, 'ios-prompt')
    // Reloading without an answer must bring the prompt back, since nothing has been accepted yet.
    await page.reload()
    await expect(prompt).toBeVisible()
    await prompt.getByRole('button', { name: '同意并继续' }).click()
    await expect(prompt).toBeHidden()
    await page.reload()
    // Waiting for the home view first matters: on a page that is still blank, the check for a
    // hidden prompt would pass at once.
    await expect(view(page)).toBeVisible()
    await expect(prompt).toBeHidden()
  })

  test('a link in the prompt opens the document page with the agreement', async ({ page }) => {
    await openApp(page, { platform: 'ios' })
    // The agreement can be opened while the prompt is still unanswered.
    await page.locator('.home-tip__link', { hasText: '朔屿服务协议、' }).click()
    await expect.poll(() => hash(page)).toBe("#/pages/mine/help?url=/site/shuoyu_service_agreement.pdf&title='服务协议'")
    await expect(page.locator('.page:visible iframe')).toHaveAttribute('src', '/site/shuoyu_service_agreement.pdf')
  })
})

test('an account switch rebuilds the queue from the tenant\'s tasks and resumes them', async ({ page, context }) => {
  test.setTimeout(60_000)
  // Finds a page by its route even while it is hidden, so each locator below stays tied to one
  // page of the stack.
  const at = (route: string) => page.locator(`.page[data-route="${route}"]`)
  await signIn(page, 'personal')
  await openApp(page)
  await entry(page, '我的文件').click()
  const drive = at('pages/index/fileManagement')
  await drive.locator('.drive__add').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.drive__upload-item', { hasText: '上传文件' }).click()
  // At 60,000 bytes per second, 1,500,000 bytes take about 25 seconds, which leaves time to see a
  // percentage and pause the task midway.
  await (await chooser).setFiles([{ name: '换号续传.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1_500_000, 66) }])
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // A throughput of -1 means no limit, so just the upload is slowed. Such a CDP session works in
  // Chromium-based browsers alone.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 60_000 })
  await at('pages/index/secureSharing').locator('[data-test="submit"]').click()
  await expect(drive).toBeVisible()
  await drive.locator('.nav-bar__back').click()
  // the form's toast blocks touches while it shows
  await expect(page.locator('.van-toast')).toBeHidden()
  await entry(page, '传输列表').click()
  const list = at('pages/index/transmissionList')
  await expect(list).toBeVisible()
  const row = list.locator('[data-test="queue-row"]', { hasText: '换号续传.pdf' })
  await expect(row.locator('[data-test="status"]')).toHaveText(/^\d+%$/, { timeout: 10_000 })
  // A tap on a running row pauses it. The task has to be unfinished when the account changes, or
  // there would be nothing to resume.
  await row.click()
  await expect(row.locator('[data-test="status"]')).toHaveText('暂停中')
  await list.locator('.nav-bar__back').click()

  // another tenant holds none of these tasks
  await switchAccount(page, /^林志远 · (?!个人)/)
  // The account pattern above skips rows where 个人 follows the name, so an organisation account of
  // that person is chosen and not a personal one.
  await entry(page, '传输列表').click()
  await expect(list.locator('[data-test="queue-row"]')).toHaveCount(0)
  await list.locator('.nav-bar__back').click()

  // back to the personal account: the paused task returns and is resumed 3000 ms later
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  // The upload limit is lifted before switching back, so the rest of the file can finish within
  // the 20 seconds allowed below.
  await switchAccount(page, /^李想 · /)
  await entry(page, '传输列表').click()
  // This has to be seen before the automatic resume, so steps added between the switch and this
  // check eat into those 3000 ms.
  await expect(row.locator('[data-test="status"]')).toHaveText('暂停中')
  // Nobody taps the row this time, so an emptied queue shows that the task resumed by itself.
  await expect(list.locator('[data-test="queue"]')).toContainText('暂无上传任务', { timeout: 20_000 })
  await list.locator('[data-test="tab-completed"]').click()
  // Exactly one finished row is expected: rebuilding the queue must neither lose the upload nor
  // run it twice.
  await expect(list.locator('[data-test="finished-row"]').filter({ hasText: '换号续传.pdf' })).toHaveCount(1)
})
