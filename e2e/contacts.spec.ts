// The contacts tab and its pages on the roads a user takes from the tab bar: the book, the
// person page with remark and deletion, adding a friend and accepting the request as that
// person, the searches, share records, requests, the directory, the phone-contact import
// and organisation invitations.
import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp, scrollList, type Who } from './support/fixtures'
import { swipeLeft } from './support/gestures'
import { bookText, isFriend, removeFriend } from '../standin/models/people'
import { addBigBook } from '../standin/areas/contacts'

const shown = (page: Page) => page.locator('.page:visible')
const title = (page: Page) => shown(page).locator('.nav-bar__title')
const t = (page: Page, id: string) => shown(page).locator(`[data-test="${id}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
const friendRow = (page: Page, name: string) => t(page, 'friend').filter({ has: page.locator('.person-row__name', { hasText: name }) })
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

async function shot(page: Page, name: string) {
  await page.waitForTimeout(350)
  await page.screenshot({ path: `test-results/contacts-${name}.png` })
}

/** Signs in, starts on the home tab (which stores the profile) and switches to "通讯录". */
async function openTab(page: Page, who: Who) {
  await signIn(page, who)
  await openApp(page)
  await expect(page.locator('.page[data-route="pages/index/index"]')).toBeVisible()
  await page.getByRole('tab', { name: '通讯录' }).click()
  await expect(title(page)).toHaveText('通讯录')
  await expect(t(page, 'friend').first()).toBeVisible()
}

async function back(page: Page) {
  await shown(page).getByRole('button', { name: '返回' }).click()
}

test.describe('contacts tab', () => {
  test('shows the groups in the order of the reply, the badge, the organisation row, and jumps to a letter', async ({ page, standin }) => {
    await openTab(page, 'owner')
    const me = standin.state.demoUser('owner').id
    const keys = Object.keys(JSON.parse(bookText(standin.state, me)))
    await expect(t(page, 'group')).toHaveText(keys)
    await expect(shown(page).locator('.address-tab__key')).toHaveText(keys)
    await expect(t(page, 'badge')).toHaveText('1')
    await expect(t(page, 'organisation')).toContainText('蓝湾信息科技有限公司')
    await expect(t(page, 'certified')).toBeVisible()
    await shot(page, 'tab')
    const last = keys[keys.length - 1]
    await expect(t(page, 'group').filter({ hasText: last })).not.toBeInViewport()
    await shown(page).locator('.address-tab__key', { hasText: last }).click()
    await expect(t(page, 'group').filter({ hasText: last })).toBeInViewport()
    // the heading lands below the navigation bar, not under it
    const head = (await t(page, 'group').filter({ hasText: last }).boundingBox())!
    const bar = (await page.locator('.page:visible .nav-bar').boundingBox())!
    expect(head.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
  })

  test('in a book of hundreds, a letter jump draws that letter\'s title and shows it below the bar', async ({ page, standin }) => {
    addBigBook(standin.state, 'member', 400)
    await openTab(page, 'member')
    const keys = await shown(page).locator('.address-tab__key').allTextContents()
    const far = keys[keys.length - 2]
    await expect(t(page, 'group').filter({ hasText: new RegExp(`^${far}$`) })).toHaveCount(0)
    expect(await shown(page).locator('.address-tab__row').count()).toBeLessThan(60)
    await shown(page).locator('.address-tab__key', { hasText: new RegExp(`^${far}$`) }).click()
    const head = t(page, 'group').filter({ hasText: new RegExp(`^${far}$`) })
    await expect(head).toBeInViewport()
    const box = (await head.boundingBox())!
    const bar = (await page.locator('.page:visible .nav-bar').boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
    expect(box.y).toBeLessThan(bar.y + bar.height + 40)
    await shot(page, 'jump')
  })

  test('signed out, the tab leads to the sign-in page', async ({ page }) => {
    await openApp(page)
    await page.getByRole('tab', { name: '通讯录' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
  })

  test('"设置备注" saves a remark that the person page and the tab show', async ({ page }) => {
    await openTab(page, 'personal')
    await friendRow(page, '何明').click()
    await expect(t(page, 'name')).toHaveText('何明')
    await t(page, 'remark').click()
    await expect(title(page)).toHaveText('设置备注')
    await t(page, 'remark-text').fill('明哥')
    await t(page, 'save').click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(t(page, 'name')).toHaveText('明哥')
    await shot(page, 'person')
    await back(page)
    await expect(friendRow(page, '明哥')).toBeVisible()
  })

  test('"删除好友" asks first, then "删除成功" and the friend has left the book', async ({ page, standin }) => {
    await openTab(page, 'personal')
    await friendRow(page, 'Alex').click()
    await t(page, 'delete').click()
    await expect(dialog(page, '删除好友')).toContainText('确定删除该好友吗？')
    await dialog(page, '删除好友').getByRole('button', { name: '删除' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(title(page)).toHaveText('通讯录')
    await expect(friendRow(page, 'Alex')).toHaveCount(0)
    expect(isFriend(standin.state, standin.state.demoUser('personal').id, 2103)).toBe(false)
  })
})

test('a friend is added by number and accepted by that person; each is then in the other\'s book', async ({ page, standin }) => {
  const s = standin.state
  const [me, owner] = [s.demoUser('personal').id, s.demoUser('owner').id]
  removeFriend(s, me, owner)
  removeFriend(s, owner, me)
  await openTab(page, 'personal')
  await t(page, 'add-friend').click()
  await expect(title(page)).toHaveText('添加好友')
  // the eleventh digit searches without "搜索"
  await shown(page).locator('input').fill('15900000002')
  const found = t(page, 'found').filter({ hasText: '林志远' })
  await expect(found).toBeVisible()
  await shot(page, 'add-by-number')
  await found.locator('[data-test="add"]').click()
  await expect(title(page)).toHaveText('添加好友')
  await t(page, 'remark-text').fill('你好，我是李想')
  await t(page, 'apply').click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(title(page)).toHaveText('添加好友')

  await signIn(page, 'owner')
  await openApp(page)
  await page.getByRole('tab', { name: '通讯录' }).click()
  await t(page, 'new-friends').click()
  await expect(title(page)).toHaveText('新的好友')
  const request = t(page, 'request').filter({ hasText: '李想' })
  await expect(request).toContainText('你好，我是李想')
  await request.locator('[data-test="add"]').click()
  await expect(title(page)).toHaveText('设置备注')
  await t(page, 'remark-text').fill('李总')
  await t(page, 'save').click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(t(page, 'request').filter({ hasText: '李想' }).locator('[data-test="added"]')).toHaveText('已添加')
  await back(page)
  await expect(friendRow(page, '李总')).toBeVisible()
  expect(isFriend(s, me, owner) && isFriend(s, owner, me)).toBe(true)
})

test('the local search marks the typed text and opens a person', async ({ page }) => {
  await openTab(page, 'personal')
  await t(page, 'search-box').click()
  await shown(page).locator('input').fill('晓')
  await expect(t(page, 'result')).toHaveCount(2)
  await expect(t(page, 'result').first().locator('.marked-text__hit')).toHaveText('晓')
  await t(page, 'result').filter({ hasText: '陈晓雨' }).click()
  await expect(t(page, 'name')).toHaveText('陈晓雨')
  await expect(t(page, 'dept')).toHaveText('研发中心/前端组')
})

test('"分享记录" pages on to "没有更多" and opens a record\'s details', async ({ page }) => {
  await openTab(page, 'personal')
  await friendRow(page, '陈晓雨').click()
  await t(page, 'records').click()
  await expect(title(page)).toHaveText('分享记录')
  await expect(t(page, 'share').first()).toHaveAttribute('aria-setsize', '50')
  await expect(t(page, 'share').first()).toContainText('今天')
  await expect(shown(page).locator('[data-side="mine"]').first()).toBeVisible()
  await expect(shown(page).locator('[data-side="friend"]').first()).toBeVisible()
  await shot(page, 'records')
  await scrollList(t(page, 'share'), 'end')
  await expect(t(page, 'share').first()).toHaveAttribute('aria-setsize', '120')
  // at the end with nothing left, a further scroll says so
  await expect
    .poll(async () => {
      await scrollList(t(page, 'share'), 'end')
      await page.mouse.wheel(0, 600)
      return shown(page).getByText('没有更多').isVisible()
    })
    .toBe(true)
  await t(page, 'share').last().locator('button').click()
  await expect(title(page)).toHaveText('权限详情')
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/index\/details\?id=\d+&type=2$/)
})

test('requests: a filter by "13", a long message folded out and back, a swiped "删除", and "忽略"', async ({ page }) => {
  await openTab(page, 'personal')
  await expect(t(page, 'badge')).toHaveText('4')
  await t(page, 'new-friends').click()
  await expect(t(page, 'request')).toHaveCount(8)
  await shown(page).locator('input').fill('13')
  await expect(t(page, 'request').filter({ hasText: '王磊' })).toHaveCount(0)
  await expect(t(page, 'request').filter({ hasText: '陆远' })).toHaveCount(1)
  await shown(page).locator('.search-box__clear').click()
  await expect(t(page, 'request')).toHaveCount(8)

  const ma = t(page, 'request').filter({ hasText: '马骁' })
  await ma.locator('[data-test="toggle"]').click()
  await expect(ma.locator('[data-test="toggle"]')).toHaveText('收起')
  await shot(page, 'requests')
  await ma.locator('[data-test="toggle"]').click()
  await expect(ma.locator('[data-test="toggle"]')).toHaveText('展开')
  await expect(t(page, 'request').filter({ hasText: '陆远' }).locator('[data-test="toggle"]')).toHaveCount(0)

  await swipeLeft(page, '.page:visible [data-test="request"]:has-text("唐宁")')
  const del = t(page, 'request').filter({ hasText: '唐宁' }).getByRole('button', { name: '删除' })
  await expect(del).toBeInViewport()
  await del.click()
  await expect(t(page, 'request')).toHaveCount(7)

  const lu = t(page, 'request').filter({ hasText: '陆远' })
  await lu.locator('[data-test="ignore"]').click()
  await expect(lu.locator('[data-test="ignored"]')).toHaveText('已忽略')
  await back(page)
  await expect(t(page, 'badge')).toHaveText('3')
})

test('the directory: two levels deep, a path tap back up, and a member\'s page', async ({ page }) => {
  await openTab(page, 'member')
  await t(page, 'organisation').click()
  await expect(t(page, 'crumb')).toHaveText(['蓝湾信息科技有限公司'])
  await t(page, 'dept').filter({ hasText: '研发中心' }).click()
  await expect(t(page, 'crumb')).toHaveText(['蓝湾信息科技有限公司', '研发中心'])
  await t(page, 'dept').filter({ hasText: '前端组' }).click()
  await expect(t(page, 'crumb')).toHaveText(['蓝湾信息科技有限公司', '研发中心', '前端组'])
  await expect(t(page, 'member')).toHaveCount(2)
  await shot(page, 'directory')
  await t(page, 'crumb').nth(1).click()
  await expect(t(page, 'crumb')).toHaveText(['蓝湾信息科技有限公司', '研发中心'])
  await expect(t(page, 'dept')).toHaveText(['前端组', '后端组'])
  await t(page, 'dept').filter({ hasText: '后端组' }).click()
  await t(page, 'member').filter({ hasText: '赵敏' }).click()
  await expect(t(page, 'name')).toHaveText('赵敏')
  await expect(t(page, 'dept')).toHaveText('研发中心/后端组')
  await back(page)
  await expect(t(page, 'crumb')).toHaveText(['蓝湾信息科技有限公司', '研发中心', '后端组'])
  await shown(page).locator('input').fill('王')
  await expect(t(page, 'result').locator('.person-row__name')).toHaveText(['王磊'])
  await expect(t(page, 'result').locator('.marked-text__hit')).toHaveText('王')
})

test('"同步手机联系人": "确定", "数据导入中", then the imported contacts, some "未注册"', async ({ page }) => {
  await openTab(page, 'personal')
  await t(page, 'phone-contacts').click()
  const popup = dialog(page, '同步手机联系人')
  await expect(popup).toContainText('将手机联系人自动同步到通讯录中，确定同步？')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '数据导入中')).toBeVisible()
  await expect(toast(page, '数据导入中')).toBeHidden()
  await expect(friendRow(page, '刘芳').locator('[data-test="unregistered"]')).toHaveText('未注册')
  await expect(friendRow(page, '黄强').locator('[data-test="unregistered"]')).toHaveText('未注册')
  await expect(friendRow(page, '杨帆').locator('[data-test="unregistered"]')).toHaveCount(0)
})

test('"接受" an invitation: the notice, then the organisation row shows on the tab', async ({ page }) => {
  await openTab(page, 'personal')
  await expect(t(page, 'organisation')).toHaveCount(0)
  await t(page, 'invitations').click()
  await expect(title(page)).toHaveText('企业邀请')
  await expect(t(page, 'invite')).toHaveCount(3)
  await shot(page, 'invitations')
  await t(page, 'invite').filter({ hasText: '星河设计工作室' }).locator('[data-test="more"]').click()
  await page.getByRole('dialog', { name: '邀请操作' }).getByRole('button', { name: '删除' }).click()
  await expect(t(page, 'invite')).toHaveCount(2)
  await t(page, 'invite').filter({ hasText: '蓝湾信息科技有限公司' }).locator('[data-test="accept"]').click()
  const notice = dialog(page, '接受邀请')
  await expect(notice).toContainText('朔屿仅对该企业提供形式审查')
  await notice.getByRole('button', { name: '接受' }).click()
  await expect(title(page)).toHaveText('通讯录')
  await expect(t(page, 'organisation')).toContainText('蓝湾信息科技有限公司')
  await t(page, 'organisation').click()
  await expect(t(page, 'member').filter({ hasText: '李想' })).toBeVisible()
})
