import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp } from './support/fixtures'
import { pullDown, swipeLeft } from './support/gestures'
import { publishUpdate } from '../standin/areas/older'

const ROUTE = 'pages/index/index_new'
const older = (page: Page) => page.locator('.page:visible .older')
/**
 * Decoding lets the expected patterns below contain Chinese text and spaces as they read, not as
 * percent escapes.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
/**
 * The exact match is needed because "分享记录" is also part of "被分享记录"; a loose match would find both
 * tabs.
 */
const tabButton = (page: Page, title: string) => older(page).getByRole('tab', { name: title, exact: true })
const shareRows = (page: Page) => older(page).locator('[data-test="share-row"]')
const sharedRows = (page: Page) => older(page).locator('[data-test="shared-row"]')

async function shot(page: Page, name: string) {
  // let popups and panels finish their entrance first
  await page.waitForTimeout(350)
  await page.screenshot({ path: `test-results/older-${name}.png` })
}

async function openOlder(page: Page, platform: 'ios' | 'android' = 'android') {
  await openApp(page, { route: ROUTE, platform })
  // The name in the bar is empty until the account has loaded, so waiting for it keeps later steps
  // from acting too early.
  await expect(older(page).locator('.older-bar__name')).not.toHaveText('')
}

/** The page loads no list by itself: a tab change does. */
async function showShares(page: Page) {
  // The detour makes the second click a real tab change, which is what loads the list. The account
  // needs at least one row in both lists, or these waits time out.
  await tabButton(page, '被分享记录').click()
  await expect(sharedRows(page).first()).toBeVisible()
  await tabButton(page, '分享记录').click()
  await expect(shareRows(page).first()).toBeVisible()
}

/**
 * The value is handed over as an argument because the callback runs in the browser. The cast only
 * tells the type checker about the global function.
 */
const notify = (page: Page, r: unknown) =>
  page.evaluate((x) => (globalThis as unknown as { __standinNotify(r: unknown): void }).__standinNotify(x), r)

test('the three lists show their rows, and the share records page on by 50', async ({ page }) => {
  await signIn(page, 'owner')
  await openOlder(page)
  // Shows that opening the page by itself fetches no rows.
  await expect(older(page).locator('[data-test="empty"]')).toBeVisible()
  await shot(page, 'start')

  await tabButton(page, '被分享记录').click()
  await expect(sharedRows(page)).toHaveCount(7)
  // The first four rows cover the ways an expiry is written: days left for rows 0 and 1, a date
  // for row 2, and no limit for row 3.
  await expect(sharedRows(page).nth(0)).toContainText('到期时间：1天')
  await expect(sharedRows(page).nth(1)).toContainText('到期时间：3天')
  await expect(sharedRows(page).nth(2)).toContainText('到期时间：2027-06-30')
  await expect(sharedRows(page).nth(3)).toContainText('到期时间：无限制')
  await expect(sharedRows(page).nth(4)).toContainText('已失效')
  // An expired row must not offer to open its file; the row after it has no such button either.
  await expect(sharedRows(page).nth(4).getByRole('button', { name: '打开' })).toHaveCount(0)
  await expect(sharedRows(page).nth(5).getByRole('button', { name: '打开' })).toHaveCount(0)
  await shot(page, 'received')

  await tabButton(page, '审批记录').click()
  const approvals = older(page).locator('[data-test="approval-row"]')
  await expect(approvals).toHaveCount(4)
  await expect(approvals.nth(0)).toContainText('申请人：陈晓雨')
  // Two states share the text "待审批", so only the class tells them apart. A class selector matches
  // the whole name, so "--awaiting" does not also match "--awaiting-me".
  await expect(approvals.nth(0).locator('.record-row__status--awaiting-me')).toHaveText('待审批')
  await expect(approvals.nth(1)).toContainText('已通过')
  await expect(approvals.nth(2)).toContainText('未通过')
  await expect(approvals.nth(3).locator('.record-row__status--awaiting')).toHaveText('待审批')
  await shot(page, 'approvals')
  await approvals.nth(1).click()
  // The ids come from demo data and may be any number; what is fixed is the source and the result
  // of 1 that goes with the approved row.
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/index\/approvalDetails\?fileId=\d+&approveId=\d+&source=2&disposeResult=1$/)
})

