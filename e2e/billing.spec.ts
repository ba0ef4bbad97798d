/*
 * Drives the app in a browser through organisation creation, membership purchase, purchase records
 * with invoices, and certification. A test signs in first, then opens the app, usually through the
 * me tab, and acts on the page that is visible at that moment. Outcomes are read from toasts,
 * popups and the URL hash, and in several tests also from `standin.state`, the backend data that
 * the page's requests change. Some tests prepare that state beforehand, by planting a finished
 * purchase or arming a refusal, and this has to happen before the page sends the request
 * concerned.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, openApp, scrollList } from './support/fixtures'
import { demoPng } from '../standin/models/drive'
import { billingOf } from '../standin/areas/billing'
import { certificationOf } from '../standin/areas/organisation'

/**
 * Names such as "amount" occur on more than one page (the cashier and the invoice form), so
 * lookups start from the visible page. A locator is resolved anew at each use, so it follows
 * navigation.
 */
const shown = (page: Page) => page.locator('.page:visible')
/**
 * Keeps the leading "#" and any query, so a page opened with parameters needs a pattern instead of
 * an exact string. The value is a snapshot: after a tap that navigates, read it through
 * `expect.poll`; a plain `expect` suits a check that the page has not changed.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * `title` may match text anywhere inside the popup. Because of `:visible`, a closed popup counts
 * as zero even if its element stays in the DOM.
 */
const popup = (page: Page, title: string) => page.locator('.van-popup:visible', { hasText: title })
/**
 * Searched from the whole document, since the same sheet serves the Android cashier and the App
 * Store purchase on iOS.
 */
