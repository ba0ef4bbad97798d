import { readdirSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, openApp, type Who } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { ROUTES, missingRoutes, type Route } from '../src/app/routes'
import type { Standin } from '../standin/core'
import { demoPng, driveOf } from '../standin/models/drive'
import { approvalsOf } from '../standin/areas/approvals'
import { billingOf, completePurchase } from '../standin/areas/billing'
import { friendsOf } from '../standin/models/people'

// The accessibility check over every built route and every popup the other browser tests open.
// A route is built when its page file exists, so pages that land later are walked without an edit here.

// Each route and popup is a test of its own, with a fresh page: they spread over the workers.
test.describe.configure({ mode: 'parallel' })

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root. Backslashes become slashes to give the same keys on every system: `index\details.vue` ends
 * up as `../pages/index/details.vue`.
 */
const pageFiles = Object.fromEntries(
  readdirSync('src/pages', { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.vue'))
    .map((f) => [`../pages/${f.split('\\').join('/')}`, true]),
)
/**
 * Worked out at load time because the tests below are registered from it, one title per route,
 * before any browser starts.
 */
const MISSING = missingRoutes(pageFiles)
/**
 * The complement of MISSING in the order of ROUTES, so a route is either walked as built or
 * counted as missing, never both.
 */
const BUILT = ROUTES.filter((r) => !MISSING.includes(r))

/** The personal account's seeded "产品介绍.pdf": a file with rights holders and a behaviour log. */
function seededFile(s: Standin) {
  // Matched by name and by owner: an asset of the same name that does not list this account among
  // its owners is passed over. If the seed changes, the throw names the lost record instead of
  // leaving a later read on undefined to fail.
  const me = s.state.demoUser('personal')
  const a = [...driveOf(s.state).assets.values()].find((x) => x.fileName === '产品介绍.pdf' && x.ownerList.some((o) => o.userId === me.id))
  if (!a) throw new Error('the seed has no 产品介绍.pdf of the personal account')
  return a
}

/** The personal account's seeded folder "工作资料". */
function seededFolder(s: Standin) {
  // Drive items carry their user directly, so the owner test is a plain id comparison here, unlike
  // the owner list of an asset.
  const me = s.state.demoUser('personal')
  const f = [...driveOf(s.state).items.values()].find((i) => i.fileName === '工作资料' && i.userId === me.id)
  if (!f) throw new Error('the seed has no 工作资料 of the personal account')
  return f
}

/** The first friend in the personal account's contact book, as the book hands it to the person page. */
function seededFriend(s: Standin) {
  // Index 0 of an empty list is undefined, which the next line turns into a readable error.
  const f = friendsOf(s.state, s.state.demoUser('personal').id)[0]
  if (!f) throw new Error('the seed gives the personal account no friend')
  return f
}

/**
 * Both fields are optional, and a route can also have no entry at all; the test applies the
 * defaults.
 */
interface RouteSetup {
  /** Who is signed in; the personal account unless told. */
  who?: Who
  query?: (s: Standin) => Record<string, string>
}

/**
 * Routes that need a query, or another account, to show their content. A route without an entry
 * opens signed in as the personal account with no query, and must still show something sensible.
 */
const SETUP: Partial<Record<Route, RouteSetup>> = {
  'pages/index/details': { query: (s) => ({ id: String(seededFile(s).id) }) },
  'pages/index/fileLogs': { query: (s) => ({ id: String(seededFile(s).fileId) }) },
  'pages/index/fileManagement': { query: () => ({ diskType: '0' }) },
  'pages/index/webview': { query: () => ({ url: '/site/service_agreement.htm' }) },
  'pages/mine/help': { query: () => ({ url: '/site/shuoyu_service_agreement.pdf', title: "'服务协议'" }) },
  'pages/mine/inviteCode': { query: () => ({ code: 'K7Q2M9' }) },
  'pages/index/detailsAuth': { query: (s) => ({ id: String(seededFile(s).id) }) },
  'pages/index/userManage': { query: (s) => ({ type: '2', id: String(seededFile(s).id) }) },
  'pages/index/authManage': {
    // The folder travels as JSON inside one query value. URLSearchParams escapes it later, so an
    // id of 7 starts as `fileInfo=%7B%22id%22%3A7`; escaping it here as well would encode it
    // twice.
    query: (s) => {
      const f = seededFolder(s)
      return { fileInfo: JSON.stringify({ id: f.id, fileName: f.fileName, fileType: 0, diskType: 0 }) }
    },
  },
  'pages/index/addAuth': { query: (s) => ({ folderId: String(seededFolder(s).id), authType: '2' }) },
  'pages/index/selectUser': { query: () => ({ addAuth: '1' }) },
  'pages/index/searchUser': { query: () => ({ status: '1' }) },
  'pages/index/selectEnterprise': { who: 'owner' },
  'pages/address/addFriend': { query: (s) => ({ info: JSON.stringify(seededFriend(s)) }) },
  'pages/address/remark': { query: (s) => ({ info: JSON.stringify({ ...seededFriend(s), status: 1 }) }) },
  'pages/index/approvalDetails': {
    who: 'owner',
    // Both ids are taken from the same record, so they belong together. The seed must hold at
    // least one approval, since reading `fileId` from an empty list throws before the page opens.
    query: (s) => {
      const a = approvalsOf(s.state).list[0]
      return { fileId: String(a.fileId), approveId: String(a.approveId), source: '2' }
    },
  },
}

/** Waits until the page has its data and its entrance is over. */
async function settle(page: Page) {
  // Network first, animation second: data that arrives late can still change the layout. When the
  // document has already reached network idle this returns at once, so after a popup opens it is
  // mostly the fixed 350 ms that does the waiting.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(350)
}

/**
 * A page element that is in the document but hidden is left out. The locator is looked up anew at
 * each use, so after a navigation the same call means the new page.
 */
const shown = (page: Page) => page.locator('.page:visible')

test.describe('every built route', () => {
  // Two nested loops register one test per platform and route: 40 built routes would give 80
  // tests. The title holds both values, which keeps it unique.
  for (const platform of ['android', 'ios'] as const)
    for (const route of BUILT)
      test(`${route} on ${platform}`, async ({ page, standin }) => {
        // Undefined for a route without an entry, hence the optional chaining on the lines that
        // follow.
        const setup = SETUP[route]
        await signIn(page, setup?.who ?? 'personal')
        const q = setup?.query?.(standin)
        // With `{ diskType: '0' }` this gives `?diskType=0`; without a query it stays empty and
        // the route is opened bare.
        const search = q ? '?' + new URLSearchParams(q).toString() : ''
        await openApp(page, { route: route + search, platform })
        // Compares the route without its query. Without this check a redirect, say to the login
        // page, could pass the rules below and hide that the wanted page never opened.
        await expect(page.locator(`.page[data-route="${route}"]`)).toBeVisible()
        await settle(page)
        await expect(shown(page).getByRole('main')).toHaveCount(1)
        // Counted over the whole document, while the main landmark above is counted in the visible
        // page only. A heading of level 1 exposed outside the page element would therefore fail
        // here too.
        await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1)
        await expectAccessible(page)
      })

  test('a route not built yet shows the not-built page', async ({ page }) => {
    // The skip ends the test at this point, so `MISSING[0]` is never read as undefined and passed
    // on as a route.
    test.skip(MISSING.length === 0, 'every route is built')
    await signIn(page, 'personal')
    await openApp(page, { route: MISSING[0] })
    // Makes sure the fallback page is what gets checked, not some other page the app might land
    // on.
    await expect(shown(page)).toContainText('此页面尚未包含在本版本中')
    await settle(page)
    await expectAccessible(page)
  })
})

/**
 * One entry makes one test. Only `name` is required; an entry with nothing else would expect its
 * popup on the home tab without a click.
 */
interface PopupCase {
  /** The popup's title, which must be its accessible name. */
  name: string
  /** Signed in as the personal account unless told; null: signed out. */
  who?: Who | null
  /**
   * The test title shows android when this is left out, but `openApp` receives undefined and
   * applies its own default.
   */
  platform?: 'ios' | 'android'
  /** The prompt of a fresh install shows. */
  firstRun?: boolean
  /**
   * May already carry its query, as DRIVE does; left out, the app opens on the home tab.
   */
  route?: string
  /** Opens the popup through its controls, from the route opened. */
  open?: (page: Page, s: Standin) => Promise<unknown>
  /** Rules that cannot hold: the Android first-run prompt shows before any page exists. */
  skip?: string[]
}

const DRIVE = 'pages/index/fileManagement?diskType=0'
/**
 * `hasText` matches part of a row's text, so the name must occur in one row only; a click on
 * several matches fails.
 */
const driveRow = (page: Page, name: string) => shown(page).locator('.drive__row', { hasText: name })
/**
 * Narrows to the `.older` element of the visible page; the cases that use it open
 * `pages/index/index_new`.
 */
const older = (page: Page) => shown(page).locator('.older')
const olderTab = (page: Page, title: string) => older(page).getByRole('tab', { name: title, exact: true })
/**
 * Hands `r` to a function the page itself exposes. The value crosses into the browser, so it has
 * to be serialisable; the cast is there only because the type of `globalThis` lacks the hook.
 */
const notify = (page: Page, r: unknown) => page.evaluate((x) => (globalThis as unknown as { __standinNotify(r: unknown): void }).__standinNotify(x), r)

async function openSheet(page: Page, name: string) {
  await expect(driveRow(page, name)).toBeVisible()
  await driveRow(page, name).locator('.entry__more').click()
}

async function sheetAction(page: Page, name: string, action: string) {
  await openSheet(page, name)
  // Searched in the whole document rather than in `shown(page)`, so the row is found wherever the
  // sheet is attached.
  await page.locator('.drive__sheet-row:visible', { hasText: action }).click()
}

async function openAccountPanel(page: Page) {
  // Retries until the account name is filled in, so the panel is not opened before the account has
  // loaded.
  await expect(older(page).locator('.older-bar__name')).not.toHaveText('')
  await older(page).locator('[data-test="account-button"]').click()
}

async function openRealName(page: Page) {
  await openAccountPanel(page)
  await older(page).locator('[data-test="realname-badge"]').click()
}

async function pickOneFile(page: Page) {
  await expect(driveRow(page, '工作资料')).toBeVisible()
  await shown(page).locator('.drive__add').click()
  // The wait is started before the click and awaited after it. Started later, it could miss the
  // chooser; awaited here, it would block the click that opens it.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.drive__upload-item:visible', { hasText: '上传文件' }).click()
  await (await chooser).setFiles([{ name: '季度方案.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 demo') }])
  // The chosen file leads to this page, and callers go on from there.
  await expect(page.locator('.page[data-route="pages/index/secureSharing"]')).toBeVisible()
}