test('a personal account pages through its share records', async ({ page }) => {
  await signIn(page, 'personal')
  await openOlder(page)
  // The approvals tab belongs to organisation accounts, so it has to be absent from the DOM here.
  await expect(tabButton(page, '审批记录')).toHaveCount(0)
  await showShares(page)
  // a virtual list: every row counts in its size, the rows in view are drawn
  await expect(shareRows(page).first()).toHaveAttribute('aria-setsize', '50')
  // A record without a recipient keeps its label with nothing after it.
  await expect(shareRows(page).nth(3).locator('.record-row__sub')).toHaveText('分享对象：')
  await expect(shareRows(page).nth(0)).toContainText('分享对象：林志远')
  await shot(page, 'shares')
  // Far enough to approach the end of the first 50 rows, which makes the list fetch its next page:
  // 50 + 7 gives the 57 checked below.
  await page.mouse.wheel(0, 6000)
  await expect(shareRows(page).first()).toHaveAttribute('aria-setsize', '57')
  const end = older(page).getByText('没有更多')
  // Arriving at the last page does not show the footer yet; it takes another scroll at the end.
  await expect(end).toBeHidden()
  // at the end with nothing left: the footer says so for a moment
  await page.mouse.wheel(0, 2000)
  await expect(end).toBeVisible()
  await expect(end).toBeHidden()
  // Picked by its 1-based position in the full list. An nth index would count only the rows drawn
  // at the moment, so it could not address row 57.
  await older(page).locator('[data-test="share-row"][aria-posinset="57"] .record-row__body').click()
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/index\/details\?id=\d+&type=0$/)
})

test('pulling the list down loads its first page again', async ({ page }) => {
  await signIn(page, 'member')
  await openOlder(page)
  await showShares(page)
  // Registered after showShares, whose own first-page request would otherwise satisfy it, and
  // before the pull, so that the new request is not missed.
  const again = page.waitForRequest((r) => r.url().endsWith('/native/DataNetModule/getShareList') && r.postData()!.includes('"pageNo":1'))
  await pullDown(page, '.page:visible .record-list')
  await again
  // The reloaded page has to replace the rows; appending it would leave duplicates and a higher
  // count.
  await expect(shareRows(page)).toHaveCount(6)
})

test('a share record is deleted by a swipe, for good', async ({ page }) => {
  await signIn(page, 'personal')
  await openOlder(page)
  await showShares(page)
  // Remembered before the swipe, so that the checks below can tell that another record has moved
  // into first place.
  const first = await shareRows(page).nth(0).locator('.record-row__name').textContent()
  await swipeLeft(page, '.page:visible [data-test="share-row"] >> nth=0')
  const del = shareRows(page).nth(0).getByRole('button', { name: '删除' })
  // Being visible does not imply being on screen, so this is the check that the swipe really
  // brought the button into view.
  await expect(del).toBeInViewport()
  await shot(page, 'swiped')
  await del.click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(shareRows(page).nth(0).locator('.record-row__name')).not.toHaveText(first!)
  // the stand-in forgot it: a fresh load does not bring it back
  await showShares(page)
  await expect(shareRows(page).nth(0).locator('.record-row__name')).not.toHaveText(first!)
  // 57 records less one leaves 56, so the first page is still a full 50.
  await expect(shareRows(page).first()).toHaveAttribute('aria-setsize', '50')
})