const paySheet = (page: Page) => page.locator('.standin-pay [role="dialog"]')
/**
 * The callback runs in the browser and cannot see variables of this process, so the key is passed
 * as an argument. A missing key gives null; present values are strings.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/**
 * The picture is written to disk and compared with nothing, so a changed look fails no test here.
 * The name becomes the file name, and a repeated name overwrites the earlier picture.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(350)
  await page.screenshot({ path: `test-results/billing-${name}.png` })
}

/** The share of an icon's pixels that stand clearly apart from the colour of the element behind it. */
async function standsOut(page: Page, icon: Locator, behind: Locator): Promise<number> {
  // `complete` is also true for an image that failed to load, hence the width check. Measuring too
  // early would capture the bare background and give a share near 0.
  await expect.poll(() => icon.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  // This is the element's own computed background, not one showing through from a parent, so
  // `behind` must paint a solid colour itself.
  const bg = await behind.evaluate((el) => getComputedStyle(el).backgroundColor)
  // The screenshot holds the pixels as rendered, so transparent parts of the icon appear in the
  // colour behind them and count as not standing out.
  const png = (await icon.screenshot()).toString('base64')
  // decoded on a blank page of its own: the app's policy rightly refuses data: pictures
  const scratch = await page.context().newPage()
  try {
    return await scratch.evaluate(
      async ({ png, bg }) => {
        const pic = new Image()
        pic.src = 'data:image/png;base64,' + png
        // The picture's width and height are known once decoding is done; the canvas is sized from
        // them.
        await pic.decode()
        const canvas = document.createElement('canvas')
        canvas.width = pic.width
        canvas.height = pic.height
        const g = canvas.getContext('2d')!
        g.drawImage(pic, 0, 0)
        const d = g.getImageData(0, 0, canvas.width, canvas.height).data
        // "rgb(47, 81, 255)" becomes 47, 81 and 255; a fourth number, the alpha, is dropped. With
        // no numbers at all the distances are NaN, no comparison succeeds and the share is 0.
        const [r, gr, b] = (bg.match(/\d+/g) ?? []).map(Number)
        let apart = 0
        // Four bytes per pixel: red, green, blue, alpha, the last ignored. The measure is
        // straight-line distance in RGB: on rgb(47, 81, 255) a white pixel differs by 208, 174 and
        // 0, about 271, and counts; rgb(47, 81, 200) is 55 away and does not.
        for (let i = 0; i < d.length; i += 4) if (Math.hypot(d[i] - r, d[i + 1] - gr, d[i + 2] - b) > 120) apart += 1
        // A 24 by 24 picture has 2304 bytes, so 576 pixels; 144 of them apart gives 0.25.
        return apart / (d.length / 4)
      },
      { png, bg },
    )
  } finally {
    // Runs also when decoding throws, so the extra page does not linger in the context the test is
    // using.
    await scratch.close()
  }
}

/** From the me tab's row, the way a user gets there. */
async function fromMeTab(page: Page, row: string, platform: 'android' | 'ios' = 'android') {
  // Opens the app itself, so call `signIn` before this, and set any state that the target page
  // reads on loading before it too.
  await openApp(page, { platform })
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await shown(page).locator('.settings-row', { hasText: row }).click()
}

async function pickPicture(page: Page, name: string) {
  // Listening starts before the click and is awaited after it; awaiting here would block, as the
  // click that opens the chooser would never come.
  const chooser = page.waitForEvent('filechooser')
  await shown(page).locator('[data-test="picture"]').click()
  await (await chooser).setFiles([{ name, mimeType: 'image/png', buffer: demoPng([47, 81, 255], 120) }])
  // Returns once the picture is displayed and no progress mark is left, so the caller's next tap
  // does not fall into a running upload.
  await expect(shown(page).locator('[data-test="picture-img"]')).toBeVisible()
  await expect(shown(page).locator('[data-test="picture-progress"]')).toHaveCount(0)
}

test.describe('creating an organisation', () => {
  test('from the home tab: the user lands in the new organisation, a double tap creating one', async ({ page, standin }) => {
    const me = await signIn(page, 'personal')
    await openApp(page)
    await page.locator('.standin-home__entry', { hasText: '创建组织' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/creatCompany')
    // The space and the exclamation mark are there to be dropped: the organisation is expected
    // below as "李想数字科技".
    await shown(page).locator('[data-test="name"]').fill('李想 数字科技!')
    await shown(page).locator('[data-test="industry"]').click()
    await page.locator('.van-picker-column__item', { hasText: '金融' }).click()
    await page.locator('.van-picker__confirm').click()
    await shown(page).locator('[data-test="scale"]').click()
    await page.locator('.van-picker-column__item', { hasText: '200以上' }).click()
    await page.locator('.van-picker__confirm').click()
    // The option reads "200以上"; the row shows the chosen value with "人" added.
    await expect(shown(page).locator('[data-test="scale"]')).toContainText('200以上人')
    await shot(page, 'create-filled')
    const before = standin.state.tenants.length
    // Two clicks in quick succession. Were both to create an organisation, the count below would
    // be `before + 2`.
    await shown(page).locator('[data-test="create"]').dblclick()
    await expect(toast(page, '创建成功')).toBeVisible()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    expect(standin.state.tenants.length).toBe(before + 1)
    // Relies on new organisations being appended to the end of `tenants`.
    const made = standin.state.tenants.at(-1)!
    expect(made).toMatchObject({ name: '李想数字科技', ownerUserId: me.userId })
    // localStorage holds strings, so the numeric id is converted before comparing. Polling allows
    // for the switch to the new organisation being stored after the landing page appears.
    await expect.poll(() => stored(page, 'tenantId')).toBe(String(made.id))
    expect(await stored(page, 'userId')).toBe(String(me.userId))
    // A missing entry is read as an empty object, so the poll sees undefined and tries again
    // instead of failing on null.
    await expect.poll(async () => JSON.parse((await stored(page, 'personalInfo')) || '{}').tenant?.tenantName).toBe('李想数字科技')
  })
})

test.describe('membership and the cashier', () => {
  // Waits for the nickname and the first plan, so callers act on loaded data. The nickname is that
  // of the "personal" account, which the test must have signed in with.
  async function openMember(page: Page, platform: 'android' | 'ios' = 'android') {
    await fromMeTab(page, '朔屿VIP', platform)
    await expect.poll(() => hash(page)).toBe('#/pages/mine/member')
    await expect(shown(page).locator('[data-test="nickname"]')).toHaveText('李想')
    await expect(shown(page).locator('[data-test="plan"]').first()).toBeVisible()
  }

  // Presses the agreement box instead of setting it to a state, so call this while the box is
  // still unticked. On Android the last tap leads to the cashier, on iOS to the store's sheet.
  async function buyMonthPlan(page: Page) {
    await shown(page).locator('[data-test="plan"]', { hasText: '月度会员' }).click()
    await shown(page).locator('[data-test="agree-box"]').click()
    await shown(page).locator('[data-test="buy"]').click()
  }

  // Expects the cashier to be on screen. The click waits for the pay button to be enabled, so an
  // amount still loading is not overtaken. After "付款失败" it can be called again on the same
  // cashier.
  async function payWith(page: Page, outcome: '完成付款' | '取消付款' | '付款失败') {
    await shown(page).locator('[data-test="pay"]').click()
    await expect(paySheet(page)).toBeVisible()
    await paySheet(page).getByRole('button', { name: outcome }).click()
  }

  test('Android: a plan, the box, the cashier with Alipay chosen, paid: "支付成功" and the membership shows', async ({ page }) => {
    await signIn(page, 'personal')
    await openMember(page)
    // The account starts with a lapsed membership ("已于…过期"). After payment the same line must
    // change to the form "…到期", which is how the tests tell that the membership is running.
    await expect(shown(page).locator('[data-test="date-line"]')).toHaveText(/^已于2026-0[67]-\d{2}过期$/)
    await shot(page, 'member')
    await buyMonthPlan(page)
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/mine\/cashier\?orderInfo=/)
    await expect(shown(page).locator('[data-test="amount"]')).toHaveText('￥25')
    await expect(shown(page).locator('[data-test="channel-ZFB"]')).toHaveAttribute('aria-checked', 'true')
    await shot(page, 'cashier')
    await payWith(page, '完成付款')
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/member')
    await expect(shown(page).locator('[data-test="date-line"]')).toHaveText(/^\d{4}-\d{2}-\d{2}到期$/)
    await expect(popup(page, '真的的要放弃购买朔屿VIP了吗？')).toHaveCount(0)
    // the cashier's polling ended with the paid order
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { __standinPollers(): number }).__standinPollers())).toBe(0)
  })

  test('cancelled, then back: the unpaid-order popup, and "继续支付" opens the cashier again', async ({ page }) => {
    await signIn(page, 'personal')
    await openMember(page)
    await buyMonthPlan(page)
    await payWith(page, '取消付款')
    await expect(toast(page, '支付已取消')).toBeVisible()
    // The order is still unpaid when the cashier is left, and that is what brings up the popup on
    // the member page.
    await shown(page).getByRole('button', { name: '返回' }).click()
    await expect(popup(page, '真的的要放弃购买朔屿VIP了吗？')).toBeVisible()
    await shot(page, 'continue-pay')
    await popup(page, '真的的要放弃购买朔屿VIP了吗？').getByRole('button', { name: '继续支付' }).click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/mine\/cashier\?orderInfo=/)
    await expect(shown(page).locator('[data-test="amount"]')).toHaveText('￥25')
  })

  test('failed, then paid once: one purchase record', async ({ page, standin }) => {
    const me = await signIn(page, 'personal')
    // A function, so that each call counts afresh. One failed and one successful attempt must
    // together add a single record.
    const records = () => billingOf(standin.state).records.filter((r) => r.userId === me.userId).length
    const before = records()
    await openMember(page)
    await buyMonthPlan(page)
    await payWith(page, '付款失败')
    await expect(toast(page, '支付失败，请稍后重试')).toBeVisible()
    await payWith(page, '完成付款')
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/member')
    expect(records()).toBe(before + 1)
  })

  // on Android the monthly plan, chosen by default, led to a popup whose button closed it with no request and no word
  test('Android: the monthly plan says in one line that it is bought on iOS; another plan goes to the cashier', async ({ page }) => {
    await signIn(page, 'personal')
    await openMember(page)
    // The first plan is active without a tap, so the buy button below acts on the monthly plan.
    await expect(shown(page).locator('[data-test="plan"]').first()).toHaveClass(/is-active/)
    await expect(shown(page).locator('[data-test="monthly-line"]')).toBeVisible()
    await shown(page).locator('[data-test="buy"]').click()
    await expect(toast(page, '连续包月仅限iOS开通，请选其他套餐')).toBeVisible()
    await expect(popup(page, '开启连续包月')).toHaveCount(0)
    await shot(page, 'monthly-android')
    // A second way to the monthly plan, which must end in the same message and no popup.
    await shown(page).locator('[data-test="open-renew"]').click()
    await expect(toast(page, '连续包月仅限iOS开通，请选其他套餐')).toBeVisible()
    await expect(popup(page, '开启连续包月')).toHaveCount(0)
    await buyMonthPlan(page)
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/mine\/cashier\?orderInfo=/)
  })

  test('iOS: the monthly plan, chosen by default, is bought in the store from the renewal popup', async ({ page }) => {
    await signIn(page, 'personal')
    await openMember(page, 'ios')
    // The agreement box is not ticked here: the button in the renewal popup carries the consent
    // itself.
    await shown(page).locator('[data-test="buy"]').click()
    await popup(page, '开启连续包月').getByRole('button', { name: '同意自动续费协议并开启' }).click()
    await expect(paySheet(page)).toContainText('App Store')
    await paySheet(page).getByRole('button', { name: '完成付款' }).click()
    await expect(shown(page).locator('[data-test="date-line"]')).toHaveText('已开通自动续费')
  })

  // the cashier showed "去支付￥0" when its amount query failed, and the tap charged the real price
  test('a failed amount query: no amount on the button and no payment; "重试" brings the amount', async ({ page, standin }) => {
    await signIn(page, 'personal')
    await openMember(page)
    // Armed after the member page has loaded and before the cashier opens, so the refusal meets
    // the cashier's amount query. It is for one call; the retry below gets its answer.
    billingOf(standin.state).refuseNext.set('payStatusQuery2', 1)
    await buyMonthPlan(page)
    await expect(shown(page).locator('[data-test="amount-failed"]')).toContainText('获取订单金额失败')
    // A string given to `toHaveText` must match the whole text, so a button reading "去支付￥0" would
    // fail here.
    await expect(shown(page).locator('[data-test="pay"]')).toHaveText('去支付')
    await expect(shown(page).locator('[data-test="pay"]')).toBeDisabled()
    await shot(page, 'cashier-amount-failed')
    await shown(page).locator('[data-test="amount-retry"]').click()
    await expect(shown(page).locator('[data-test="amount"]')).toHaveText('￥25')
    await expect(shown(page).locator('[data-test="pay"]')).toHaveText('去支付￥25')
    await payWith(page, '完成付款')
    await expect(toast(page, '支付成功')).toBeVisible()
  })

  // leaving the cashier within a second of paying opened "真的的要放弃购买朔屿VIP了吗？" over the new end date
  test('paid, then back at once: "订单已支付" and the new end date, no unpaid-order popup', async ({ page, standin }) => {
    const me = await signIn(page, 'personal')
    await openMember(page)
    await buyMonthPlan(page)
    await expect(shown(page).locator('[data-test="pay"]')).toHaveText('去支付￥25')
    // `__standinPollers` is a function on the page's global object that gives the number of polls
    // still running. The cast goes through `unknown` because the global type does not declare it.
    const pollers = () => page.evaluate(() => (globalThis as unknown as { __standinPollers(): number }).__standinPollers())
    const paid = () => [...billingOf(standin.state).orders.values()].some((o) => o.userId === me.userId && o.status === 1)
    await payWith(page, '完成付款')
    // paid, and the cashier's polling has not answered yet
    await expect.poll(async () => paid() && (await pollers()) === 1, { intervals: [20] }).toBe(true)
    await shown(page).getByRole('button', { name: '返回' }).click()
    await expect(toast(page, '订单已支付')).toBeVisible()
    await expect(shown(page).locator('[data-test="date-line"]')).toHaveText(/^\d{4}-\d{2}-\d{2}到期$/)
    // `toHaveCount(0)` passes as soon as it sees no popup, so a late one would go unnoticed
    // without this pause.
    await page.waitForTimeout(1500)
    await expect(popup(page, '真的的要放弃购买朔屿VIP了吗？')).toHaveCount(0)
    await expect.poll(pollers).toBe(0)
  })

  // the blue crown of "企业VIP" vanished on the blue of the active tab
  test('each tab\'s crown stands out from its tab, active or not', async ({ page }) => {
    await signIn(page, 'personal')
    await openMember(page)
    const tab = (name: string) => shown(page).getByRole('tab', { name })
    // Two active states times two tabs gives four measurements, each crown against the background
    // of its own tab.
    for (const active of ['企业VIP', '个人VIP']) {
      await tab(active).click()
      // The colours are measured after the switch has taken effect, otherwise the tab's previous
      // background could be read.
      await expect(tab(active)).toHaveAttribute('aria-selected', 'true')
      if (active === '企业VIP') await shot(page, 'enterprise-tab')
      // More than 15% of the icon's pixels must stand apart; a crown in its tab's own colour
      // scores near 0. The message names the failing pair.
      for (const name of ['个人VIP', '企业VIP']) expect(await standsOut(page, tab(name).locator('img'), tab(name)), `${name} with ${active} active`).toBeGreaterThan(0.15)
    }
  })

  test('the enterprise form: "请输入企业名称", "会员数量至少为5", "开通失败，企业已被创建"', async ({ page }) => {
    await signIn(page, 'personal')
    await openMember(page)
    await shown(page).getByRole('tab', { name: '企业VIP' }).click()
    await expect(shown(page).locator('[data-test="plan"]').first()).toContainText('企业月度')
    // With the box ticked, the missing company name is what stops the purchase, so its message is
    // the one that appears.
    await shown(page).locator('[data-test="agree-box"]').click()
    await shown(page).locator('[data-test="buy"]').click()
    await expect(toast(page, '请输入企业名称')).toBeVisible()
    await shown(page).locator('[data-test="enterprise-name"]').fill('蓝湾信息科技有限公司')
    await shown(page).locator('[data-test="count"]').fill('3')
    await shown(page).locator('[data-test="buy"]').click()
    await expect(toast(page, '会员数量至少为5')).toBeVisible()
    // The refused 3 stays in the field, so two taps make it 4 and then 5, the lowest number
    // accepted.
    await shown(page).locator('[data-test="plus"]').click()
    await shown(page).locator('[data-test="plus"]').click()
    await expect(shown(page).locator('[data-test="count"]')).toHaveValue('5')
    await shot(page, 'enterprise')
    await shown(page).locator('[data-test="buy"]').click()
    await expect(popup(page, '开通失败，企业已被创建')).toBeVisible()
    await popup(page, '开通失败，企业已被创建').getByRole('button', { name: '我知道了' }).click()
    await expect(popup(page, '开通失败，企业已被创建')).toHaveCount(0)
    // A plain read is enough: the refusal must leave the user on the member page, with no
    // navigation to wait for.
    expect(hash(page)).toBe('#/pages/mine/member')
  })

  test('iOS: a personal plan is bought in the store, without the cashier', async ({ page }) => {
    await signIn(page, 'personal')
    await openMember(page, 'ios')
    await buyMonthPlan(page)
    await expect(paySheet(page)).toContainText('App Store')
    await paySheet(page).getByRole('button', { name: '完成付款' }).click()
    // A one-off plan shows an end date, whereas the renewing monthly plan shows "已开通自动续费".
    await expect(shown(page).locator('[data-test="date-line"]')).toHaveText(/^\d{4}-\d{2}-\d{2}到期$/)
    expect(hash(page)).toBe('#/pages/mine/member')
  })
})

