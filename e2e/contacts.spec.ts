// The contacts tab and its pages on the roads a user takes from the tab bar: the book, the
// person page with remark and deletion, adding a friend and accepting the request as that
// person, the searches, share records, requests, the directory, the phone-contact import
// and organisation invitations.
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, openApp, scrollList, type Who } from './support/fixtures'
import { swipeLeft } from './support/gestures'
import { expectAccessible } from './support/a11y'
import { bookText, isFriend, removeFriend } from '../standin/models/people'
import { addBigBook, contactsOf } from '../standin/areas/contacts'

/**
 * Limits lookups to the page on screen. It is resolved at each use, so the same helpers keep
 * working after a move to another page.
 */
const shown = (page: Page) => page.locator('.page:visible')
const title = (page: Page) => shown(page).locator('.nav-bar__title')
const t = (page: Page, id: string) => shown(page).locator(`[data-test="${id}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
/**
 * Matches on the name element alone, so the same text in a department or organisation tag does not
 * pick the wrong row. The name shown is the remark once one is set.
 */
const friendRow = (page: Page, name: string) => t(page, 'friend').filter({ has: page.locator('.person-row__name', { hasText: name }) })
/**
 * Decoded so that tests can compare the route as plain text.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

async function shot(page: Page, name: string) {
  await page.waitForTimeout(350)
  await page.screenshot({ path: `test-results/contacts-${name}.png` })
}

/** Signs in, starts on the home tab (which stores the profile) and switches to "通讯录". */
async function openTab(page: Page, who: Who) {
  await signIn(page, who)
  await openApp(page)
  // Tapping '通讯录' before the home page has come up could leave the tab without the stored profile.
  await expect(page.locator('.page[data-route="pages/index/index"]')).toBeVisible()
  await page.getByRole('tab', { name: '通讯录' }).click()
  await expect(title(page)).toHaveText('通讯录')
  // The first friend row shows that the book has loaded. An account with no friends would
  // therefore fail here.
  await expect(t(page, 'friend').first()).toBeVisible()
}

async function back(page: Page) {
  // Looked up in the visible page, so a '返回' of a page lying hidden underneath is not the one
  // clicked.
  await shown(page).getByRole('button', { name: '返回' }).click()
}

test.describe('contacts tab', () => {
  test('shows the groups in the order of the reply, the badge, the organisation row, and jumps to a letter', async ({ page, standin }) => {
    await openTab(page, 'owner')
    const me = standin.state.demoUser('owner').id
    // The expected order comes from the reply's own text: `JSON.parse` and `Object.keys` keep the
    // order in which letter keys were written. A sorted list here would hide a page that sorts for
    // itself.
    const keys = Object.keys(JSON.parse(bookText(standin.state, me)))
    // With an array, `toHaveText` checks number and order as well, so a missing, extra or
    // misplaced heading fails.
    await expect(t(page, 'group')).toHaveText(keys)
    await expect(shown(page).locator('.address-tab__key')).toHaveText(keys)
    await expect(t(page, 'badge')).toHaveText('1')
    await expect(t(page, 'organisation')).toContainText('蓝湾信息科技有限公司')
    await expect(t(page, 'certified')).toBeVisible()
    await shot(page, 'tab')
    const last = keys[keys.length - 1]
    // The last group has to be out of view first, or the jump would prove nothing.
    await expect(t(page, 'group').filter({ hasText: last })).not.toBeInViewport()
    await shown(page).locator('.address-tab__key', { hasText: last }).click()
    await expect(t(page, 'group').filter({ hasText: last })).toBeInViewport()
    // the heading lands below the navigation bar, not under it
    const head = (await t(page, 'group').filter({ hasText: last }).boundingBox())!
    const bar = (await page.locator('.page:visible .nav-bar').boundingBox())!
    // The 1 px allows for fractional positions.
    expect(head.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
  })

  test('in a book of hundreds, a letter jump draws that letter\'s title and shows it below the bar', async ({ page, standin }) => {
    // Added before the app opens, so the tab's first load already has the 400 people.
    addBigBook(standin.state, 'member', 400)
    await openTab(page, 'member')
    const keys = await shown(page).locator('.address-tab__key').allTextContents()
    // The next to last group, not the last: a short last group may not have enough below it to
    // bring its heading up to the bar, and the check below wants it within 40 px.
    const far = keys[keys.length - 2]
    // Not merely out of view but not drawn at all, so the jump has to work from a position the
    // list has worked out and not from an element. The anchored pattern matches the heading that
    // is exactly this key.
    await expect(t(page, 'group').filter({ hasText: new RegExp(`^${far}$`) })).toHaveCount(0)
    // Hundreds of people but fewer than 60 rows in the document: the book draws only a part of
    // itself at a time.
    expect(await shown(page).locator('.address-tab__row').count()).toBeLessThan(60)
    await shown(page).locator('.address-tab__key', { hasText: new RegExp(`^${far}$`) }).click()
    const head = t(page, 'group').filter({ hasText: new RegExp(`^${far}$`) })
    await expect(head).toBeInViewport()
    const box = (await head.boundingBox())!
    const bar = (await page.locator('.page:visible .nav-bar').boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
    // Together with the line above, this puts the heading directly under the bar: from 1 px over
    // its lower edge to less than 40 px below it.
    expect(box.y).toBeLessThan(bar.y + bar.height + 40)
    await shot(page, 'jump')
  })

  test('signed out, the tab leads to the sign-in page', async ({ page }) => {
    await openApp(page)
    await page.getByRole('tab', { name: '通讯录' }).click()
    // Polled because the route changes some time after the tap.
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
    // Saving returns to the person page without `back`, and the remark now stands where the name
    // was.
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
    // Deleting also leaves the person page by itself, as that person is no longer a friend.
    await expect(title(page)).toHaveText('通讯录')
    await expect(friendRow(page, 'Alex')).toHaveCount(0)
    // The row could vanish from the screen alone, so the server's own state is checked as well.
    expect(isFriend(standin.state, standin.state.demoUser('personal').id, 2103)).toBe(false)
  })
})

test('a friend is added by number and accepted by that person; each is then in the other\'s book', async ({ page, standin }) => {
  const s = standin.state
  const [me, owner] = [s.demoUser('personal').id, s.demoUser('owner').id]
  // Friendship is held for each direction separately. Both are taken away, so the two start as
  // strangers whatever the demo data says.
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
  // The search page and the application page share this title, so it does not tell them apart. The
  // `fill` below does, since it waits for the application's text field.
  await expect(title(page)).toHaveText('添加好友')
  await t(page, 'remark-text').fill('你好，我是李想')
  await t(page, 'apply').click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(title(page)).toHaveText('添加好友')

  // The same browser page now becomes the other person. The app has to be opened again to start
  // with the new session.
  await signIn(page, 'owner')
  await openApp(page)
  await page.getByRole('tab', { name: '通讯录' }).click()
  await t(page, 'new-friends').click()
  await expect(title(page)).toHaveText('新的好友')
  const request = t(page, 'request').filter({ hasText: '李想' })
  await expect(request).toContainText('你好，我是李想')
  // '添加' on a request does not accept it yet. It leads to the remark page, and saving there
  // accepts the request and sets the remark in one step.
  await request.locator('[data-test="add"]').click()
  await expect(title(page)).toHaveText('设置备注')
  await t(page, 'remark-text').fill('李总')
  await t(page, 'save').click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(t(page, 'request').filter({ hasText: '李想' }).locator('[data-test="added"]')).toHaveText('已添加')
  await back(page)
  await expect(friendRow(page, '李总')).toBeVisible()
  // One acceptance must write both directions, the two that were removed at the start.
  expect(isFriend(s, me, owner) && isFriend(s, owner, me)).toBe(true)
})

test('the local search marks the typed text and opens a person', async ({ page }) => {
  await openTab(page, 'personal')
  await t(page, 'search-box').click()
  await shown(page).locator('input').fill('晓')
  // A match may lie anywhere in the name: 陈晓雨 is found by its middle character.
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
  // `aria-setsize` counts the records loaded so far, not the rows drawn. It reads 50 after the
  // first load and 120 once scrolling has brought in the rest.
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
      // `isVisible` answers at once without waiting, so each round scrolls to the end again,
      // pushes on with the wheel and looks. A single try could come before the list knows that
      // nothing is left.
      await scrollList(t(page, 'share'), 'end')
      await page.mouse.wheel(0, 600)
      return shown(page).getByText('没有更多').isVisible()
    })
    .toBe(true)
  await t(page, 'share').last().locator('button').click()
  await expect(title(page)).toHaveText('权限详情')
  // The details page needs the record's id and `type=2` in its route, so a record without an id
  // fails here.
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/index\/details\?id=\d+&type=2$/)
})

test('requests: a filter by "13", a long message folded out and back, a swiped "删除", and "忽略"', async ({ page }) => {
  await openTab(page, 'personal')
  await expect(t(page, 'badge')).toHaveText('4')
  await t(page, 'new-friends').click()
  await expect(t(page, 'request')).toHaveCount(8)
  await shown(page).locator('input').fill('13')
  // Checked before 陆远, because his row is there without a filter as well. Only a row that has gone
  // shows that the filter has taken effect.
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
  // A message that fits has nothing to fold, so it gets no toggle.
  await expect(t(page, 'request').filter({ hasText: '陆远' }).locator('[data-test="toggle"]')).toHaveCount(0)

  // `swipeLeft` takes a selector string and not a locator, hence the row spelled out in full.
  await swipeLeft(page, '.page:visible [data-test="request"]:has-text("唐宁")')
  const del = t(page, 'request').filter({ hasText: '唐宁' }).getByRole('button', { name: '删除' })
  // In view, not merely visible: a button waiting beyond the edge of the row would count as
  // visible before any swipe.
  await expect(del).toBeInViewport()
  await del.click()
  await expect(t(page, 'request')).toHaveCount(7)

  const lu = t(page, 'request').filter({ hasText: '陆远' })
  await lu.locator('[data-test="ignore"]').click()
  await expect(lu.locator('[data-test="ignored"]')).toHaveText('已忽略')
  await back(page)
  // From 4 to 3 by ignoring 陆远 alone. The deleted request of 唐宁 was not among those counted, as
  // the badge counts fewer than the 8 requests listed.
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
  // `nth` counts from 0, so this is 研发中心, the second crumb. Tapping it drops the crumbs after it.
  await t(page, 'crumb').nth(1).click()
  await expect(t(page, 'crumb')).toHaveText(['蓝湾信息科技有限公司', '研发中心'])
  await expect(t(page, 'dept')).toHaveText(['前端组', '后端组'])
  await t(page, 'dept').filter({ hasText: '后端组' }).click()
  await t(page, 'member').filter({ hasText: '赵敏' }).click()
  await expect(t(page, 'name')).toHaveText('赵敏')
  await expect(t(page, 'dept')).toHaveText('研发中心/后端组')
  await back(page)
  // The directory keeps its level while a member's page is open above it, so going back does not
  // start again from the organisation.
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
  // The import is over when its notice goes. Reading the rows earlier could find the old book.
  await expect(toast(page, '数据导入中')).toBeHidden()
  await expect(friendRow(page, '刘芳').locator('[data-test="unregistered"]')).toHaveText('未注册')
  await expect(friendRow(page, '黄强').locator('[data-test="unregistered"]')).toHaveText('未注册')
  await expect(friendRow(page, '杨帆').locator('[data-test="unregistered"]')).toHaveCount(0)
})

test('"接受" an invitation: the notice, then the organisation row shows on the tab', async ({ page }) => {
  await openTab(page, 'personal')
  // A personal account starts without an organisation, so the row found at the end must come from
  // accepting.
  await expect(t(page, 'organisation')).toHaveCount(0)
  await t(page, 'invitations').click()
  await expect(title(page)).toHaveText('企业邀请')
  await expect(t(page, 'invite')).toHaveCount(3)
  await shot(page, 'invitations')
  await t(page, 'invite').filter({ hasText: '星河设计工作室' }).locator('[data-test="more"]').click()
  // The menu's '删除' removes the invitation without a further question, taking the list from 3 to
  // 2.
  await page.getByRole('dialog', { name: '邀请操作' }).getByRole('button', { name: '删除' }).click()
  await expect(t(page, 'invite')).toHaveCount(2)
  await t(page, 'invite').filter({ hasText: '蓝湾信息科技有限公司' }).locator('[data-test="accept"]').click()
  const notice = dialog(page, '接受邀请')
  // '接受' in the list only opens this notice. Nothing is joined until the '接受' inside it is
  // pressed.
  await expect(notice).toContainText('朔屿仅对该企业提供形式审查')
  await notice.getByRole('button', { name: '接受' }).click()
  await expect(title(page)).toHaveText('通讯录')
  await expect(t(page, 'organisation')).toContainText('蓝湾信息科技有限公司')
  await t(page, 'organisation').click()
  // The user's own name among the members shows that the directory knows of the new membership
  // too, not just the tab.
  await expect(t(page, 'member').filter({ hasText: '李想' })).toBeVisible()
})

test.describe('what the contact pages say is so', () => {
  // "申请好友" turned the person page into a friend's ("设置备注", "分享记录", "删除好友"), each then failing with "对方不是你的好友"
  test('an application leaves the person page on the applicant\'s card and "添加好友"', async ({ page, standin }) => {
    const s = standin.state
    await openTab(page, 'owner')
    await t(page, 'organisation').click()
    await t(page, 'dept').filter({ hasText: '综合管理部' }).click()
    await t(page, 'member').filter({ hasText: '郑佳' }).click()
    await expect(t(page, 'name')).toHaveText('郑佳')
    // `apply` names a button on two pages. This one on the person page opens the application, and
    // the title check in between keeps the second click from hitting it again.
    await t(page, 'apply').click()
    await expect(title(page)).toHaveText('添加好友')
    await t(page, 'apply').click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(title(page)).toHaveText('详细资料')
    await expect(t(page, 'apply')).toHaveText('添加好友')
    // These four belong to friends alone. An application still waiting for an answer must not
    // bring them out.
    for (const id of ['edit', 'remark', 'records', 'delete']) await expect(t(page, id)).toHaveCount(0)
    await shot(page, 'applied')
    // 2009 is 郑佳. The server must agree that asking has not yet made them friends.
    expect(isFriend(s, s.demoUser('owner').id, 2009)).toBe(false)
  })

  // a friend deleted from the local search's results was still listed there, and opened with friend actions
  test('the local search asks again when shown again: a renamed friend shows the new name, a deleted one leaves', async ({ page }) => {
    await openTab(page, 'personal')
    await t(page, 'search-box').click()
    await shown(page).locator('input').fill('何')
    await t(page, 'result').filter({ hasText: '何明' }).click()
    await t(page, 'remark').click()
    await t(page, 'remark-text').fill('明哥')
    await t(page, 'save').click()
    await expect(t(page, 'name')).toHaveText('明哥')
    await back(page)
    // The typed '何' is not in the remark '明哥', so the row is still found by the person's own name
    // while it shows the remark.
    await expect(t(page, 'result').locator('.person-row__name')).toHaveText(['明哥'])

    await shown(page).locator('input').fill('周')
    await t(page, 'result').filter({ hasText: '晓琳' }).click()
    await t(page, 'delete').click()
    await dialog(page, '删除好友').getByRole('button', { name: '删除' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    // The text in the box survives the trip to the person page, so the repeated search runs with
    // it and now finds nobody.
    await expect(shown(page).locator('input')).toHaveValue('周')
    await expect(t(page, 'result')).toHaveCount(0)
    await expect(t(page, 'no-hits')).toHaveText('没有找到相关联系人')
  })

  // an unregistered number showed "添加", which always ended in "该用户未注册，无法添加"
  test('a number nobody registered shows "该手机号未注册" and no "添加"', async ({ page }) => {
    await openTab(page, 'personal')
    await t(page, 'add-friend').click()
    // Eleven digits start the search without a button, as in the test that adds a friend.
    await shown(page).locator('input').fill('13912345678')
    await expect(t(page, 'found').locator('[data-test="unregistered"]')).toHaveText('该手机号未注册')
    await expect(t(page, 'found').locator('[data-test="add"]')).toHaveCount(0)
  })

  // after "忽略" the row showed "忽略", "添加" and "已忽略" together
  test('an ignored request shows "已忽略" alone', async ({ page }) => {
    await openTab(page, 'personal')
    await t(page, 'new-friends').click()
    const lu = t(page, 'request').filter({ hasText: '陆远' })
    await lu.locator('[data-test="ignore"]').click()
    await expect(lu.locator('[data-test="ignored"]')).toHaveText('已忽略')
    // `toHaveText` compares the whole text of the controls, so a leftover '忽略' or '添加' fails. 宋雨
    // was not touched in this test: that request comes already ignored from the data, which covers
    // the state after a fresh load.
    for (const who of ['陆远', '宋雨']) await expect(t(page, 'request').filter({ hasText: who }).locator('.request__controls')).toHaveText('已忽略')
    await shot(page, 'ignored')
  })

  // back from the remark page with "马" in the search box, the list showed every request under the kept text
  test('back from the remark page, the requests shown are those of the text in the box', async ({ page }) => {
    await openTab(page, 'personal')
    await t(page, 'new-friends').click()
    await expect(t(page, 'request')).toHaveCount(8)
    await shown(page).locator('input').fill('马')
    await expect(t(page, 'request')).toHaveCount(1)
    await t(page, 'request').locator('[data-test="add"]').click()
    await expect(title(page)).toHaveText('设置备注')
    // Listening starts before the step back, because the reply may come before the next line runs.
    const reloaded = page.waitForResponse((r) => r.url().includes('getNewFriendList'))
    await back(page)
    await reloaded
    await expect(shown(page).locator('input')).toHaveValue('马')
    // One row was right before the reload too, so an immediate check would pass on the old list.
    // The pause lets the page draw the new reply first.
    await page.waitForTimeout(200)
    await expect(t(page, 'request')).toHaveCount(1)
    await expect(t(page, 'request')).toContainText('马骁')
  })

  // back from a record's details with the reload failing, the 50 records shown were gone under "暂无分享记录"
  test('share records: a failed reload keeps the records shown; "暂无分享记录" only when there are none', async ({ page }) => {
    await openTab(page, 'personal')
    await friendRow(page, '陈晓雨').click()
    await t(page, 'records').click()
    await expect(t(page, 'share').first()).toHaveAttribute('aria-setsize', '50')
    await t(page, 'share').first().locator('button').click()
    await expect(title(page)).toHaveText('权限详情')
    // Queued only after the 50 records have loaded, so that it hits the reload on the way back and
    // not the first load.
    await page.request.post('/__standin/fail-next', { data: { path: 'native/DataNetModule/getShareRecordByFriend', code: 1, msg: '分享记录加载失败' } })
    await back(page)
    await expect(toast(page, '分享记录加载失败')).toBeVisible()
    await expect(t(page, 'share').first()).toHaveAttribute('aria-setsize', '50')
    await expect(shown(page).getByText('暂无分享记录')).toHaveCount(0)
    await shot(page, 'records-kept')

    // Two steps: from the records to the person page, then to the book.
    await back(page)
    await back(page)
    await friendRow(page, '何明').click()
    await t(page, 'records').click()
    // 何明 has no shares, so here the empty line is the truth and has to show.
    await expect(shown(page).getByText('暂无分享记录')).toBeVisible()
  })

  // a department load the service refused with "部门加载失败" said "网络请求失败，请重试"
  for (const [what, reason, other] of [
    ['refused by the service', '部门加载失败', '网络请求失败，请重试'],
    ['left without a reply', '网络请求失败，请重试', '部门加载失败'],
  ] as const)
    test(`a department load ${what} says "${reason}"`, async ({ page }) => {
      await openTab(page, 'member')
      // The two cases differ in what comes back. The refusal is a reply with code 500 and its own
      // message, which the page should repeat. The aborted request brings no reply at all, so the
      // page has to use its general text.
      if (reason === '部门加载失败') await page.request.post('/__standin/fail-next', { data: { path: 'system/user/detail-with-members', code: 500, msg: reason } })
      else await page.route('**/system/user/detail-with-members*', (r) => r.abort())
      await t(page, 'organisation').click()
      await expect(toast(page, reason)).toBeVisible()
      // A second message could replace the right one a moment later, so the toast is looked at
      // again after a pause.
      await page.waitForTimeout(300)
      await expect(toast(page, reason)).toBeVisible()
      await expect(toast(page, other)).toHaveCount(0)
    })

  // "接受" with the profile fetch failing closed the notice and left "接受" there without a word
  test('an accepted invitation whose profile fetch fails says it was accepted and goes back', async ({ page, standin }) => {
    await openTab(page, 'personal')
    await t(page, 'invitations').click()
    await expect(t(page, 'invite')).toHaveCount(3)
    // Queued once the invitations are on screen. Any earlier and the profile fetch at the start of
    // the app could use it up.
    await page.request.post('/__standin/fail-next', { data: { path: 'native/DataNetModule/getPersonInfo', code: 1, msg: '获取用户信息失败' } })
    await t(page, 'invite').filter({ hasText: '蓝湾信息科技有限公司' }).locator('[data-test="accept"]').click()
    await dialog(page, '接受邀请').getByRole('button', { name: '接受' }).click()
    await expect(toast(page, '已接受邀请，个人信息稍后刷新')).toBeVisible()
    await expect(title(page)).toHaveText('通讯录')
    // The acceptance itself went through, and only the fetch after it failed. If the invitation
    // were not found, `?.` would give `undefined` and the check would fail.
    expect(contactsOf(standin.state).invites.find((i) => i.tenantName === '蓝湾信息科技有限公司')?.status).toBe(1)
  })
})

test.describe('looks', () => {
  const LONG = '蓝湾信息科技集团华东区域数字化转型创新研究中心有限公司'

  /** The tag's text is cut with an ellipsis on its own box, and the tag with its icon stays inside `line`. */
  async function expectCutTag(tag: Locator, line: Locator) {
    const text = await tag.evaluate((el) => {
      // Finds the element that holds the text directly: `nodeType` 3 is a text node, and blank
      // ones are skipped. `el` comes last in the list, so an inner element wins over the tag
      // itself.
      const node = [...el.querySelectorAll('*'), el].find((e) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim()))!
      const css = getComputedStyle(node)
      // `scrollWidth` above `clientWidth` means the text really is longer than its box. Without
      // this a name that fits would pass on its style alone.
      return { display: css.display, overflow: css.textOverflow, cut: node.scrollWidth > node.clientWidth }
    })
    // `text-overflow` does not work on text lying directly in a flex box: the style reads
    // 'ellipsis' but the text is cut without one.
    expect(text.display).not.toMatch(/flex/)
    expect(text).toMatchObject({ overflow: 'ellipsis', cut: true })
    // This `t` is the tag's box and hides the helper `t` within this function.
    const [t, l] = [(await tag.boundingBox())!, (await line.boundingBox())!]
    // Half a pixel is allowed for fractional widths.
    expect(t.x + t.width).toBeLessThanOrEqual(l.x + l.width + 0.5)
    await expect(tag.locator('img')).toBeVisible()
  }

  // organisation tags were cut mid-character with no ellipsis, or left as a lone "…" without icon or name
  test('a long organisation name is cut with an ellipsis after its icon, in the book and in the search that adds', async ({ page, standin }) => {
    // Changed before the app opens. Both places show the name of this one organisation, so a
    // single change serves both checks.
    standin.state.tenant(100)!.name = LONG
    await openTab(page, 'personal')
    const row = friendRow(page, '陈晓雨')
    await expectCutTag(row.locator('[data-test="org-tag"]'), row.locator('.person-row__texts'))
    await shot(page, 'long-tag-book')

    await t(page, 'add-friend').click()
    await shown(page).locator('input').fill('18600000003')
    const found = t(page, 'found').first()
    // In the search that adds, the tag shares the line with the name, so that narrower line is the
    // limit here.
    await expectCutTag(found.locator('[data-test="org-tag"]'), found.locator('.person-row__name'))
    await shot(page, 'long-tag-found')
  })

  // the letter index keys were 20×18 px, below the size a finger can be sure to hit
  test('each key of the letter index is at least 24×24 px, one column', async ({ page }) => {
    await openTab(page, 'owner')
    // All boxes are measured in one call inside the page, so they belong to the same layout and
    // their positions can be compared.
    const boxes = await shown(page).locator('.address-tab__key').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, w: r.width, h: r.height })))
    // Without this an empty index would pass, as the loop would have nothing to check.
    expect(boxes.length).toBeGreaterThan(3)
    for (const b of boxes) {
      expect(b.w).toBeGreaterThanOrEqual(24)
      expect(b.h).toBeGreaterThanOrEqual(24)
      // The same left edge for each key means that the larger keys have not wrapped into a second
      // column.
      expect(b.x).toBe(boxes[0].x)
    }
    await shot(page, 'letter-index')
  })

  // no requests, no invitations, or a search with no hits showed a bare page
  test('no requests, no invitations and searches without hits each say so in a line', async ({ page, standin }) => {
    const c = contactsOf(standin.state)
    // Emptied on the server's live state before the app opens, so the pages load empty lists and
    // do not have to be cleared by hand.
    c.requests = []
    c.invites = []
    await openTab(page, 'member')
    await t(page, 'new-friends').click()
    await expect(t(page, 'no-requests')).toHaveText('暂无好友申请')
    await shot(page, 'no-requests')
    await expectAccessible(page)
    await back(page)
    await t(page, 'invitations').click()
    await expect(t(page, 'no-invites')).toHaveText('暂无企业邀请')
    await shot(page, 'no-invites')
    await expectAccessible(page)
    await back(page)
    await t(page, 'search-box').click()
    await shown(page).locator('input').fill('不存在的人')
    await expect(t(page, 'no-hits')).toHaveText('没有找到相关联系人')
    await shot(page, 'no-hits-search')
    await expectAccessible(page)
    await back(page)
    await t(page, 'organisation').click()
    // The departments must be there before typing, so that the line below comes from a search
    // without hits and not from a directory still loading.
    await expect(t(page, 'dept').first()).toBeVisible()
    await shown(page).locator('input').fill('不存在的人')
    // The directory looks for members and not contacts, so its line differs from that of the local
    // search above.
    await expect(t(page, 'no-hits')).toHaveText('没有找到相关成员')
    await shot(page, 'no-hits-directory')
    await expectAccessible(page)
  })
})