test('a received file opens in the viewer; a missing one gives the not-found popup', async ({ page }) => {
  await signIn(page, 'member')
  await openOlder(page)
  await tabButton(page, '被分享记录').click()
  await sharedRows(page).nth(0).getByRole('button', { name: '打开' }).click()
  await expect(page.locator('.standin-viewer')).toBeVisible()
  await page.locator('.standin-viewer__close').click()
  // Row 3 still offers the button, as its share has no time limit, but the file behind it cannot
  // be found.
  await sharedRows(page).nth(3).getByRole('button', { name: '打开' }).click()
  await expect(page.getByText('找不到文件，该文件可能被移动或删除？')).toBeVisible()
  // The failed attempt also withdraws the button, already while the popup is open, so the same
  // file cannot be tried again from this row.
  await expect(sharedRows(page).nth(3).getByRole('button', { name: '打开' })).toHaveCount(0)
  await shot(page, 'not-found')
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(page.getByText('找不到文件，该文件可能被移动或删除？')).toBeHidden()
})

test('switching the account mode takes the approvals tab away and brings it back', async ({ page }) => {
  await signIn(page, 'owner')
  await openOlder(page)
  await expect(older(page).locator('.older-bar__name')).toHaveText('蓝湾信息科技有限公司')
  await expect(tabButton(page, '审批记录')).toBeVisible()
  // Stands on the approvals tab before the switch, so the test covers the case where the selected
  // tab itself disappears.
  await tabButton(page, '审批记录').click()

  await older(page).locator('[data-test="account-button"]').click()
  const panel = older(page).locator('.account-panel')
  await expect(panel.locator('[data-test="account-org"]')).toContainText('已认证')
  await expect(panel.locator('[data-test="account-personal"]')).toContainText('个人账号')
  await shot(page, 'panel')
  await panel.locator('[data-test="account-personal"] .account-item__name').click()
  await expect(panel).toBeHidden()
  await expect(tabButton(page, '审批记录')).toHaveCount(0)
  // With its tab gone, the selection has to fall back to the share records, and their rows must
  // load without a click on the tab.
  await expect(older(page).locator('.older-tabs__item--on')).toHaveText('分享记录')
  await expect(shareRows(page).first()).toBeVisible()
  await expect(older(page).locator('.older-bar__name')).toHaveText('林志远')
  // The chosen mode is also written to the stored profile. The fallback object keeps the parse
  // working if there is no profile, so the poll retries instead of throwing.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('personalInfo') || '{}').newMode)).toBe(0)

  await older(page).locator('[data-test="account-button"]').click()
  await panel.locator('[data-test="account-org"]').click()
  await expect(tabButton(page, '审批记录')).toBeVisible()
  await expect(older(page).locator('.older-bar__name')).toHaveText('蓝湾信息科技有限公司')
})

// The older home page had a grey 24 px band above its header picture.
test('the header picture reaches under the status bar; the bar sits below it', async ({ page }) => {
  await signIn(page, 'owner')
  await openOlder(page)
  // boundingBox gives null for an element that is not visible; the assertion relies on openOlder
  // having waited for the page. Positions are relative to the viewport.
  const picture = (await older(page).locator('.older__top').boundingBox())!
  expect(picture.y).toBe(0)
  const bar = (await older(page).locator('.older-bar__account').boundingBox())!
  expect(bar.y).toBeGreaterThanOrEqual(24)
  // The status bar takes the first 24 px and the bar gets 44 px below it, so the account button
  // has to lie between 24 and 68.
  expect(bar.y + bar.height).toBeLessThanOrEqual(24 + 44)
})

// A tap in the middle of "个人账号" opened the real-name popup instead of switching mode.
test('a tap on the personal item switches mode wherever it lands but on the badge, which alone opens the real-name popup', async ({ page }) => {
  await signIn(page, 'owner')
  await openOlder(page)
  const panel = older(page).locator('.account-panel')
  const item = panel.locator('[data-test="account-personal"]')
  const popup = page.locator('[data-test="realname-popup"]')
  const name = older(page).locator('.older-bar__name')
  // A plain click lands on the centre of the item, while the second pass aims at the label's text;
  // both must switch the mode.
  for (const where of ['the middle of the item', 'its label']) {
    await older(page).locator('[data-test="account-button"]').click()
    await expect(item).toContainText('未实名')
    if (where === 'its label') await item.getByText('个人账号').click()
    else await item.click()
    await expect(panel).toBeHidden()
    await expect(name).toHaveText('林志远')
    // Checked after the name has changed, when the tap has had its full effect.
    await expect(popup).toHaveCount(0)
    // Switches back to the organisation, so that the next pass, and the badge tap after the loop,
    // start from the same mode.
    await older(page).locator('[data-test="account-button"]').click()
    await panel.locator('[data-test="account-org"]').click()
    await expect(name).toHaveText('蓝湾信息科技有限公司')
  }
  await older(page).locator('[data-test="account-button"]').click()
  await shot(page, 'panel-personal')
  await item.locator('[data-test="realname-badge"]').click()
  await expect(popup).toBeVisible()
  // The unchanged name proves that a tap on the badge does not reach the item around it.
  await expect(name).toHaveText('蓝湾信息科技有限公司')
})

