// Rights on files and folders, outbound approvals and the people pickers, on the roads a
// user takes from the drive, the details page and the older home page.
import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp, scrollList, type Who } from './support/fixtures'
import { pickNextYear } from './support/expiry'
import { approvalsOf } from '../standin/areas/approvals'
import { driveOf } from '../standin/models/drive'

const shown = (page: Page) => page.locator('.page:visible')
/**
 * Pages stack up as a test moves on, so the title of the visible one tells which page is in front.
 */
const title = (page: Page) => shown(page).locator('.nav-bar__title')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * The same id, such as done or chosen-bar, exists on several pages of the stack; the visible page
 * decides which one is meant.
 */
const t = (page: Page, id: string) => shown(page).locator(`[data-test="${id}"]`)
const popup = (page: Page, cls: string) => page.locator(`.${cls}:visible`)
/**
 * Decoded and taken from the URL Playwright holds, so it needs no script in the page and can be
 * compared with plain text.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
const notify = (page: Page, r: unknown) => page.evaluate((x) => (globalThis as unknown as { __standinNotify(r: unknown): void }).__standinNotify(x), r)

async function shot(page: Page, name: string) {
  // Lets transitions finish before the capture. The pictures are saved but not compared with
  // anything.
  await page.waitForTimeout(350)
  await page.screenshot({ path: `test-results/rights-${name}.png` })
}

async function openDrive(page: Page, who: Who) {
  await signIn(page, who)
  // The personal account uses disk type 0 and any other 2, which is its work drive in these tests;
  // the team space is type 1 and is opened by openTeamFolderRights.
  await openApp(page, { route: `pages/index/fileManagement?diskType=${who === 'personal' ? 0 : 2}` })
  await expect(shown(page).locator('.drive__row').first()).toBeVisible()
}

const driveRow = (page: Page, name: string) => shown(page).locator('.drive__row', { has: page.locator('.entry__name', { hasText: name }) })
/**
 * Opens the row's "more" sheet and taps an action in it. The action matches by substring, so a
 * label contained in another label of the same sheet would match twice and fail the click.
 */
async function sheetAction(page: Page, entry: string, action: string) {
  await driveRow(page, entry).locator('.entry__more').click()
  await popup(page, 'drive__sheet').locator('.drive__sheet-row', { hasText: action }).click()
}

async function openOlder(page: Page, who: Who) {
  await signIn(page, who)
  await openApp(page, { route: 'pages/index/index_new' })
  // An empty name means the user's data has not arrived; the tab is pressed only after that.
  await expect(shown(page).locator('.older-bar__name')).not.toHaveText('')
  await shown(page).getByRole('tab', { name: '审批记录', exact: true }).click()
}
const approvalRow = (page: Page, fileName: string) => shown(page).locator('[data-test="approval-row"]', { hasText: fileName })

/** Two finger taps on the same spot, the second `gap` ms after the first: a double tap. */
async function doubleTap(page: Page, target: ReturnType<typeof t>, gap = 150) {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(gap)
  await page.touchscreen.tap(x, y)
}

/** A folder of the team space (each owned by the organisation's owner) and its holders. */
const teamFolder = (standin: { state: Parameters<typeof driveOf>[0] }, name = '公司制度') =>
  [...driveOf(standin.state).items.values()].find((i) => i.fileName === name && i.diskType === 1)!
/**
 * Reduces a folder's rights to pairs of user id and type, where 0 is the owner, 1 a manager and 2
 * a viewer, so [2102, 2] lets user 2102 view. It reads the state as it is at the call, so call it
 * again after each action.
 */
const rightsOf = (standin: { state: Parameters<typeof driveOf>[0] }, folderId: number) =>
  driveOf(standin.state).folderRights.filter((r) => r.folderId === folderId).map((r) => [r.userId, r.type])

/**
 * Leaves the test on the rights page of a folder at the root of the team space, with that account
 * signed in.
 */