async function signInWithCode(page: Page, s: Standin) {
  await shown(page).getByLabel('手机号', { exact: true }).fill(s.state.demoUser('personal').mobile)
  await shown(page).getByText('获取验证码', { exact: true }).click()
  await shown(page).getByLabel('验证码', { exact: true }).fill(s.state.smsCode)
}

/**
 * Sees the visible page only; controls rendered outside it have to be reached through
 * `page.locator`.
 */
const byTest = (page: Page, id: string) => shown(page).locator(`[data-test="${id}"]`)

/** The me tab's row, the way a user gets there. */
async function meTabRow(page: Page, label: string) {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  // The label is anchored at both ends so that a longer label containing it does not match. It
  // goes into the pattern unescaped, so it must not contain characters special to a regular
  // expression.
  await shown(page).locator('.settings-row', { has: page.locator('.settings-row__label', { hasText: new RegExp(`^${label}$`) }) }).click()
}

/**
 * Stops on the cashier page with nothing paid, so that callers choose what happens next.
 */
async function buyMonthPlan(page: Page) {
  await meTabRow(page, '朔屿VIP')
  await byTest(page, 'plan').filter({ hasText: '月度会员' }).click()
  await byTest(page, 'agree-box').click()
  await byTest(page, 'buy').click()
  await expect(page.locator('.page[data-route="pages/mine/cashier"]')).toBeVisible()
}

