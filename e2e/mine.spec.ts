import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp } from './support/fixtures'
import { mineOf } from '../standin/areas/mine'

const MINE = 'pages/mine/mine'
/**
 * Scoping by route matters because pages share data-test names: "nickname" is on both the tab and
 * the nickname page, "logout" on both the tab and the settings page.
 */
const on = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)
const mine = (page: Page) => on(page, MINE)
/**
 * Decoded so that expected routes can be written as plain text. Code that parses the query must
 * start from the raw hash instead, since decoding first would blur an escaped "&" or "=".
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
/**
 * The key is passed as an argument because the callback runs in the browser and cannot see the
 * test's variables. A key that is not set gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/**
 * The label must match from start to end, so a row whose label merely contains the wanted text is
 * not taken. It goes into the pattern unescaped and therefore must hold no regular-expression
 * characters.
 */
const row = (page: Page, route: string, label: string) => on(page, route).locator('.settings-row', { has: page.locator('.settings-row__label', { hasText: new RegExp(`^${label}$`) }) })

async function shot(page: Page, name: string) {
  // A fixed pause lets transitions settle, so that a popup is not captured halfway in.
  await page.waitForTimeout(350)
  await page.screenshot({ path: `test-results/mine-${name}.png` })
}

/**
 * Needs a signed-in user: signed out, the tab leads to the sign-in page and the wait for a
 * nickname would time out.
 */
async function openMine(page: Page, platform: 'ios' | 'android' = 'android') {
  await openApp(page, { platform })
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  // The card is there before its data, so a non-empty nickname is the sign that the user has
  // loaded and the tests can go on.
  await expect(mine(page).locator('[data-test="nickname"]')).not.toHaveText('')
}

/** Leaves the tab and comes back to it, so that it shows again. */
async function showMineAgain(page: Page) {
  await page.locator('.tab-bar__item', { hasText: '云盘' }).click()
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
}

/**
 * Limited to the visible popup, so a hidden one left in the DOM cannot supply the button.
 */
const popupButton = (page: Page, text: string) => page.locator('.confirm-popup:visible button', { hasText: text })

test('a personal user\'s card shows the phone', async ({ page }) => {
  await signIn(page, 'personal')
  await openMine(page)
  await expect(mine(page).locator('[data-test="nickname"]')).toHaveText('李想')
  await expect(mine(page).locator('[data-test="second-line"]')).toHaveText('手机：13800000001')
  await expect(mine(page).locator('[data-test="invite-code"]')).toHaveText('K7Q2M9')
  // The stored profile is read once, which is enough here because the card has already shown its
  // data. Only the two listed fields are compared; others may be present.
  expect(JSON.parse((await stored(page, 'personalInfo'))!)).toMatchObject({ id: 2001, nickname: '李想' })
  await shot(page, 'personal')
})

test('a member\'s card shows the organisation', async ({ page, standin }) => {
  await signIn(page, 'member')
  await openMine(page)
  await expect(mine(page).locator('[data-test="nickname"]')).toHaveText('陈晓雨')
  await expect(mine(page).locator('[data-test="second-line"]')).toHaveText(standin.state.tenant(100)!.name)
  await shot(page, 'member')
})

test('the rows open their pages; pages not in this build say so', async ({ page }) => {
  await signIn(page, 'personal')
  await openMine(page)
  // Each pass has to end back on the tab, because the next one clicks a row there.
  for (const [label, route] of [
    ['账号与安全', 'pages/mine/accountSecurity'],
    ['回收站', 'pages/mine/recycleBin'],
    ['设置', 'pages/mine/setting'],
    ['朔屿VIP', 'pages/mine/member'],
    ['开通记录', 'pages/mine/memberRecord'],
    ['企业认证', 'pages/mine/enterprise/enterpriseCertificate'],
    ['问题与反馈', 'pages/mine/issuesFeedback'],
  ]) {
    await row(page, MINE, label).click()
    // Polled because the route changes some time after the click. The full comparison also proves
    // that the page is opened without a query.
    await expect.poll(() => hash(page)).toBe('#/' + route)
    await expect(on(page, route)).toBeVisible()
    // The back button is looked up inside the opened page, since other pages may hold a button of
    // the same name.
    await on(page, route).getByRole('button', { name: '返回' }).click()
    await expect(mine(page)).toBeVisible()
  }
  await mine(page).locator('[data-test="name-block"]').click()
  await expect(on(page, 'pages/mine/personalInfo')).toBeVisible()
})

