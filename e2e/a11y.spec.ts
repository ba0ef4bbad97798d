import { readdirSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, openApp, type Who } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { ROUTES, missingRoutes, type Route } from '../src/app/routes'
import type { Standin } from '../standin/core'
import { driveOf } from '../standin/models/drive'

// The accessibility check over every built route and every popup the other browser tests open.
// A route is built when its page file exists, so pages that land later are walked without an edit here.

const pageFiles = Object.fromEntries(
  readdirSync('src/pages', { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.vue'))
    .map((f) => [`../pages/${f.split('\\').join('/')}`, true]),
)
const MISSING = missingRoutes(pageFiles)
const BUILT = ROUTES.filter((r) => !MISSING.includes(r))

/** The personal account's seeded "产品介绍.pdf": a file with rights holders and a behaviour log. */
function seededFile(s: Standin) {
  const me = s.state.demoUser('personal')
  const a = [...driveOf(s.state).assets.values()].find((x) => x.fileName === '产品介绍.pdf' && x.ownerList.some((o) => o.userId === me.id))
  if (!a) throw new Error('the seed has no 产品介绍.pdf of the personal account')
  return a
}

/**
 * Query values for routes that need one to show their content. A route without an entry opens with
 * no query, and must still show something sensible (an empty state, a message).
 */
const QUERY: Partial<Record<Route, (s: Standin) => Record<string, string>>> = {
  'pages/index/details': (s) => ({ id: String(seededFile(s).id) }),
  'pages/index/fileLogs': (s) => ({ id: String(seededFile(s).fileId) }),
  'pages/index/fileManagement': () => ({ diskType: '0' }),
  'pages/index/webview': () => ({ url: '/site/service_agreement.htm' }),
  'pages/mine/help': () => ({ url: '/site/shuoyu_service_agreement.pdf', title: "'服务协议'" }),
  'pages/mine/inviteCode': () => ({ code: 'K7Q2M9' }),
}

/** Waits until the page has its data and its entrance is over. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(350)
}

const shown = (page: Page) => page.locator('.page:visible')

test.describe('every built route', () => {
  for (const platform of ['android', 'ios'] as const)
    for (const route of BUILT)
      test(`${route} on ${platform}`, async ({ page, standin }) => {
        await signIn(page, 'personal')
        const q = QUERY[route]?.(standin)
        const search = q ? '?' + new URLSearchParams(q).toString() : ''
        await openApp(page, { route: route + search, platform })
        await expect(page.locator(`.page[data-route="${route}"]`)).toBeVisible()
        await settle(page)
        await expect(shown(page).getByRole('main')).toHaveCount(1)
        await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1)
        await expectAccessible(page)
      })

  test('a route not built yet shows the not-built page', async ({ page }) => {
    test.skip(MISSING.length === 0, 'every route is built')
    await signIn(page, 'personal')
    await openApp(page, { route: MISSING[0] })
    await expect(shown(page)).toContainText('此页面尚未包含在本版本中')
    await settle(page)
    await expectAccessible(page)
  })
})

interface PopupCase {
  /** The popup's title, which must be its accessible name. */
  name: string
  /** Signed in as the personal account unless told; null: signed out. */
  who?: Who | null
  platform?: 'ios' | 'android'
  /** The prompt of a fresh install shows. */
  firstRun?: boolean
  route?: string
  /** Opens the popup through its controls, from the route opened. */
  open?: (page: Page, s: Standin) => Promise<unknown>
  /** Rules that cannot hold: the Android first-run prompt shows before any page exists. */
  skip?: string[]
}

const DRIVE = 'pages/index/fileManagement?diskType=0'
const driveRow = (page: Page, name: string) => shown(page).locator('.drive__row', { hasText: name })
const older = (page: Page) => shown(page).locator('.older')
const olderTab = (page: Page, title: string) => older(page).getByRole('tab', { name: title, exact: true })
const notify = (page: Page, r: unknown) => page.evaluate((x) => (globalThis as unknown as { __standinNotify(r: unknown): void }).__standinNotify(x), r)

async function openSheet(page: Page, name: string) {
  await expect(driveRow(page, name)).toBeVisible()
  await driveRow(page, name).locator('.entry__more').click()
}

async function openAccountPanel(page: Page) {
  await expect(older(page).locator('.older-bar__name')).not.toHaveText('')
  await older(page).locator('[data-test="account-button"]').click()
}

async function pickOneFile(page: Page) {
  await expect(driveRow(page, '工作资料')).toBeVisible()
  await shown(page).locator('.drive__add').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.drive__upload-item:visible', { hasText: '上传文件' }).click()
  await (await chooser).setFiles([{ name: '季度方案.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 demo') }])
  await expect(page.locator('.page[data-route="pages/index/secureSharing"]')).toBeVisible()
}