test.describe('purchase records and invoices', () => {
  test('a new purchase: "开发票", "提交电子发票", "确认开票", "提交成功", then "开票中"', async ({ page, standin }) => {
    const me = await signIn(page, 'personal')
    const st = billingOf(standin.state)
    // Built by hand as an unpaid order, with an id from the backend's own counter so that it does
    // not clash with existing ones. `as const` keeps the type of `kind` at the literal 1 instead
    // of widening it to number.
    const order = { id: standin.state.nextId(), userId: me.userId, planId: 302, kind: 1 as const, amount: 25, status: 0 }
    st.orders.set(order.id, order)
    const { completePurchase } = await import('../standin/areas/billing')
    // Finishes the purchase directly in the backend state, without going through the cashier. It
    // must precede opening the records page, which then lists it first. The channel "ZFB" is what
    // the row shows as "支付宝".
    completePurchase(standin.state, standin.state.user(me.userId)!, order, 'ZFB')
    await fromMeTab(page, '开通记录')
    const first = shown(page).locator('[data-test="record"]').first()
    await expect(first).toContainText('实付金额：25元')
    await expect(first).toContainText('支付方式：支付宝')
    await shot(page, 'records')
    await first.getByRole('button', { name: '开发票' }).click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/mine\/invoice\/writeInvoice\?info=/)
    await expect(shown(page).locator('[data-test="amount"]')).toHaveText('25元')
    await shown(page).locator('[data-test="title"]').fill('李想工作室')
    await shown(page).locator('[data-test="tax"]').fill('91310000MA1FL0000X')
    await shown(page).locator('[data-test="email"]').fill('lixiang@example.com')
    await shown(page).getByRole('button', { name: '提交电子发票' }).click()
    await expect(popup(page, '开票信息确认')).toBeVisible()
    await shot(page, 'invoice-confirm')
    await popup(page, '开票信息确认').getByRole('button', { name: '确认开票' }).click()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/memberRecord')
    await expect(shown(page).locator('[data-test="record"]').first()).toContainText('开票中')
    // New records go to the front, so index 0 is the purchase made above; status 1 goes with the
    // "开票中" shown in its row.
    expect(st.records[0].status).toBe(1)
  })

  // with its list failing 开通记录 showed "暂无记录" and no pull, as if there were no purchases
  test('a failed first load shows the failure and "重试", never "暂无记录"; the retry lists the records', async ({ page, standin }) => {
    await signIn(page, 'personal')
    // Set before the page opens, because the list is requested on opening. The retry is not
    // refused.
    billingOf(standin.state).refuseNext.set('getVipRecordList', 1)
    await fromMeTab(page, '开通记录')
    await expect(toast(page, '服务繁忙，请稍后重试')).toBeVisible()
    await expect(shown(page).locator('[data-test="list-failed"]')).toContainText('加载失败')
    // Checked after the failure notice is visible, so the absence of "暂无记录" is judged on a page
    // whose load has ended.
    await expect(shown(page).getByText('暂无记录')).toHaveCount(0)
    await shot(page, 'records-failed')
    await shown(page).getByRole('button', { name: '重试' }).click()
    await expect(shown(page).locator('[data-test="record"]').first()).toBeVisible()
    await expect(shown(page).locator('[data-test="list-failed"]')).toHaveCount(0)
  })

  test('more than a page: the second page arrives on scrolling; "发票重发" sends again', async ({ page }) => {
    await signIn(page, 'personal')
    await fromMeTab(page, '开通记录')
    const cells = shown(page).locator('[data-test="record"]')
    // a virtual list: every record counts in its size, the ones in view are drawn
    await expect(cells.first()).toHaveAttribute('aria-setsize', '50')
    await scrollList(cells, 'end')
    // Reaching the end loads 6 more records onto the first 50. Both figures depend on the
    // purchases this account starts with.
    await expect(cells.first()).toHaveAttribute('aria-setsize', '56')
    // Rows out of view are not in the DOM, so a text filter alone could miss this one;
    // `scrollList` scrolls until it finds the row and hands it back.
    const issued = await scrollList(cells, { text: '发票重发' })
    await issued.getByRole('button', { name: '发票重发' }).click()
    const resend = popup(page, '邮箱地址')
    await expect(resend).toBeVisible()
    // The space makes the address invalid. The popup must stay open after the refusal, as the same
    // field is filled again below.
    await resend.getByRole('textbox').fill('li xiang@example.com')
    await resend.getByRole('button', { name: '确认开票' }).click()
    await expect(toast(page, '邮箱格式错误')).toBeVisible()
    // A dot and a plus sign before the @ must be accepted.
    await resend.getByRole('textbox').fill('li.xiang+invoice@example.com')
    await shot(page, 'resend')
    await resend.getByRole('button', { name: '确认开票' }).click()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(popup(page, '邮箱地址')).toHaveCount(0)
  })
})