test('"隐私政策" opens in the stand-in viewer', async ({ page }) => {
  await signIn(page, 'personal')
  await openMine(page)
  await row(page, MINE, '隐私政策').click()
  const viewer = page.locator('.standin-viewer')
  await expect(viewer).toBeVisible()
  // the site's policy, drawn in the viewer
  await expect(viewer.locator('.standin-viewer__text').first()).toContainText('朔屿隐私权政策', { timeout: 10_000 })
  await shot(page, 'privacy-viewer')
  await viewer.locator('.standin-viewer__close').click()
  // A count of zero asks for the viewer to be removed from the DOM, not just hidden.
  await expect(viewer).toHaveCount(0)
})

test('on iOS "隐私政策" opens the document page with the address alone', async ({ page: ios }) => {
  await signIn(ios, 'personal')
  await openMine(ios, 'ios')
  await row(ios, MINE, '隐私政策').click()
  await expect.poll(() => hash(ios)).toMatch(/^#\/pages\/mine\/help\?/)
  // Takes what follows "?" in the raw hash: "#/pages/mine/help?url=x" gives "url=x".
  // URLSearchParams does the decoding itself.
  const query = new URLSearchParams(new URL(ios.url()).hash.split('?')[1])
  // Comparing the whole key list makes an additional parameter, such as a title, fail the test.
  expect([...query.keys()]).toEqual(['url'])
  expect(query.get('url')).toMatch(/shuoyu_privacy_policy\.pdf$/)
})

// The loop registers two separate tests, one for each place that offers the sign-out, and both
// must end in the same state.
for (const from of ['me tab', 'settings'] as const) {
  test(`"退出登录" from the ${from}, "确定": the home tab signed out, the number kept for the next sign-in`, async ({ page }) => {
    await signIn(page, 'personal')
    await openMine(page)
    // Set after the app has loaded, because localStorage belongs to the page's origin. The key has
    // to be spelled exactly like this, as the sign-in page's input is later checked against it.
    await page.evaluate(() => localStorage.setItem('mobie', '13800000001'))
    if (from === 'settings') {
      await row(page, MINE, '设置').click()
      await expect(on(page, 'pages/mine/setting')).toBeVisible()
    }
    const here = from === 'settings' ? on(page, 'pages/mine/setting') : mine(page)
    await here.locator('[data-test="logout"]').click()
    await expect(page.locator('.confirm-popup:visible')).toContainText('确定退出登录？')
    if (from === 'settings') await expect(page.locator('.confirm-popup:visible .confirm-popup__title')).toHaveText('提示')
    // The name differs per pass; with one shared name the second test would overwrite the first
    // picture.
    await shot(page, `logout-${from === 'settings' ? 'settings' : 'tab'}`)
    await popupButton(page, '确定').click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    await expect(page.locator('.confirm-popup:visible')).toHaveCount(0)
    // Safe to read once, as the home route and the closed popup have been awaited. Token and
    // profile must be gone, while the phone number must survive.
    expect(await stored(page, 'accessToken')).toBeNull()
    expect(await stored(page, 'personalInfo')).toBeNull()
    expect(await stored(page, 'mobie')).toBe('13800000001')
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
    // Ties the kept number to its purpose: the sign-in page's first input starts out filled with
    // it.
    await expect(page.locator('.page:visible input').first()).toHaveValue('13800000001')
  })
}

// the home tab opened after signing out was still scrolled down, its header out of view
test('each page keeps its own scroll: a page opened from a scrolled tab starts at its top, and back finds the tab where it was', async ({ page }) => {
  await signIn(page, 'personal')
  await openMine(page)
  // Measures the window, the one scroller that all pages share, which is why each page's position
  // has to be kept and restored.
  const scrollY = () => page.evaluate(() => window.scrollY)
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  // The browser clamps the request to the furthest possible position: a 1000 px document in an 800
  // px window ends at 200. Reading it back gives the value to expect later.
  const down = await scrollY()
  // If the tab fitted the window there would be nothing to restore, and the checks below would
  // pass without proving anything.
  expect(down).toBeGreaterThan(0)
  // a tap where the row is: a click that first scrolls it into view would change what is kept
  await row(page, MINE, '设置').dispatchEvent('click')
  await expect(on(page, 'pages/mine/setting')).toBeVisible()
  expect(await scrollY()).toBe(0)
  await page.goBack()
  await expect(mine(page)).toBeVisible()
  // Polled because the position may be restored slightly after the page becomes visible.
  await expect.poll(scrollY).toBe(down)
  await mine(page).locator('[data-test="logout"]').click()
  await popupButton(page, '确定').click()
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  expect(await scrollY()).toBe(0)
})

test('a refused sign-out keeps the popup with its message; the next show of the tab is the sign-in page', async ({ page }) => {
  await signIn(page, 'personal')
  await openMine(page)
  // Queued before the click, so that the app's next logout call is the one answered with code 1
  // and this message.
  await page.request.post('/__standin/fail-next', { data: { path: 'native/DataNetModule/logout', code: 1, msg: '退出失败，请重试' } })
  await mine(page).locator('[data-test="logout"]').click()
  await popupButton(page, '确定').click()
  await expect(page.getByText('退出失败，请重试')).toBeVisible()
  await expect(page.locator('.confirm-popup:visible')).toBeVisible()
  // The token is dropped although the backend refused, so the app is signed out locally while the
  // popup is still open.
  expect(await stored(page, 'accessToken')).toBeNull()
  await popupButton(page, '取消').click()
  // The tab is still on screen after the cancel; it takes a fresh show for it to find the token
  // missing and move to the sign-in page.
  await showMineAgain(page)
  await expect.poll(() => hash(page)).toBe('#/pages/login/login')
})

test('signed out, "我的" gives the sign-in page', async ({ page }) => {
  // Opens the app directly, since openMine would wait for a nickname that never comes.
  await openApp(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/login/login')
})

/** A small PNG of the given size, drawn by the browser itself. */
async function png(page: Page, w: number, h: number): Promise<Buffer> {
  // Only serialisable values cross from the browser to the test, so the picture travels as base64.
  // The two sizes go in as one array because evaluate takes a single argument.
  const b64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const g = c.getContext('2d')!
      g.fillStyle = '#2f51ff'
      g.fillRect(0, 0, w, h)
      g.fillStyle = '#ffb300'
      // A 40 px square in the centre: for 900 by 500 it starts at 430, 230; for 40 by 40 it starts
      // at 0, 0 and covers the whole picture.
      g.fillRect(w / 2 - 20, h / 2 - 20, 40, 40)
      // A data URL reads "data:image/png;base64," followed by the payload. Base64 contains no
      // comma, so the second part is the complete payload.
      return c.toDataURL('image/png').split(',')[1]
    },
    [w, h],
  )
  return Buffer.from(b64, 'base64')
}