async function openTeamFolderRights(page: Page, who: Who, name = '公司制度') {
  await signIn(page, who)
  await openApp(page, { route: 'pages/index/fileManagement?diskType=1' })
  await sheetAction(page, name, '权限管理')
  await expect(title(page)).toHaveText('权限管理')
}

test.describe('file rights', () => {
  test('the owner grants "管理权" with "管理期限", sees it in "权限详情" and withdraws it', async ({ page, standin }) => {
    await openDrive(page, 'personal')
    await sheetAction(page, '产品介绍.pdf', '授权')
    await expect(title(page)).toHaveText('授权')
    await expect(t(page, 'file-name')).toHaveText('产品介绍.pdf')
    // A file of the personal drive offers no choice of viewers; the team file in the next test
    // does. The file name was awaited first, so the page is already drawn.
    await expect(t(page, 'viewers-row')).toHaveCount(0)
    await t(page, 'managers-row').click()
    await expect(title(page)).toHaveText('选择管理人')
    await shown(page).locator('[data-test="friend"]', { hasText: '何明' }).click()
    // The picker is a page of its own: this closes it and hands the chosen names back to the grant
    // page.
    await t(page, 'done').click()
    await expect(t(page, 'managers')).toHaveText('何明')
    await t(page, 'manager-expiry-row').click()
    const nextYear = await pickNextYear(page)
    // The helper returns the year it picked, and the pattern is anchored to the start: a return of
    // 2031 would need a text beginning with 2031-.
    await expect(t(page, 'manager-expiry')).toHaveText(new RegExp(`^${nextYear}-`))
    await shot(page, 'file-grant')
    await t(page, 'submit').click()
    await expect(toast(page, '授权成功')).toBeVisible()
    // Submitting returns to the drive, and its rows must be back before the sheet can be opened
    // again.
    await expect(shown(page).locator('.drive__row').first()).toBeVisible()
    const asset = [...driveOf(standin.state).assets.values()].find((a) => a.fileName === '产品介绍.pdf' && a.ownerList[0]?.userId === 2001)!
    // This covers two things at once: with no such manager the value is undefined, which the
    // matcher rejects as well.
    expect(asset.managerList.find((e) => e.userId === 2102)?.endTime).toBeGreaterThan(Date.now())

    await sheetAction(page, '产品介绍.pdf', '权限详情')
    await expect(title(page)).toHaveText('权限详情')
    await expect(shown(page).locator('[data-row="manager"] .details__value')).toContainText('何明')
    await shown(page).locator('[data-row="manager"]').click()
    await expect(title(page)).toHaveText('管理权')
    await expect(t(page, 'holder').filter({ hasText: '何明' })).toBeVisible()
    await t(page, 'check-all').click()
    await expect(t(page, 'withdraw')).toHaveText('撤回管理权')
    await shot(page, 'file-holders')
    await t(page, 'withdraw').click()
    await expect(popup(page, 'confirm-popup')).toContainText('确定撤回所选用户的权限吗？')
    await popup(page, 'confirm-popup').locator('.confirm-popup__ok').click()
    await expect(toast(page, '撤回成功')).toBeVisible()
    // After the withdrawal the app goes back to the details page, whose manager row must already
    // be refreshed.
    await expect(title(page)).toHaveText('权限详情')
    await expect(shown(page).locator('[data-row="manager"] .details__value')).not.toContainText('何明')
    expect(asset.managerList.some((e) => e.userId === 2102)).toBe(false)
  })

  test('the manager of a team file picks viewers by the organisation row, a whole group and one by search, with a count of 3', async ({ page, standin }) => {
    await signIn(page, 'member')
    await openApp(page, { route: 'pages/index/fileManagement?diskType=1' })
    await expect(shown(page).locator('.drive__row').first()).toBeVisible()
    await sheetAction(page, '季度报告.pptx', '授权')
    await expect(title(page)).toHaveText('授权')
    // The signed-in user manages this file without owning it: the row of managers is shown, but
    // without the class grant__pick.
    await expect(t(page, 'managers-row')).not.toHaveClass(/grant__pick/)
    await t(page, 'viewers-row').click()
    await expect(title(page)).toHaveText('选择查看人')
    // Opens a second picker on top of the first. Its own "完成" hands the members to the people
    // picker, and that one's "完成" hands them to the grant page, hence the two done steps below.
    await t(page, 'org-row').locator('.picker__org-name').click()
    await expect(title(page)).toHaveText('蓝湾信息科技有限公司')
    await shown(page).locator('[data-test="dept-name"]', { hasText: '研发中心' }).click()
    await expect(shown(page).locator('[data-test="crumb"]')).toHaveText(['蓝湾信息科技有限公司', '研发中心'])
    const front = shown(page).locator('[data-test="dept"]', { hasText: '前端组' })
    // the group is 陈晓雨 (the user himself, who is never handed back) and 王磊
    await front.locator('[data-test="dept-box"]').click()
    await expect(shown(page).locator('[data-test="chosen-bar"]')).toContainText('已选择(1):')
    await shown(page).locator('input').fill('孙')
    await t(page, 'search').click()
    await shown(page).locator('[data-test="result"]', { hasText: '孙婷' }).click()
    // The group gave one person, as the user himself is left out, and the search adds one: 1 + 1 =
    // 2. A search extends the choice and does not replace it.
    await expect(shown(page).locator('[data-test="chosen-bar"]')).toContainText('已选择(2):')
    await shot(page, 'member-picker')
    await t(page, 'done').click()
    await expect(title(page)).toHaveText('选择查看人')
    await expect(t(page, 'chosen-bar')).toContainText('已选择(2):')
    await t(page, 'done').click()
    await expect(t(page, 'viewers')).toHaveText('王磊、孙婷')
    await shown(page).locator('[data-test="count"]').fill('3')
    await t(page, 'submit').click()
    await expect(toast(page, '授权成功')).toBeVisible()
    const report = [...driveOf(standin.state).assets.values()].find((a) => a.fileName === '季度报告.pptx')!
    // The count applies to each viewer in full: both ids get 3 views, not a share of 3.
    for (const id of [2004, 2007]) expect(report.useList.find((e) => e.userId === id)?.viewsNumTotal).toBe(3)
  })
})