test('the real-name check refuses bad input on the phone and then passes', async ({ page }) => {
  await signIn(page, 'member')
  await openOlder(page)
  await older(page).locator('[data-test="account-button"]').click()
  const badge = older(page).locator('[data-test="realname-badge"]')
  await expect(badge).toHaveText('未实名')
  await badge.click()
  const popup = page.locator('[data-test="realname-popup"]')
  await expect(popup).toBeVisible()
  // the tap on the badge did not also switch to the personal mode
  await expect(older(page).locator('.older-bar__name')).toHaveText('蓝湾信息科技有限公司')
  await popup.getByPlaceholder('请输入姓名(2-16位中文汉字)').fill('陈晓雨')
  // Only 17 characters long, one short, so the form answers with a message and the popup stays
  // open for another try.
  await popup.getByPlaceholder('请输入身份证号码').fill('11010519491231002')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('身份证号码错误')).toBeVisible()
  await shot(page, 'realname')
  // Has the full 18 characters but a wrong last one: the weighted sum of the first 17 digits is
  // 167, which leaves 2 when divided by 11, and 2 calls for X, not 1. This time the refusal comes
  // as a dialog.
  await popup.getByPlaceholder('请输入身份证号码').fill('110105194912310021')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('dialog').getByText('认证失败')).toBeVisible()
  // The dialog has to be closed before the form beneath it can be filled in again.
  await page.getByRole('button', { name: '我知道了' }).click()
  await popup.getByPlaceholder('请输入身份证号码').fill('11010519491231002X')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('实名认证成功')).toBeVisible()
  await expect(popup).toBeHidden()
  // The badge is checked without a reload, so the result of the check must reach the open account
  // panel by itself.
  await expect(badge).toHaveText('已实名')
})