test('a new avatar is cropped square, shown at once, and on the me tab at its next show', async ({ page, standin }) => {
  await signIn(page, 'personal')
  await openMine(page)
  await mine(page).locator('[data-test="name-block"]').click()
  const info = on(page, 'pages/mine/personalInfo')
  // Deliberately not square, so that a square result can only come from the app's own processing.
  const picture = await png(page, 900, 500)
  // Started before the click and not awaited yet: awaiting here would block forever, and starting
  // after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await info.locator('[data-test="avatar-row"]').click()
  await (await chooser).setFiles({ name: '头像.png', mimeType: 'image/png', buffer: picture })
  await expect(info.locator('[data-test="avatar"]')).toHaveAttribute('src', /^\/__download\/avatar/)
  // The natural size is that of the image file itself, whatever size the page draws it at.
  const size = await info.locator('[data-test="avatar"]').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  // The source is only 500 px high, so 686 is a fixed output size and not a count of pixels cut
  // from the original.
  expect(size).toEqual([686, 686])
  await shot(page, 'avatar')
  // Read only after the new picture is shown, so this is the address stored by the upload and not
  // the earlier one.
  const avatar = standin.state.demoUser('personal').avatar
  await info.getByRole('button', { name: '返回' }).click()
  await expect(mine(page).locator('[data-test="avatar"] img')).toHaveAttribute('src', avatar)
})