test.describe('folder rights', () => {
  test('the owner pages the work folder by tab, adds two people (one manager) and withdraws one', async ({ page, standin }) => {
    await openDrive(page, 'owner')
    await sheetAction(page, '工作资料', '权限管理')
    await expect(title(page)).toHaveText('权限管理')
    // A locator is resolved anew at each use, so this one serves all three tabs.
    const holders = shown(page).locator('[data-test="holders"] .person-row')
    // a virtual list: every holder counts in its size, the ones in view are drawn
    await expect(holders.first()).toHaveAttribute('aria-setsize', '20')
    await expect(holders.first()).toContainText('所有者')
    // The owner comes first and has no withdraw control, since his right cannot be taken away.
    await expect(holders.first().locator('[data-test="withdraw"]')).toHaveCount(0)
    // Reaching the end of the loaded rows is what makes the list fetch its next page.
    await holders.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 3000)
    // The first page holds 20 and the whole list 21: one owner, the 3 managers of the next tab and
    // the 17 viewers of the last.
    await expect(holders.first()).toHaveAttribute('aria-setsize', '21')
    await shot(page, 'folder-all')
    await t(page, 'tab-1').click()
    // Three rows fit in view, so elements can be counted here; the longer lists are measured by
    // aria-setsize, because rows out of view have no element.
    await expect(holders).toHaveCount(3)
    await expect(holders.locator('[data-test="right"]')).toHaveText(['管理权', '管理权', '管理权'])
    await t(page, 'tab-2').click()
    await expect(holders.first()).toHaveAttribute('aria-setsize', '17')

    await t(page, 'add').click()
    await expect(title(page)).toHaveText('添加权限')
    const friend = (name: string) => shown(page).locator('[data-test="friend"]', { hasText: name })
    await friend('何明').click()
    await friend('周晓琳').click()
    await expect(t(page, 'chosen-bar')).toContainText('已选择(2):')
    await t(page, 'done').click()
    await expect(shown(page).locator('[data-test="grant-row"]')).toHaveCount(2)
    // Rows are numbered from 0 in the order of choosing, so this is the first friend picked. The
    // second keeps the view right that a new row starts with.
    await t(page, 'right-0').click()
    await popup(page, 'right-popup').locator('[data-test="choice-1"]').click()
    await expect(t(page, 'right-0')).toContainText('管理权')
    await shot(page, 'folder-grant')
    await t(page, 'confirm').click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(title(page)).toHaveText('权限管理')

    // In a virtual list a row must be scrolled into view before it exists, so the helper scrolls
    // until the text turns up and returns the row.
    await expect(await scrollList(holders, { text: '周晓琳' })).toHaveCount(1)
    await t(page, 'tab-1').click()
    await expect(holders.filter({ hasText: '何明' })).toContainText('管理权')
    await t(page, 'tab-2').click()
    await (await scrollList(holders, { text: '周晓琳' })).locator('[data-test="withdraw"]').click()
    await expect(popup(page, 'confirm-popup')).toContainText('确定撤回周晓琳的查看权吗？')
    await popup(page, 'confirm-popup').locator('.confirm-popup__ok').click()
    await expect(toast(page, '撤回成功')).toBeVisible()
    // Back to the start: 17 viewers, one added, one withdrawn.
    await expect(holders.first()).toHaveAttribute('aria-setsize', '17')
    // A row out of view is missing from the DOM just like a withdrawn one, so the list is scrolled
    // before the absence is checked. The rights read from the state below settle it.
    await scrollList(holders, 'end')
    await expect(holders.filter({ hasText: '周晓琳' })).toHaveCount(0)

    // Other drives have a folder of this name as well, so the user and the disk type are needed to
    // find the right one.
    const folder = [...driveOf(standin.state).items.values()].find((i) => i.fileName === '工作资料' && i.userId === 2002 && i.diskType === 2)!
    const rights = driveOf(standin.state).folderRights.filter((r) => r.folderId === folder.id)
    expect(rights.find((r) => r.userId === 2102)?.type).toBe(1)
    expect(rights.some((r) => r.userId === 2101)).toBe(false)
  })
})