async function pickPicture(page: Page, name: string) {
  const chooser = page.waitForEvent('filechooser')
  await byTest(page, 'picture').click()
  await (await chooser).setFiles([{ name, mimeType: 'image/png', buffer: demoPng([47, 81, 255], 120) }])
  await expect(byTest(page, 'picture-img')).toBeVisible()
  // Both waits are needed: a count of 0 alone would also hold before the upload had begun, and the
  // preview alone does not show that it has ended.
  await expect(byTest(page, 'picture-progress')).toHaveCount(0)
}

/** Holds a row for 700 ms, once the panel has stopped sliding in. */
async function longPress(page: Page, row: Locator) {
  await page.waitForTimeout(400)
  // Moves the pointer to the row's place at this moment. The press that follows acts on that
  // point, not on the row, so a row still sliding would be missed.
  await row.hover()
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
}

async function openHistory(page: Page) {
  await page.locator('.standin-home__entry', { hasText: 'AI助手' }).click()
  await shown(page).getByRole('button', { name: '历史会话' }).click()
  // Waits for the seeded conversation, which the rename and delete cases then press.
  await expect(page.locator('.history').getByRole('listitem').filter({ hasText: '产品介绍的要点' })).toBeVisible()
}

async function contactsTab(page: Page) {
  await page.getByRole('tab', { name: '通讯录' }).click()
  await expect(byTest(page, 'friend').first()).toBeVisible()
}