test.describe('certification', () => {
  test('"立即认证", both steps with a picture each, "提交": "提交成功" and "认证中"', async ({ page, standin }) => {
    const me = await signIn(page, 'personal')
    await fromMeTab(page, '企业认证')
    await expect(shown(page).locator('[data-test="status"]')).toHaveText('未认证')
    await shot(page, 'cert-status')
    await shown(page).getByRole('button', { name: '立即认证' }).click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/mine\/enterprise\/certificateInfo\?id=\d+$/)

    await shown(page).locator('[data-test="step-qualification"]').click()
    await shown(page).locator('[data-test="subject-1"]').click()
    await shown(page).locator('[data-test="type-row"]').click()
    // Looked up from the whole document, not through `shown`, as are the options of the other
    // pickers. The choices "subject-1" and "type-2" come back at the end as `enterpriseType: 1`
    // and `certificateQualificationType: 2`.
    await page.locator('[data-test="type-2"]').click()
    await pickPicture(page, 'licence.png')
    await shown(page).locator('[data-test="name"]').fill('李想数字科技有限公司')
    await shown(page).locator('[data-test="code"]').fill('91310000MA1FL0000X')
    await shot(page, 'qualification')
    await shown(page).locator('[data-test="done"]').click()
    await expect(shown(page).locator('[data-test="step-qualification"]')).toContainText('已完成')

    await shown(page).locator('[data-test="step-letter"]').click()
    await pickPicture(page, 'letter.png')
    await shot(page, 'letter')
    await shown(page).locator('[data-test="confirm"]').click()
    await expect(shown(page).locator('[data-test="step-letter"]')).toContainText('已完成')

    // The first press brings up the agreement. Accepting it does not send the application, so the
    // button is pressed a second time.
    await shown(page).locator('[data-test="submit"]').click()
    await popup(page, '我已阅读并同意').getByRole('button', { name: '提交' }).click()
    await shown(page).locator('[data-test="submit"]').click()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/enterprise/enterpriseCertificate')
    await expect(shown(page).locator('[data-test="status"]')).toHaveText('认证中')
    // The record is found by user and organisation together. `toMatchObject` compares the listed
    // fields and ignores others, such as the pictures.
    expect(certificationOf(standin.state, me.userId, me.tenantId).submitted).toMatchObject({ enterpriseName: '李想数字科技有限公司', enterpriseType: 1, certificateQualificationType: 2 })
  })

  test('a failed picture upload is shown and counts for nothing', async ({ page, request }) => {
    await signIn(page, 'personal')
    // Opens the letter page directly by its route, without passing through the steps before it.
    await openApp(page, { route: 'pages/mine/enterprise/authenticationLetter' })
    // Makes the next upload fail, so it has to be sent before the file is chosen.
    await request.post('/__standin/organisation/break-next-upload')
    // `pickPicture` cannot be used here: it waits for the picture to appear, which must not happen
    // after a failed upload.
    const chooser = page.waitForEvent('filechooser')
    await shown(page).locator('[data-test="picture"]').click()
    await (await chooser).setFiles([{ name: 'letter.png', mimeType: 'image/png', buffer: demoPng([255, 100, 48], 120) }])
    await expect(toast(page, '上传失败')).toBeVisible()
    await expect(shown(page).locator('[data-test="picture-img"]')).toHaveCount(0)
    // The dimmed button shows that the page still regards the picture as missing.
    await expect(shown(page).locator('[data-test="confirm"]')).toHaveClass(/is-dimmed/)
  })
})