test.describe('whole organisation, unregistered contacts, double taps', () => {
  // the owner's "whole organisation" put himself in the grant: "所有者的权限不能更改", and nothing was given
  test('the owner gives the whole organisation the view right; he is not among the rows', async ({ page, standin }) => {
    await openTeamFolderRights(page, 'owner')
    await t(page, 'add').click()
    await expect(title(page)).toHaveText('添加权限')
    await t(page, 'org-tick').click()
    await t(page, 'done').click()
    const rows = shown(page).locator('[data-test="grant-row"]')
    // Seven rows for an organisation of eight: the person granting is left out.
    await expect(rows).toHaveCount(7)
    await expect(rows.filter({ hasText: '林志远' })).toHaveCount(0)
    await t(page, 'confirm').click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(title(page)).toHaveText('权限管理')
    const rights = rightsOf(standin, teamFolder(standin).id)
    expect(rights).toContainEqual([2002, 0])
    // Ids 2003 to 2009 are seven, one per row. They are sorted because the order in which the
    // rights were stored does not matter here.
    expect(rights.filter(([, type]) => type === 2).map(([id]) => id).sort()).toEqual([2003, 2004, 2005, 2006, 2007, 2008, 2009])
  })

  // as a manager the whole organisation turned his own right into 查看权 (a refused grant had applied a part)
  test('a manager\'s whole-organisation grant leaves his own right alone; a refused grant changes nothing', async ({ page, standin }) => {
    // 陈晓雨 made "成员资料" and manages it; the organisation's owner owns it
    const folder = teamFolder(standin, '成员资料')
    // The rights are put into the state before the page loads them. Their order counts, since the
    // check after the refusal compares the whole list exactly.
    const d = driveOf(standin.state)
    d.folderRights.push({ id: 90001, folderId: folder.id, userId: 2002, type: 0, nickName: '林志远', mobile: '', avatar: '' })
    d.folderRights.push({ id: 90002, folderId: folder.id, userId: 2003, type: 1, nickName: '陈晓雨', mobile: '', avatar: '' })
    await openTeamFolderRights(page, 'member', '成员资料')
    await t(page, 'add').click()
    await t(page, 'org-tick').click()
    await t(page, 'done').click()
    const rows = shown(page).locator('[data-test="grant-row"]')
    // Again eight less the one granting, who is the manager this time, so the folder's owner is
    // among the seven.
    await expect(rows).toHaveCount(7)
    await expect(rows.filter({ hasText: '陈晓雨' })).toHaveCount(0)
    await t(page, 'confirm').click()
    // the folder's owner is in the organisation: the service refuses the whole grant
    await expect(toast(page, '所有者的权限不能更改')).toBeVisible()
    // Read after the refusal has been shown: the list must be just the two seeded entries, so no
    // part of the grant was applied.
    expect(rightsOf(standin, folder.id)).toEqual([
      [2002, 0],
      [2003, 1],
    ])
    // the owner stands under the member's remark for him
    await rows.filter({ hasText: /林总|林志远/ }).locator('.add-auth__right').click()
    // The popup for a row's right also removes the row: 7 - 1 = 6 people are left, none of them
    // the owner.
    await popup(page, 'right-popup').locator('[data-test="remove"]').click()
    await expect(rows).toHaveCount(6)
    await page.waitForTimeout(2000)
    await t(page, 'confirm').click()
    await expect(toast(page, '添加成功')).toBeVisible()
    const after = rightsOf(standin, folder.id)
    // The manager keeps type 1, and the six remaining rows each become a type 2 entry.
    expect(after).toContainEqual([2003, 1])
    expect(after.filter(([, type]) => type === 2)).toHaveLength(6)
  })

  // 张伟 (a phone contact, userStatus 0) was not marked and the whole grant failed without naming him
  test('an unregistered contact is marked on the grant page and left out of the grant', async ({ page, standin }) => {
    await openDrive(page, 'owner')
    await sheetAction(page, '工作资料', '权限管理')
    await t(page, 'add').click()
    // The picker lets an unregistered contact be chosen; it is the grant page that marks him and
    // skips him.
    await shown(page).locator('[data-test="friend"]', { hasText: '张伟' }).click()
    await shown(page).locator('[data-test="friend"]', { hasText: '何明' }).click()
    await t(page, 'done').click()
    const zhang = shown(page).locator('[data-test="grant-row"]', { hasText: '张伟' })
    await expect(zhang).toContainText('未注册，不会授予权限')
    await expect(shown(page).locator('[data-test="grant-row"]', { hasText: '何明' })).not.toContainText('未注册')
    await t(page, 'confirm').click()
    await expect(toast(page, '添加成功')).toBeVisible()
    const folder = [...driveOf(standin.state).items.values()].find((i) => i.fileName === '工作资料' && i.userId === 2002 && i.diskType === 2)!
    const rights = rightsOf(standin, folder.id)
    // No right was chosen on the row, so the registered friend gets the default, type 2.
    expect(rights).toContainEqual([2102, 2])
    expect(rights.some(([id]) => id === 3901)).toBe(false)
  })

  // a second tap on the member picker's "完成" ~150 ms later landed on the people picker's and committed it
  test('a double tap on the member picker\'s "完成" closes it only', async ({ page }) => {
    await openTeamFolderRights(page, 'owner')
    await t(page, 'add').click()
    await t(page, 'org-row').locator('.picker__org-name').click()
    await expect(title(page)).toHaveText('蓝湾信息科技有限公司')
    await shown(page).locator('[data-test="dept-name"]', { hasText: '研发中心' }).click()
    await shown(page).locator('[data-test="dept"]', { hasText: '前端组' }).locator('[data-test="dept-box"]').click()
    // The owner is not a member of this group, so both of its people count, where the member's own
    // choice of it gave 1.
    await expect(t(page, 'chosen-bar')).toContainText('已选择(2):')
    await doubleTap(page, t(page, 'done'))
    await expect(page.locator('.page[data-route="pages/index/selectUser"]')).toBeVisible()
    // A page closed by the second tap might go a moment later, so the picker is checked once more
    // after a pause.
    await page.waitForTimeout(600)
    await expect(page.locator('.page[data-route="pages/index/selectUser"]')).toBeVisible()
    expect(hash(page)).toContain('pages/index/selectUser')
    // The members chosen on the closed page have arrived on this one, and the second tap changed
    // nothing about them.
    await expect(t(page, 'chosen-bar')).toContainText('已选择(2):')
  })

  // in the add-mode picker the second tap opened the grant page's "批量设置" popup
  test('a double tap on the add-mode picker\'s "完成" opens the grant page and nothing on it', async ({ page }) => {
    await openTeamFolderRights(page, 'owner')
    await t(page, 'add').click()
    await shown(page).locator('[data-test="friend"]', { hasText: '何明' }).click()
    await doubleTap(page, t(page, 'done'))
    await expect(shown(page).locator('[data-test="grant-row"]')).toHaveCount(1)
    // A popup opened by the second tap would need time to show, and a count of 0 would pass before
    // that.
    await page.waitForTimeout(600)
    await expect(popup(page, 'right-popup')).toHaveCount(0)
    // once the page has settled a tap acts again
    await t(page, 'set-all').click()
    await expect(popup(page, 'right-popup')).toBeVisible()
  })
})