async function olderApprovals(page: Page) {
  await expect(older(page).locator('.older-bar__name')).not.toHaveText('')
  await olderTab(page, '审批记录').click()
}

/**
 * Each entry starts from a fresh page, so the order carries no meaning. `name` must be the popup's
 * full title, which for some popups is the file or person it was opened for.
 */
const POPUPS: PopupCase[] = [
  { name: '温馨提示', who: null, firstRun: true, platform: 'android', skip: ['landmark-one-main', 'page-has-heading-one'] },
  { name: '温馨提示', who: null, firstRun: true, platform: 'ios' },
  { name: '温馨提示', firstRun: true, platform: 'ios', route: 'pages/index/index_new' },
  { name: '切换账号', open: (page) => shown(page).getByRole('button', { name: '切换账号' }).click() },
  {
    name: '备忘录.txt',
    open: async (page) => {
      await shown(page).locator('.standin-home__file', { hasText: '备忘录.txt' }).getByRole('button', { name: '预览' }).click()
    },
  },
  { name: '上传', route: DRIVE, open: (page) => shown(page).locator('.drive__add').click() },
  {
    name: '新建文件夹',
    route: DRIVE,
    // The upload popup comes first and the wanted one second. The test looks for the dialog by
    // name, so the first one cannot stand in for it.
    open: async (page) => {
      await shown(page).locator('.drive__add').click()
      await page.locator('.drive__upload-item:visible', { hasText: '新建文件夹' }).click()
    },
  },
  { name: '产品介绍.pdf', route: DRIVE, open: (page) => openSheet(page, '产品介绍.pdf') },
  {
    name: '删除文件',
    route: DRIVE,
    open: (page) => sheetAction(page, '工作资料', '删除'),
  },
  {
    name: '移动到',
    route: DRIVE,
    open: (page) => sheetAction(page, '工作资料', '移动到'),
  },
  {
    name: '到期时间',
    route: DRIVE,
    // The expiry row is on the page where `pickOneFile` ends.
    open: async (page) => {
      await pickOneFile(page)
      await shown(page).locator('[data-test="expiry-row"]').click()
    },
  },
  {
    name: '旧版合同.docx',
    route: 'pages/mine/recycleBin',
    open: (page) => shown(page).locator('.bin__row', { hasText: '旧版合同.docx' }).locator('.entry__more').click(),
  },
  {
    name: '恢复文件',
    route: 'pages/mine/recycleBin',
    open: async (page) => {
      await shown(page).locator('.bin__row', { hasText: '旧版合同.docx' }).locator('.entry__more').click()
      await page.locator('.bin__sheet-row:visible', { hasText: '还原' }).click()
    },
  },
  {
    name: '删除上传记录',
    route: 'pages/index/transmissionList',
    open: async (page) => {
      await shown(page).locator('[data-test="tab-completed"]').click()
      await shown(page).locator('[data-test="clear"]').click()
    },
  },
  { name: '切换账号', who: 'owner', route: 'pages/index/index_new', open: openAccountPanel },
  {
    name: '实名认证',
    who: 'member',
    route: 'pages/index/index_new',
    open: openRealName,
  },
  {
    name: '认证失败',
    who: 'member',
    route: 'pages/index/index_new',
    open: async (page) => {
      await openRealName(page)
      const popup = page.locator('[data-test="realname-popup"]')
      await popup.getByPlaceholder('请输入姓名(2-16位中文汉字)').fill('陈晓雨')
      await popup.getByPlaceholder('请输入身份证号码').fill('110105194912310021')
      await popup.getByRole('button', { name: '确定' }).click()
    },
  },
  {
    name: '提示',
    who: 'member',
    route: 'pages/index/index_new',
    open: async (page) => {
      await olderTab(page, '被分享记录').click()
      // `nth` counts from zero, so this is the fourth shared row; the case depends on the order of
      // the seed.
      await older(page).locator('[data-test="shared-row"]').nth(3).getByRole('button', { name: '打开' }).click()
    },
  },
  {
    name: '下线通知',
    route: 'pages/index/index_new',
    open: async (page) => {
      // The notice is sent only once the page shows its account, so it does not arrive during
      // start-up.
      await expect(older(page).locator('.older-bar__name')).not.toHaveText('')
      await notify(page, { code: 0, data: 3 })
    },
  },
  {
    name: '协议确认',
    who: null,
    route: 'pages/login/login',
    // The agreement box is left unticked on purpose: logging in with a valid code is then what
    // brings up the consent popup. The two cases after this one tick it first.
    open: async (page, s) => {
      await signInWithCode(page, s)
      await shown(page).getByRole('button', { name: '登录', exact: true }).click()
    },
  },
  {
    name: '请选择',
    who: null,
    route: 'pages/login/login',
    open: async (page) => {
      await shown(page).getByRole('checkbox').click()
      await shown(page).getByLabel('微信登录').click()
    },
  },
  {
    name: '请选择',
    who: null,
    platform: 'ios',
    route: 'pages/login/login',
    open: async (page) => {
      await shown(page).getByRole('checkbox').click()
      await shown(page).getByLabel('Apple登录').click()
    },
  },
  {
    name: '注销确认',
    route: 'pages/mine/account/cancleAccount',
    open: async (page, s) => {
      await shown(page).getByText('获取验证码', { exact: true }).click()
      const boxes = shown(page).locator('.code-boxes__box')
      // One character per box: with a code of 1234, box 2 gets the 3. The code must have at least
      // four characters.
      for (let i = 0; i < 4; i++) await boxes.nth(i).fill(s.state.smsCode[i])
      await shown(page).getByRole('button', { name: '注销账号' }).click()
    },
  },
  // billing
  { name: '所在行业', route: 'pages/index/creatCompany', open: (page) => byTest(page, 'industry').click() },
  { name: '支付宝', open: async (page) => (await buyMonthPlan(page), byTest(page, 'pay').click()) },
  {
    name: '真的的要放弃购买朔屿VIP了吗？',
    open: async (page) => {
      await buyMonthPlan(page)
      await byTest(page, 'pay').click()
      // The payment is cancelled before going back, so the order is still open when the question
      // about giving up appears.
      await page.locator('.standin-pay').getByRole('button', { name: '取消付款' }).click()
      await shown(page).getByRole('button', { name: '返回' }).click()
    },
  },
  {
    name: '开通失败，企业已被创建',
    open: async (page) => {
      await meTabRow(page, '朔屿VIP')
      await shown(page).getByRole('tab', { name: '企业VIP' }).click()
      await byTest(page, 'agree-box').click()
      await byTest(page, 'enterprise-name').fill('蓝湾信息科技有限公司')
      await byTest(page, 'count').fill('5')
      await byTest(page, 'buy').click()
    },
  },
  {
    name: '开票信息确认',
    open: async (page, s) => {
      const me = s.state.demoUser('personal')
      const order = { id: s.state.nextId(), userId: me.id, planId: 302, kind: 1 as const, amount: 25, status: 0 }
      billingOf(s.state).orders.set(order.id, order)
      completePurchase(s.state, me, order, 'ZFB')
      await meTabRow(page, '开通记录')
      await byTest(page, 'record').first().getByRole('button', { name: '开发票' }).click()
      await byTest(page, 'title').fill('李想工作室')
      await byTest(page, 'tax').fill('91310000MA1FL0000X')
      await byTest(page, 'email').fill('lixiang@example.com')
      await shown(page).getByRole('button', { name: '提交电子发票' }).click()
    },
  },
  {
    name: '邮箱地址',
    open: async (page) => {
      await meTabRow(page, '开通记录')
      // Takes the first record offering a resend. Nothing is bought in this case, so the seed has
      // to supply one.
      const resend = byTest(page, 'record').getByRole('button', { name: '发票重发' }).first()
      await resend.scrollIntoViewIfNeeded()
      await resend.click()
    },
  },
  {
    name: '选择认证主体',
    route: 'pages/mine/enterprise/fillQualification',
    // The comma runs the awaited first click, then returns the promise of the second, so the test
    // still waits for both.
    open: async (page) => (await byTest(page, 'subject-1').click(), byTest(page, 'type-row').click()),
  },
  {
    name: '我已阅读并同意',
    // Fills in both steps, qualification and then letter, because the consent popup comes from the
    // final submit. `pickPicture` returns only after its upload is over, so neither form is
    // confirmed with a picture still on its way.
    open: async (page) => {
      await meTabRow(page, '企业认证')
      await shown(page).getByRole('button', { name: '立即认证' }).click()
      await byTest(page, 'step-qualification').click()
      await byTest(page, 'subject-1').click()
      await byTest(page, 'type-row').click()
      await page.locator('[data-test="type-2"]').click()
      await pickPicture(page, 'licence.png')
      await byTest(page, 'name').fill('李想数字科技有限公司')
      await byTest(page, 'code').fill('91310000MA1FL0000X')
      await byTest(page, 'done').click()
      await byTest(page, 'step-letter').click()
      await pickPicture(page, 'letter.png')
      await byTest(page, 'confirm').click()
      await byTest(page, 'submit').click()
    },
  },
  // the assistant
  {
    name: '选择网盘文件',
    open: async (page) => {
      await page.locator('.standin-home__entry', { hasText: 'AI助手' }).click()
      await shown(page).getByRole('button', { name: '添加附件' }).click()
      await shown(page).getByRole('menuitem', { name: '云盘文件' }).click()
    },
  },
  { name: '会话历史', open: openHistory },
  {
    name: '重命名会话',
    open: async (page) => {
      await openHistory(page)
      // The long press brings up the menu whose item is clicked next; a plain click would not do.
      await longPress(page, page.locator('.history').getByRole('listitem').filter({ hasText: '产品介绍的要点' }))
      await page.getByRole('menuitem', { name: '重命名' }).click()
    },
  },
  {
    name: '永久删除会话',
    open: async (page) => {
      await openHistory(page)
      await longPress(page, page.locator('.history').getByRole('listitem').filter({ hasText: '产品介绍的要点' }))
      await page.getByRole('menuitem', { name: '删除' }).click()
    },
  },
  // the me tab
  { name: '退出登录', open: async (page) => (await page.locator('.tab-bar__item', { hasText: '我的' }).click(), byTest(page, 'logout').click()) },
  {
    name: '提示',
    // The me tab has a `logout` control too, used by the case above. Naming the route makes the
    // click wait for the settings page instead of hitting the tab's own button during the change
    // of page.
    open: async (page) => (await meTabRow(page, '设置'), page.locator('.page[data-route="pages/mine/setting"] [data-test="logout"]').click()),
  },
  { name: '添加附件', open: async (page) => (await meTabRow(page, '问题与反馈'), byTest(page, 'add').click()) },
  // contacts
  {
    name: '删除好友',
    open: async (page) => {
      await contactsTab(page)
      await byTest(page, 'friend').filter({ has: page.locator('.person-row__name', { hasText: 'Alex' }) }).click()
      await byTest(page, 'delete').click()
    },
  },
  { name: '同步手机联系人', open: async (page) => (await contactsTab(page), byTest(page, 'phone-contacts').click()) },
  {
    name: '邀请操作',
    open: async (page) => {
      await contactsTab(page)
      await byTest(page, 'invitations').click()
      await byTest(page, 'invite').filter({ hasText: '星河设计工作室' }).locator('[data-test="more"]').click()
    },
  },
  {
    name: '接受邀请',
    open: async (page) => {
      await contactsTab(page)
      await byTest(page, 'invitations').click()
      await byTest(page, 'invite').filter({ hasText: '蓝湾信息科技有限公司' }).locator('[data-test="accept"]').click()
    },
  },
  // rights
  {
    name: '撤回权限',
    route: 'pages/index/fileManagement?diskType=2',
    who: 'owner',
    open: async (page) => {
      await sheetAction(page, '工作资料', '权限管理')
      await byTest(page, 'tab-2').click()
      // Takes the first holder with a withdraw button and stops at the question, so no right is
      // withdrawn.
      await shown(page).locator('[data-test="holders"] .person-row [data-test="withdraw"]').first().click()
    },
  },
  {
    name: '何明',
    route: 'pages/index/fileManagement?diskType=2',
    who: 'owner',
    open: async (page) => {
      await sheetAction(page, '工作资料', '权限管理')
      await byTest(page, 'add').click()
      await shown(page).locator('[data-test="friend"]', { hasText: '何明' }).click()
      await byTest(page, 'done').click()
      // The popup is titled with the friend picked two steps earlier, which is why that name is
      // the one expected.
      await byTest(page, 'right-0').click()
    },
  },
  {
    name: '审批备注',
    who: 'owner',
    route: 'pages/index/index_new',
    open: async (page) => {
      await olderApprovals(page)
      await older(page).locator('[data-test="approval-row"]', { hasText: '外发合同.pdf' }).click()
      await byTest(page, 'refuse').click()
    },
  },
]