async function signInWithCode(page: Page, s: Standin) {
  await shown(page).getByLabel('手机号', { exact: true }).fill(s.state.demoUser('personal').mobile)
  await shown(page).getByText('获取验证码', { exact: true }).click()
  await shown(page).getByLabel('验证码', { exact: true }).fill(s.state.smsCode)
}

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
    open: async (page) => {
      await shown(page).locator('.drive__add').click()
      await page.locator('.drive__upload-item:visible', { hasText: '新建文件夹' }).click()
    },
  },
  { name: '产品介绍.pdf', route: DRIVE, open: (page) => openSheet(page, '产品介绍.pdf') },
  {
    name: '删除文件',
    route: DRIVE,
    open: async (page) => {
      await openSheet(page, '工作资料')
      await page.locator('.drive__sheet-row:visible', { hasText: '删除' }).click()
    },
  },
  {
    name: '移动到',
    route: DRIVE,
    open: async (page) => {
      await openSheet(page, '工作资料')
      await page.locator('.drive__sheet-row:visible', { hasText: '移动到' }).click()
    },
  },
  {
    name: '到期时间',
    route: DRIVE,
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
    open: async (page) => {
      await openAccountPanel(page)
      await older(page).locator('[data-test="realname-badge"]').click()
    },
  },
  {
    name: '认证失败',
    who: 'member',
    route: 'pages/index/index_new',
    open: async (page) => {
      await openAccountPanel(page)
      await older(page).locator('[data-test="realname-badge"]').click()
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
      await older(page).locator('[data-test="shared-row"]').nth(3).getByRole('button', { name: '打开' }).click()
    },
  },
  {
    name: '下线通知',
    route: 'pages/index/index_new',
    open: async (page) => {
      await expect(older(page).locator('.older-bar__name')).not.toHaveText('')
      await notify(page, { code: 0, data: 3 })
    },
  },
  {
    name: '协议确认',
    who: null,
    route: 'pages/login/login',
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
      for (let i = 0; i < 4; i++) await boxes.nth(i).fill(s.state.smsCode[i])
      await shown(page).getByRole('button', { name: '注销账号' }).click()
    },
  },
]

test.describe('every popup the browser tests open', () => {
  for (const c of POPUPS) {
    const where = `${c.route ?? 'the home tab'} on ${c.platform ?? 'android'}${c.who === null ? ', signed out' : ''}`
    test.describe(`${c.name}, ${where}${c.firstRun ? ', first run' : ''}`, () => {
      test.use({ firstRun: !!c.firstRun })
      test('is named by its title and passes', async ({ page, standin }) => {
        if (c.who !== null) await signIn(page, c.who ?? 'personal')
        await openApp(page, { route: c.route, platform: c.platform })
        await settle(page)
        await c.open?.(page, standin)
        const dialog: Locator = page.getByRole('dialog', { name: c.name, exact: true })
        await expect(dialog).toBeVisible()
        await settle(page)
        await expectAccessible(page, { skip: c.skip })
      })
    })
  }
})
