// Rights on files and folders, outbound approvals and the people pickers, on the roads a
// user takes from the drive, the details page and the older home page.
import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp, scrollList, type Who } from './support/fixtures'
import { pickNextYear } from './support/expiry'
import { approvalsOf } from '../standin/areas/approvals'
import { driveOf } from '../standin/models/drive'

const shown = (page: Page) => page.locator('.page:visible')
const title = (page: Page) => shown(page).locator('.nav-bar__title')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const t = (page: Page, id: string) => shown(page).locator(`[data-test="${id}"]`)
const popup = (page: Page, cls: string) => page.locator(`.${cls}:visible`)
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
const notify = (page: Page, r: unknown) => page.evaluate((x) => (globalThis as unknown as { __standinNotify(r: unknown): void }).__standinNotify(x), r)

async function shot(page: Page, name: string) {
  await page.waitForTimeout(350)
  await page.screenshot({ path: `test-results/rights-${name}.png` })
}

async function openDrive(page: Page, who: Who) {
  await signIn(page, who)
  await openApp(page, { route: `pages/index/fileManagement?diskType=${who === 'personal' ? 0 : 2}` })
  await expect(shown(page).locator('.drive__row').first()).toBeVisible()
}

const driveRow = (page: Page, name: string) => shown(page).locator('.drive__row', { has: page.locator('.entry__name', { hasText: name }) })
async function sheetAction(page: Page, entry: string, action: string) {
  await driveRow(page, entry).locator('.entry__more').click()
  await popup(page, 'drive__sheet').locator('.drive__sheet-row', { hasText: action }).click()
}

async function openOlder(page: Page, who: Who) {
  await signIn(page, who)
  await openApp(page, { route: 'pages/index/index_new' })
  await expect(shown(page).locator('.older-bar__name')).not.toHaveText('')
  await shown(page).getByRole('tab', { name: '审批记录', exact: true }).click()
}
const approvalRow = (page: Page, fileName: string) => shown(page).locator('[data-test="approval-row"]', { hasText: fileName })

test.describe('file rights', () => {
  test('the owner grants "管理权" with "管理期限", sees it in "权限详情" and withdraws it', async ({ page, standin }) => {
    await openDrive(page, 'personal')
    await sheetAction(page, '产品介绍.pdf', '授权')
    await expect(title(page)).toHaveText('授权')
    await expect(t(page, 'file-name')).toHaveText('产品介绍.pdf')
    await expect(t(page, 'viewers-row')).toHaveCount(0)
    await t(page, 'managers-row').click()
    await expect(title(page)).toHaveText('选择管理人')
    await shown(page).locator('[data-test="friend"]', { hasText: '何明' }).click()
    await t(page, 'done').click()
    await expect(t(page, 'managers')).toHaveText('何明')
    await t(page, 'manager-expiry-row').click()
    const nextYear = await pickNextYear(page)
    await expect(t(page, 'manager-expiry')).toHaveText(new RegExp(`^${nextYear}-`))
    await shot(page, 'file-grant')
    await t(page, 'submit').click()
    await expect(toast(page, '授权成功')).toBeVisible()
    await expect(shown(page).locator('.drive__row').first()).toBeVisible()
    const asset = [...driveOf(standin.state).assets.values()].find((a) => a.fileName === '产品介绍.pdf' && a.ownerList[0]?.userId === 2001)!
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
    await expect(t(page, 'managers-row')).not.toHaveClass(/grant__pick/)
    await t(page, 'viewers-row').click()
    await expect(title(page)).toHaveText('选择查看人')
    await t(page, 'org-row').locator('.picker__org-name').click()
    await expect(title(page)).toHaveText('蓝湾信息科技有限公司')
    await shown(page).locator('[data-test="dept-name"]', { hasText: '研发中心' }).click()
    await expect(shown(page).locator('[data-test="crumb"]')).toHaveText(['蓝湾信息科技有限公司', '研发中心'])
    const front = shown(page).locator('[data-test="dept"]', { hasText: '前端组' })
    await front.locator('[data-test="dept-box"]').click()
    await expect(shown(page).locator('[data-test="chosen-bar"]')).toContainText('已选择(2):')
    await shown(page).locator('input').fill('孙')
    await t(page, 'search').click()
    await shown(page).locator('[data-test="result"]', { hasText: '孙婷' }).click()
    await expect(shown(page).locator('[data-test="chosen-bar"]')).toContainText('已选择(3):')
    await shot(page, 'member-picker')
    await t(page, 'done').click()
    await expect(title(page)).toHaveText('选择查看人')
    await expect(t(page, 'chosen-bar')).toContainText('已选择(3):')
    await t(page, 'done').click()
    await expect(t(page, 'viewers')).toHaveText('陈晓雨、王磊、孙婷')
    await shown(page).locator('[data-test="count"]').fill('3')
    await t(page, 'submit').click()
    await expect(toast(page, '授权成功')).toBeVisible()
    const report = [...driveOf(standin.state).assets.values()].find((a) => a.fileName === '季度报告.pptx')!
    for (const id of [2004, 2007]) expect(report.useList.find((e) => e.userId === id)?.viewsNumTotal).toBe(3)
  })
})