test.describe('every popup the browser tests open', () => {
  for (const c of POPUPS) {
    // Playwright refuses duplicate titles in a file, so entries sharing a name must differ in
    // route, platform, signed-out state or first run. A differing `who` of two signed-in accounts
    // does not show in the title.
    const where = `${c.route ?? 'the home tab'} on ${c.platform ?? 'android'}${c.who === null ? ', signed out' : ''}`
    test.describe(`${c.name}, ${where}${c.firstRun ? ', first run' : ''}`, () => {
      // Fixture options can be set only at file or group level, not inside a test; that is why
      // each case has a group of its own.
      test.use({ firstRun: !!c.firstRun })
      test('is named by its title and passes', async ({ page, standin }) => {
        // Undefined and null differ: undefined falls back to the personal account, null skips the
        // sign-in.
        if (c.who !== null) await signIn(page, c.who ?? 'personal')
        await openApp(page, { route: c.route, platform: c.platform })
        await settle(page)
        // Cases without `open` expect a popup that shows by itself, such as the first-run prompt.
        await c.open?.(page, standin)
        // Exact matching matters: otherwise 提示 would also accept a dialog named 温馨提示.
        const dialog: Locator = page.getByRole('dialog', { name: c.name, exact: true })
        await expect(dialog).toBeVisible()
        // Settles a second time, now for the popup's own data and entrance.
        await settle(page)
        await expectAccessible(page, { skip: c.skip })
      })
    })
  }
})