test('a nickname with a trailing space is saved and shown as typed', async ({ page, standin }) => {
  await signIn(page, 'personal')
  await openMine(page)
  await mine(page).locator('[data-test="name-block"]').click()
  await on(page, 'pages/mine/personalInfo').locator('[data-test="nickname-row"]').click()
  const nick = on(page, 'pages/mine/nickName')
  await expect(nick.locator('[data-test="nickname"]')).toHaveValue('李想')
  await nick.locator('[data-test="nickname"]').fill('李想想 ')
  await nick.locator('[data-test="save"]').click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(on(page, 'pages/mine/personalInfo').locator('[data-test="nickname-row"] .settings-row__value')).toHaveText('李想想')
  expect(JSON.parse((await stored(page, 'personalInfo'))!).nickname).toBe('李想想 ')
  expect(standin.state.demoUser('personal').nickname).toBe('李想想 ')
})

test('the QR card: "保存图片" downloads it', async ({ page }) => {
  await signIn(page, 'personal')
  await openMine(page)
  await mine(page).locator('[data-test="name-block"]').click()
  await on(page, 'pages/mine/personalInfo').locator('[data-test="qrcode-row"]').click()
  const card = on(page, 'pages/mine/qRcode')
  await expect(card.locator('[data-test="code-img"]')).toBeVisible()
  // A picture that failed to load has a natural width of 0, so this proves a real image and not
  // just a visible element.
  expect(await card.locator('[data-test="code-img"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
  await shot(page, 'qrcode')
  const download = page.waitForEvent('download')
  await card.locator('[data-test="save"]').click()
  expect((await download).suggestedFilename()).toBe('shuoyu-qrcode.png')
  await expect(page.getByText('保存成功')).toBeVisible()
})

test('the about page\'s version line and documents', async ({ page }) => {
  await signIn(page, 'personal')
  await openMine(page)
  await row(page, MINE, '设置').click()
  await row(page, 'pages/mine/setting', '关于朔屿').click()
  const about = on(page, 'pages/mine/about')
  await expect(about.locator('[data-test="version"]')).toHaveText('Version 1.0.0(resource1.0.0)')
  await shot(page, 'about')
  await about.locator('[data-test="agreement"]').click()
  await expect(page.locator('.standin-viewer')).toHaveAttribute('aria-label', '朔屿服务协议')
})

test('"邀请码": the cells, "复制", and "一键邀请" with the nickname and the code', async ({ page, context }) => {
  // Without these permissions the readText call further down would be rejected.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, 'personal')
  await openMine(page)
  await row(page, MINE, '邀请码').click()
  const invite = on(page, 'pages/mine/inviteCode')
  // A list given to toHaveText fixes the number and the order as well as the text: exactly six
  // cells, one per character of the code.
  await expect(invite.locator('[data-test="cell"]')).toHaveText(['K', '7', 'Q', '2', 'M', '9'])
  await expect(invite.locator('[data-test="count"]')).toHaveText('3')
  await expect(invite.locator('[data-test="points"]')).toHaveText('300')
  await shot(page, 'invite')
  await invite.locator('[data-test="copy"]').click()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('K7Q2M9')
  await invite.locator('[data-test="invite"]').click()
  // Takes the newest entry of the list of shared texts. The list may not exist until something is
  // shared, so the optional call yields undefined and the poll simply tries again.
  await expect
    .poll(() => page.evaluate(() => (globalThis as { __standinShared?: string[] }).__standinShared?.at(-1)))
    .toBe('【李想】 邀请您使用朔屿App，注册时填写邀请码【K7Q2M9】可获赠1周VIP会员，您可在各应用商店搜索下载“朔屿”')
})

test('feedback: two attachments reach "MB", "提交" gives "反馈成功", and the stand-in holds both', async ({ page, standin }) => {
  await signIn(page, 'personal')
  await openMine(page)
  await row(page, MINE, '问题与反馈').click()
  const fb = on(page, 'pages/mine/issuesFeedback')
  await fb.locator('[data-test="add"]').click()
  // Registered between the two clicks: the first only opens the choice of source, the second
  // raises the file chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="pick-file"]:visible').click()
  // The text file is exactly 2 × 1024 × 1024 bytes and so shows as 2.00MB; the tiny picture rounds
  // down to 0.00MB.
  await (await chooser).setFiles([
    { name: '日志.txt', mimeType: 'text/plain', buffer: Buffer.alloc(2 * 1024 * 1024, 65) },
    { name: '截图.png', mimeType: 'image/png', buffer: await png(page, 40, 40) },
  ])
  await expect(fb.locator('[data-test="file-size"]')).toHaveText(['2.00MB', '0.00MB'])
  await expect(fb.locator('[data-test="file-count"]')).toHaveText('2/5')
  await fb.locator('[data-test="type"]', { hasText: '功能建议' }).click()
  await fb.locator('[data-test="terminal"]', { hasText: '移动端' }).click()
  await fb.locator('[data-test="email"]').fill('li@example.com')
  await fb.locator('[data-test="remark"]').fill('上传大文件时进度条不动')
  await shot(page, 'feedback')
  await fb.locator('[data-test="submit"]').click()
  await expect(page.getByText('反馈成功')).toBeVisible()
  await expect(mine(page)).toBeVisible()
  const kept = mineOf(standin.state).feedback
  expect(kept).toHaveLength(1)
  // Both picked labels arrive as numbers: "功能建议" as type 2 and "移动端" as terminal type 2.
  expect(kept[0]).toMatchObject({ userEmail: 'li@example.com', type: 2, terminalType: 2, description: '上传大文件时进度条不动' })
  // The picture's byte count depends on the browser's PNG encoder, so any number will do for it.
  expect(kept[0].fileInfo.map((f) => [f.fileName, f.size])).toEqual([
    ['日志.txt', 2 * 1024 * 1024],
    ['截图.png', expect.any(Number)],
  ])
})

test('feedback: a sixth attachment gives "最多上传五个附件！"; a failed upload shows on its row', async ({ page }) => {
  await signIn(page, 'personal')
  await openApp(page, { route: 'pages/mine/issuesFeedback' })
  const fb = on(page, 'pages/mine/issuesFeedback')
  const pick = async (files: { name: string; mimeType: string; buffer: Buffer }[]) => {
    await fb.locator('[data-test="add"]').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="pick-file"]:visible').click()
    await (await chooser).setFiles(files)
  }
  // Fails one upload only: of the five files picked next, one row shows the failure and the other
  // four show a size.
  await page.request.post('/__standin/fail-next', { data: { path: 'native/ShareToolModule/handleFileUpload', code: 1, msg: '上传失败' } })
  // Gives five files of 1 to 5 bytes, from f0.txt with "x" to f4.txt with "xxxxx".
  await pick(Array.from({ length: 5 }, (_, i) => ({ name: `f${i}.txt`, mimeType: 'text/plain', buffer: Buffer.from('x'.repeat(i + 1)) })))
  await expect(fb.locator('[data-test="file-row"]')).toHaveCount(5)
  await expect(fb.locator('[data-test="file-failed"]')).toHaveCount(1)
  await expect(fb.locator('[data-test="file-size"]')).toHaveCount(4)
  // The chooser still opens with five rows present; the refusal comes after the pick. The failed
  // row counts towards the limit too, since only four uploads succeeded.
  await pick([{ name: 'six.txt', mimeType: 'text/plain', buffer: Buffer.from('6') }])
  await expect(page.getByText('最多上传五个附件！')).toBeVisible()
  await expect(fb.locator('[data-test="file-row"]')).toHaveCount(5)
  await shot(page, 'feedback-limit')
})