test.describe('expiries confirmed at once', () => {
  // "确认" as the picker opened gave the present minute: "到期时间应晚于当前时间"
  test('"管理期限" confirmed as the picker opens is granted', async ({ page, standin }) => {
    await openDrive(page, 'personal')
    await sheetAction(page, '产品介绍.pdf', '授权')
    await t(page, 'managers-row').click()
    await shown(page).locator('[data-test="friend"]', { hasText: '何明' }).click()
    await t(page, 'done').click()
    await t(page, 'manager-expiry-row').click()
    await expect(page.locator('.van-picker__title')).toHaveText('到期时间')
    // Confirmed without moving a wheel, so the time the picker offers by itself is what gets
    // submitted.
    await page.locator('.van-picker__confirm').click()
    // The picker works in whole minutes. At 10:15:40 the present minute reads 10:15:00, already
    // past, so the offered time has to lie later for the grant to be accepted.
    await expect(t(page, 'manager-expiry')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
    await t(page, 'submit').click()
    await expect(toast(page, '授权成功')).toBeVisible()
    const asset = [...driveOf(standin.state).assets.values()].find((a) => a.fileName === '产品介绍.pdf' && a.ownerList[0]?.userId === 2001)!
    expect(asset.managerList.find((e) => e.userId === 2102)?.endTime).toBeGreaterThan(Date.now())
  })

  test('the upload form\'s expiry confirmed as the picker opens is accepted at "赋码上传"', async ({ page }) => {
    await openDrive(page, 'personal')
    await shown(page).locator('.drive__add').click()
    // The wait is set up before the click and awaited after it; otherwise the chooser could open
    // before anything listens for it.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.drive__upload-item:visible', { hasText: '上传文件' }).click()
    await (await chooser).setFiles([{ name: '季度方案.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 demo') }])
    await expect(title(page)).toHaveText('上传文件')
    await t(page, 'expiry-row').click()
    await page.locator('.van-picker__confirm').click()
    await expect(t(page, 'expiry')).toHaveText(/:00$/)
    await shown(page).getByRole('button', { name: '赋码上传' }).click()
    // The toast points to the transfer list: the form was accepted and the upload handed over,
    // which does not say that it has finished.
    await expect(toast(page, '请到传输列表查看进度')).toBeVisible()
  })
})