test.describe('folder rights', () => {
  test('the owner pages the work folder by tab, adds two people (one manager) and withdraws one', async ({ page, standin }) => {
    await openDrive(page, 'owner')
    await sheetAction(page, '工作资料', '权限管理')
    await expect(title(page)).toHaveText('权限管理')
    const holders = shown(page).locator('[data-test="holders"] .person-row')
    // a virtual list: every holder counts in its size, the ones in view are drawn
    await expect(holders.first()).toHaveAttribute('aria-setsize', '20')
    await expect(holders.first()).toContainText('所有者')
    await expect(holders.first().locator('[data-test="withdraw"]')).toHaveCount(0)
    await holders.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 3000)
    await expect(holders.first()).toHaveAttribute('aria-setsize', '21')
    await shot(page, 'folder-all')
    await t(page, 'tab-1').click()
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
    await t(page, 'right-0').click()
    await popup(page, 'right-popup').locator('[data-test="choice-1"]').click()
    await expect(t(page, 'right-0')).toContainText('管理权')
    await shot(page, 'folder-grant')
    await t(page, 'confirm').click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(title(page)).toHaveText('权限管理')

    await expect(await scrollList(holders, { text: '周晓琳' })).toHaveCount(1)
    await t(page, 'tab-1').click()
    await expect(holders.filter({ hasText: '何明' })).toContainText('管理权')
    await t(page, 'tab-2').click()
    await (await scrollList(holders, { text: '周晓琳' })).locator('[data-test="withdraw"]').click()
    await expect(popup(page, 'confirm-popup')).toContainText('确定撤回周晓琳的查看权吗？')
    await popup(page, 'confirm-popup').locator('.confirm-popup__ok').click()
    await expect(toast(page, '撤回成功')).toBeVisible()
    await expect(holders.first()).toHaveAttribute('aria-setsize', '17')
    await scrollList(holders, 'end')
    await expect(holders.filter({ hasText: '周晓琳' })).toHaveCount(0)

    const folder = [...driveOf(standin.state).items.values()].find((i) => i.fileName === '工作资料' && i.userId === 2002 && i.diskType === 2)!
    const rights = driveOf(standin.state).folderRights.filter((r) => r.folderId === folder.id)
    expect(rights.find((r) => r.userId === 2102)?.type).toBe(1)
    expect(rights.some((r) => r.userId === 2101)).toBe(false)
  })
})

test.describe('outbound approvals', () => {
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
    await remark.locator('textarea').fill('   ')
    await remark.locator('[data-test="remark-ok"]').click()
    await expect(toast(page, '请填写审批备注！')).toBeVisible()
    await expect(remark).toBeVisible()
    await remark.locator('textarea').fill('含内部价格，不可外发')
    await remark.locator('[data-test="remark-ok"]').click()
    await expect(t(page, 'result')).toHaveText('未通过')
    await expect(t(page, 'remark')).toHaveText('含内部价格，不可外发')
    await expect(t(page, 'agree')).toHaveCount(0)
  })

  test('the notice leads to the approval with its own file compared; "同意" passes it', async ({ page, standin }) => {
    await openOlder(page, 'owner')
    const a = approvalsOf(standin.state).list.find((x) => x.fileName === '外发合同.pdf')!
    await notify(page, { code: 210, data: { fileId: a.fileId, approveId: a.approveId } })
    await expect.poll(() => hash(page)).toMatch(/approvalDetails\?.*compareStatus=3/)
    await expect(t(page, 'compare-status')).toHaveText('文件比对通过！')
    await expect(t(page, 'chosen')).toContainText('外发合同.pdf')
    await shot(page, 'approval-compared')
    await t(page, 'agree').click()
    await expect(t(page, 'result')).toHaveText('已通过')
    await expect(t(page, 'approvers')).toHaveText('林志远')
    await expect(t(page, 'agree')).toHaveCount(0)
  })

  test('the applicant shares a passed approval\'s file; its view holders show their ends', async ({ page }) => {
    await openOlder(page, 'member')
    await approvalRow(page, '方案.pptx').click()
    await expect(title(page)).toHaveText('审批详情')
    await expect(t(page, 'result')).toHaveText('已通过')
    await expect(t(page, 'approvers')).toHaveText('郑佳、吴昊')
    await t(page, 'viewers').click()
    await expect(title(page)).toHaveText('查看权')
    const cards = t(page, 'holder-card')
    await expect(cards.first()).toBeVisible()
    await expect(cards.filter({ hasText: '到期时间:无限制' }).first()).toBeVisible()
    await shot(page, 'approval-holders')
    await shown(page).locator('.nav-bar__back').click()
    await expect(title(page)).toHaveText('审批详情')
    await t(page, 'share').click()
    await expect(toast(page, '分享成功')).toBeVisible()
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
    await page.waitForTimeout(300)
    await expect(title(page)).toHaveText('审批详情')
  })
})

test('the global user search in select mode adds a person once', async ({ page }) => {
  await signIn(page, 'owner')
  await openApp(page, { route: 'pages/index/searchUser?status=1' })
  await expect(title(page)).toHaveText('搜索')
  await shown(page).locator('input').fill('陈晓雨')
  await t(page, 'search').click()
  await expect(t(page, 'found')).toContainText('通讯录好友(小陈)')
  await t(page, 'add').click()
  await expect(t(page, 'added')).toHaveText('已添加')
  await shown(page).locator('input').fill('13811112222')
  await t(page, 'search').click()
  await expect(t(page, 'unregistered')).toHaveText('该手机号未注册')
  await shot(page, 'search-user')
})