test.describe('notifications land where they should', () => {
  // Each entry holds the page's name for the title, the notification, and the hash it must lead
  // to. The data differs by code: a plain id for 100, an object with two ids for 210, a file
  // address for 220.
  const cases: [string, unknown, RegExp][] = [
    ['notices', { code: 0, data: 1 }, /^#\/pages\/index\/news$/],
    ['file details', { code: 100, data: '5001' }, /^#\/pages\/index\/details\?id=5001&type=2$/],
    ['approval details', { code: 210, data: { fileId: 31, approveId: 41 } }, /^#\/pages\/index\/approvalDetails\?fileId=31&approveId=41&source=2&compareStatus=3$/],
    ['secure sharing', { code: 220, data: 'file:///local/picked/1/季度 报告&附件.pdf' }, /^#\/pages\/index\/secureSharing\?url=file:\/\/\/local\/picked\/1\/季度 报告&附件\.pdf&type=1$/],
  ]
  // The notification is part of the test title, so two entries with the same name and payload
  // would clash.
  for (const [what, r, where] of cases)
    test(`${JSON.stringify(r)} opens ${what}`, async ({ page }) => {
      await signIn(page, 'personal')
      await openOlder(page)
      await notify(page, r)
      await expect.poll(() => hash(page)).toMatch(where)
    })

  test('0 with 2 drops the sign-in and opens sign-in; 0 with 3 shows the offline notice; others are ignored or shown', async ({ page }) => {
    await signIn(page, 'personal')
    await openOlder(page)
    await notify(page, { code: 0, data: 3 })
    // The same notice is sent twice on purpose: the count of 1 below proves that a repeat does not
    // stack a second popup.
    await notify(page, { code: 0, data: 3 })
    await expect(page.getByText('您的账号已在其他移动端登录，如非本人操作，请尽快修改密码。')).toHaveCount(1)
    await expect(page.getByText('下线通知')).toBeVisible()
    await shot(page, 'offline')
    await page.getByRole('button', { name: '我知道了' }).click()
    await expect(page.getByText('下线通知')).toBeHidden()

    await notify(page, { code: 100, data: '' })
    // A known code without its data, and on the next line a 0 with a number that has no page, must
    // both leave the page where it is.
    await notify(page, { code: 210 })
    await notify(page, { code: 0, data: 9 })
    await notify(page, { code: 404, msg: '未知的通知' })
    // This notification was sent last, so once its text shows, the earlier ones have been
    // delivered too and the route can be read once.
    await expect(page.getByText('未知的通知')).toBeVisible()
    expect(hash(page)).toBe('#/' + ROUTE)

    await notify(page, { code: 0, data: 2 })
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
    const keys = await page.evaluate(() => ['accessToken', 'personalInfo', 'userId', 'tenantId', 'mobie'].map((k) => localStorage.getItem(k)))
    // In the order of the keys above: token and profile are removed, while the user id, tenant id
    // and phone number stay.
    expect(keys).toEqual([null, null, '2001', '1', '13800000001'])
  })
})

test('an offered package without a trusted key is refused and nothing shows', async ({ page, standin }) => {
  // Published before the page is opened, so that the offer is already there when the page starts.
  publishUpdate(standin.state, { version: 900, signature: 'c2lnbmF0dXJl' })
  const errors: string[] = []
  // The listener has to be in place before the page loads, because console messages are not
  // replayed to one added later.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  await signIn(page, 'personal')
  await openOlder(page)
  // Joining the messages lets the pattern match whichever position the refusal has, even among
  // other errors.
  await expect.poll(() => errors.join('\n')).toMatch(/package refused/)
  // Comes after the logged refusal, since an absence checked earlier would pass simply because
  // nothing had happened yet.
  await expect(page.locator('.van-toast')).toHaveCount(0)
})

test.describe('on iOS, a fresh install', () => {
  // Applies to the tests of this group only; the others run with the fixture's default.
  test.use({ firstRun: true })

  test('shows the first-run prompt until it is accepted', async ({ page }) => {
    await signIn(page, 'personal')
    await openOlder(page, 'ios')
    const prompt = page.locator('[data-test="tip-popup"]')
    await expect(prompt).toBeVisible()
    await expect(prompt).toContainText(
      '朔屿非常重视你的隐私和个人信息保护。请认真阅读朔屿服务协议、朔屿隐私权政策，同意并接受全部条款后使用我们的服务。',
    )
    await shot(page, 'ios-prompt')
    await prompt.getByRole('button', { name: '同意并继续' }).click()
    await expect(prompt).toBeHidden()
    // A reload keeps localStorage but discards the page's memory, so the prompt stays away only if
    // the acceptance was stored.
    await page.reload()
    // Waits for the page to finish loading first; otherwise the next check would pass just because
    // nothing has been drawn.
    await expect(older(page).locator('.older-bar__name')).not.toHaveText('')
    await expect(prompt).toBeHidden()
  })

  test('a link of the prompt opens the document page', async ({ page }) => {
    await signIn(page, 'personal')
    await openOlder(page, 'ios')
    await page.locator('[data-test="tip-popup"] .older-link', { hasText: '朔屿隐私权政策' }).click()
    // The single quotes around the title are part of the address. Unlike the policy row on the
    // account tab, which passes the address alone, this link also hands over a title.
    await expect.poll(() => hash(page)).toBe("#/pages/mine/help?url=/site/shuoyu_privacy_policy.pdf&title='隐私政策'")
  })
})