test.describe('outbound approvals', () => {
  // Differs from the file under approval in both name and bytes, so the comparison must report a
  // mismatch.
  const PICKED = { name: '别的合同.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 not the approval file') }

  test('the approver compares a file that differs, needs a remark to refuse, and refuses', async ({ page }) => {
    await openOlder(page, 'owner')
    await approvalRow(page, '外发合同.pdf').click()
    await expect(title(page)).toHaveText('外发审批')
    await expect(t(page, 'result')).toHaveText('待审批')
    await expect(t(page, 'compare-status')).toHaveText('请选择文件进行比对')
    const chooser = page.waitForEvent('filechooser')
    await t(page, 'pick').click()
    await (await chooser).setFiles(PICKED)
    await expect(t(page, 'compare-status')).toHaveText('文件比对不一致！')
    await expect(t(page, 'chosen')).toContainText('别的合同.pdf')
    await shot(page, 'approval-differs')

    await t(page, 'refuse').click()
    const remark = popup(page, 'remark-popup')
    // Blanks count as no remark: the refusal is not sent and the popup stays open for another try.
    await remark.locator('textarea').fill('   ')
    await remark.locator('[data-test="remark-ok"]').click()
    await expect(toast(page, '请填写审批备注！')).toBeVisible()
    await expect(remark).toBeVisible()
    await remark.locator('textarea').fill('含内部价格，不可外发')
    await remark.locator('[data-test="remark-ok"]').click()
    await expect(t(page, 'result')).toHaveText('未通过')
    await expect(t(page, 'remark')).toHaveText('含内部价格，不可外发')
    // Once a decision is stored, the buttons for deciding are gone.
    await expect(t(page, 'agree')).toHaveCount(0)
  })

  test('the notice leads to the approval with its own file compared; "同意" passes it', async ({ page, standin }) => {
    await openOlder(page, 'owner')
    // The ids come from the state, so the notice names the approval that is really seeded.
    const a = approvalsOf(standin.state).list.find((x) => x.fileName === '外发合同.pdf')!
    await notify(page, { code: 210, data: { fileId: a.fileId, approveId: a.approveId } })
    // No file is picked by hand here. The notice itself opens the details page, with the
    // comparison's outcome in the address; polled, because that navigation takes a moment.
    await expect.poll(() => hash(page)).toMatch(/approvalDetails\?.*compareStatus=3/)
    await expect(t(page, 'compare-status')).toHaveText('文件比对通过！')
    await expect(t(page, 'chosen')).toContainText('外发合同.pdf')
    await shot(page, 'approval-compared')
    await t(page, 'agree').click()
    await expect(t(page, 'result')).toHaveText('已通过')
    await expect(t(page, 'approvers')).toHaveText('林志远')
    await expect(t(page, 'agree')).toHaveCount(0)
  })

  // the row read "王磊、赵敏、刘洋" while the list it opens showed 王磊 and 赵敏 only
  test('"查看权" names the view-right holders only, as the list it opens', async ({ page, standin }) => {
    const a = approvalsOf(standin.state).list.find((x) => x.fileName === '外发合同.pdf')!
    const viewers = a.useList.filter((h) => h.permissionsType === 2).map((h) => h.nickName)
    // Guards the test's own premise: if the list held viewers alone, filtering it or not would
    // look the same on the page.
    expect(a.useList.length).toBeGreaterThan(viewers.length)
    await openOlder(page, 'owner')
    await approvalRow(page, '外发合同.pdf').click()
    // The row's text is its label followed directly by the names, joined by 、 in list order.
    await expect(t(page, 'viewers')).toHaveText('查看权' + viewers.join('、'))
    await t(page, 'viewers').click()
    await expect(title(page)).toHaveText('查看权')
    await expect(t(page, 'holder-card')).toHaveCount(viewers.length)
  })

  // decided elsewhere meanwhile: "该申请已审批", and the page kept "待审批" with 拒绝/同意
  test('"同意" on an approval decided meanwhile shows its real state', async ({ page, standin }) => {
    await openOlder(page, 'owner')
    await approvalRow(page, '外发合同.pdf').click()
    await expect(t(page, 'result')).toHaveText('待审批')
    const a = approvalsOf(standin.state).list.find((x) => x.fileName === '外发合同.pdf')!
    // Changed behind the page's back after it has drawn 待审批, so the page holds an old status when
    // "同意" is pressed. The value 2 is the one shown as 未通过 below.
    a.approvers[0].disposeResult = 2
    a.approvers[0].approvalRemark = '已在别处拒绝'
    await t(page, 'agree').click()
    await expect(toast(page, '该申请已审批')).toBeVisible()
    await expect(t(page, 'result')).toHaveText('未通过')
    await expect(t(page, 'remark')).toHaveText('已在别处拒绝')
    await expect(t(page, 'agree')).toHaveCount(0)
    await expect(t(page, 'refuse')).toHaveCount(0)
  })

  test('the applicant shares a passed approval\'s file; its view holders show their ends', async ({ page }) => {
    await openOlder(page, 'member')
    await approvalRow(page, '方案.pptx').click()
    // The applicant gets a page titled 审批详情, where the approver of a pending request sees 外发审批.
    await expect(title(page)).toHaveText('审批详情')
    await expect(t(page, 'result')).toHaveText('已通过')
    await expect(t(page, 'approvers')).toHaveText('郑佳、吴昊')
    await t(page, 'viewers').click()
    await expect(title(page)).toHaveText('查看权')
    const cards = t(page, 'holder-card')
    await expect(cards.first()).toBeVisible()
    // A holder without an end shows 无限制 in place of a date; one such card is enough.
    await expect(cards.filter({ hasText: '到期时间:无限制' }).first()).toBeVisible()
    await shot(page, 'approval-holders')
    await shown(page).locator('.nav-bar__back').click()
    await expect(title(page)).toHaveText('审批详情')
    await t(page, 'share').click()
    await expect(toast(page, '分享成功')).toBeVisible()
    // Sharing leads back to the older home page, where the new record must stand first in its tab.
    await expect(shown(page).locator('.older-bar__name')).toBeVisible()
    await shown(page).getByRole('tab', { name: '分享记录', exact: true }).click()
    await expect(shown(page).locator('[data-test="share-row"]').first()).toContainText('方案.pptx')
  })

  test('a pending application shows "安全分享" faded and shares nothing', async ({ page }) => {
    await openOlder(page, 'member')
    await approvalRow(page, '客户资料.pdf').click()
    await expect(t(page, 'result')).toHaveText('待审批')
    await expect(t(page, 'share')).toHaveClass(/foot-bar__button--dim/)
    // a pale button is marked unavailable; a tap on it still arrives and must do nothing
    await t(page, 'share').click({ force: true })
    // Leaves time for a share or a change of page that must not come.
    await page.waitForTimeout(300)
    await expect(title(page)).toHaveText('审批详情')
  })
})

test('the global user search in select mode adds a person once', async ({ page }) => {
  await signIn(page, 'owner')
  // The status in the route puts the search page in select mode, which offers a button to add the
  // person found.
  await openApp(page, { route: 'pages/index/searchUser?status=1' })
  await expect(title(page)).toHaveText('搜索')
  await shown(page).locator('input').fill('陈晓雨')
  await t(page, 'search').click()
  await expect(t(page, 'found')).toContainText('通讯录好友(小陈)')
  await t(page, 'add').click()
  // The add button gives way to this mark, so the same person cannot be added from here a second
  // time.
  await expect(t(page, 'added')).toHaveText('已添加')
  // Filling replaces the earlier text. A number without an account gets a line of its own instead
  // of a result.
  await shown(page).locator('input').fill('13811112222')
  await t(page, 'search').click()
  await expect(t(page, 'unregistered')).toHaveText('该手机号未注册')
  await shot(page, 'search-user')
})
