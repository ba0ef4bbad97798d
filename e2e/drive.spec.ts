/*
 * Runs the file manager in a real browser, from browsing, search and paging to folder changes, the
 * recycle bin, view checks, file logs and the upload picker. Each test starts with openDrive,
 * which signs in, opens the drive route and waits for a first row, so later steps act on a loaded
 * list. The locator helpers are lazy and mostly go through the visible page, so one helper keeps
 * working as the app moves between pages. The long folder test is a chain: each step looks for the
 * name or place the previous step left behind.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp } from './support/fixtures'

type Who = 'personal' | 'owner' | 'member'

/**
 * The `:visible` filter leaves out pages that are in the DOM but hidden, so a row on a covered
 * page can't satisfy a check about the current one.
 */
const shown = (page: Page) => page.locator('.page:visible')
const rows = (page: Page) => shown(page).locator('.drive__row')
/**
 * Matches the whole name. A plain string would match any part of it, so '年度' would also find
 * '2026年度'; the `^` and `$` anchors prevent that, and escape keeps the dot in '.docx' from
 * matching any character.
 */
const rowNamed = (page: Page, name: string) => shown(page).locator('.drive__row', { has: page.locator('.entry__name', { hasText: new RegExp(`^${escape(name)}$`) }) })
const names = (page: Page) => shown(page).locator('.drive__row .entry__name')
const titleOf = (page: Page) => shown(page).locator('.nav-bar__title')
const backArrow = (page: Page) => shown(page).locator('.nav-bar__back')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * `cls` is put straight into a CSS selector, so pass the class name without its dot. The search
 * covers the whole document, not just the current page.
 */
const popup = (page: Page, cls: string) => page.locator(`.${cls}:visible`)

function escape(s: string) {
  // `$&` puts the matched character back after a backslash, so '会议纪要.docx' becomes '会议纪要\.docx'.
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

async function openDrive(page: Page, who: Who = 'personal', opts: { diskType?: string; platform?: 'ios' | 'android' } = {}) {
  await signIn(page, who)
  // A personal account gets disk type '0' and the other two get '2', unless the caller names one.
  const diskType = opts.diskType ?? (who === 'personal' ? '0' : '2')
  await openApp(page, { route: `pages/index/fileManagement?diskType=${diskType}`, platform: opts.platform })
  // This wait needs a disk with at least one entry at its top level; on an empty one it fails.
  await expect(rows(page).first()).toBeVisible()
}

/**
 * `expectInside` must name an entry that the folder holds and its parent doesn't. With a name
 * present in both, the wait would pass before the folder had opened.
 */
async function openFolder(page: Page, name: string, expectInside: string) {
  await rowNamed(page, name).click()
  await expect(rowNamed(page, expectInside)).toBeVisible()
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(350)
  await page.screenshot({ path: `/tmp/drive-shots/${name}.png` })
}

/** Opens another route in the same tab: the app reads the address at load. */
async function reopen(page: Page, route: string) {
  await openApp(page, { route })
  // With the app already open in the tab, a new hash route alone loads no new document, so the
  // reload is what makes the app start on `route`. Browser storage survives it, so callers needn't
  // sign in again.
  await page.reload()
}

async function openSheet(page: Page, name: string) {
  await rowNamed(page, name).locator('.entry__more').click()
  await expect(popup(page, 'drive__sheet')).toBeVisible()
}

/**
 * Finds something only while a sheet is open, so call openSheet first. The label matches as part
 * of the row's text.
 */
const sheetRow = (page: Page, label: string) => popup(page, 'drive__sheet').locator('.drive__sheet-row', { hasText: label })

test('browses into two folders and climbs back out with the back arrow', async ({ page }) => {
  await openDrive(page)
  await expect(titleOf(page)).toHaveText('我的文件')
  await shot(page, 'top')
  await openFolder(page, '工作资料', '项目文档')
  await openFolder(page, '项目文档', '2026年度')
  // Opening folders stays on the drive's own route. The back arrow therefore climbs one folder at
  // a time: first to 工作资料, which holds 会议纪要.docx, then to the top level, which holds 归档资料.
  await expect(page).toHaveURL(/fileManagement/)
  await backArrow(page).click()
  await expect(rowNamed(page, '会议纪要.docx')).toBeVisible()
  await backArrow(page).click()
  await expect(rowNamed(page, '归档资料')).toBeVisible()
})

test('searches inside a folder and lists the folder again when the box is cleared', async ({ page }) => {
  await openDrive(page)
  await openFolder(page, '工作资料', '项目文档')
  await shown(page).locator('.search-box__input').fill('年度')
  // The array form checks number and order as well as text. 2026年度 lies inside 项目文档, one level
  // below the folder being searched, so the search has to reach into subfolders.
  await expect(names(page)).toHaveText(['2026年度', '年度计划.docx'])
  await shot(page, 'search')
  await shown(page).locator('.search-box__clear').click()
  await expect(rowNamed(page, '会议纪要.docx')).toBeVisible()
  // This file showed up in the search but isn't listed directly in the folder, so its absence
  // proves that the search results have been replaced.
  await expect(rowNamed(page, '年度计划.docx')).toHaveCount(0)
})

test('pages through a folder of more than 20 entries', async ({ page }) => {
  await openDrive(page, 'member')
  await openFolder(page, '归档资料', '归档文档25.pdf')
  // a virtual list: every row counts in its size, the rows in view are drawn
  await expect(rows(page).first()).toHaveAttribute('aria-setsize', '20')
  await shown(page).locator('.scroll-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The first page brings 20 rows, and reaching the bottom adds the remaining 5, so the size grows
  // from 20 to 25.
  await expect(rows(page).first()).toHaveAttribute('aria-setsize', '25')
  await expect(rowNamed(page, '归档文档01.pdf')).toBeVisible()
  // no further page: the end footer shows for a while
  await shown(page).locator('.scroll-list').evaluate((el) => el.dispatchEvent(new Event('scroll')))
  // The list already stands at its end, where scrolling to the same place fires no event. That is
  // why the scroll event is dispatched by hand.
  await expect(shown(page).getByText('没有更多')).toBeVisible()
  await expect(shown(page).getByText('没有更多')).toBeHidden({ timeout: 3000 })
})

test('makes, renames, moves and deletes a folder, then restores it from the recycle bin and purges it', async ({ page }) => {
  await openDrive(page)
  // new folder at the top level
  await shown(page).locator('.drive__add').click()
  await popup(page, 'drive__upload').getByText('新建文件夹').click()
  // The locator is resolved anew at each use, so it serves both the naming popup here and the one
  // for the rename, which opens with the current name filled in.
  const nameInput = popup(page, 'drive__name-pop').locator('.drive__name-input')
  await expect(nameInput).toHaveValue('新建文件夹')
  await nameInput.fill('临时资料')
  await popup(page, 'drive__name-pop').getByText('完成').click()
  await expect(toast(page, '新建成功')).toBeVisible()
  await expect(rowNamed(page, '临时资料')).toBeVisible()
  // rename
  await page.waitForTimeout(1100)
  await openSheet(page, '临时资料')
  await shot(page, 'sheet')
  await sheetRow(page, '重命名').click()
  await expect(nameInput).toHaveValue('临时资料')
  await nameInput.fill('季度材料')
  await popup(page, 'drive__name-pop').getByText('完成').click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(rowNamed(page, '季度材料')).toBeVisible()
  await expect(rowNamed(page, '临时资料')).toHaveCount(0)
  // move into 工作资料 through the multi-select bar
  await shown(page).locator('.select-switch__multi').click()
  // In multi-select mode a tap on a row selects it instead of opening it, and the bar then acts on
  // the selection.
  await rowNamed(page, '季度材料').click()
  await shown(page).locator('.drive__bar-item', { hasText: '移动到' }).click()
  const dialog = popup(page, 'move-dialog')
  await expect(dialog.locator('.move-dialog__title')).toHaveText('移动到')
  await expect(dialog.locator('.move-dialog__count')).toHaveText('已选择1个文件')
  // Tapping a folder in the dialog enters it, which changes the title and lists its subfolders.
  // 移动到此 then moves the selection into the folder that is open, so this step decides the target.
  await dialog.locator('.move-dialog__folder', { hasText: '工作资料' }).click()
  await expect(dialog.locator('.move-dialog__title')).toHaveText('移动到“工作资料”')
  await expect(dialog.locator('.move-dialog__folder', { hasText: '项目文档' })).toBeVisible()
  await shot(page, 'move')
  await dialog.getByText('移动到此').click()
  await expect(toast(page, '移动成功')).toBeVisible()
  // The drive itself still shows the top level after the move, so the folder has to vanish here
  // and turn up inside 工作资料.
  await expect(rowNamed(page, '季度材料')).toHaveCount(0)
  await openFolder(page, '工作资料', '季度材料')
  // delete into the recycle bin from the sheet
  await page.waitForTimeout(1100)
  await openSheet(page, '季度材料')
  await sheetRow(page, '删除').click()
  // Used again for the second deletion below, whose wording differs because it starts from the
  // multi-select bar. The recycle bin's dialog is found by its inner classes instead.
  const confirm = popup(page, 'drive__confirm')
  await expect(confirm.locator('.confirm-popup__title')).toHaveText('删除文件')
  await expect(confirm.locator('.confirm-popup__text')).toHaveText('删除后可在“我的-回收站”中找回')
  await confirm.locator('.confirm-popup__ok').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(rowNamed(page, '季度材料')).toHaveCount(0)

  // the recycle bin: restore it, check it is back, delete it again and purge it
  await reopen(page, 'pages/mine/recycleBin')
  const bin = (name: string) => shown(page).locator('.bin__row', { hasText: name })
  await expect(bin('季度材料')).toBeVisible()
  await shot(page, 'bin')
  await bin('季度材料').locator('.entry__more').click()
  await page.locator('.bin__sheet-row:visible', { hasText: '还原' }).click()
  await expect(page.locator('.confirm-popup__title:visible')).toHaveText('恢复文件')
  await page.locator('.confirm-popup__ok:visible').click()
  await expect(bin('季度材料')).toHaveCount(0)

  await reopen(page, 'pages/index/fileManagement?diskType=0')
  // Restoring puts the folder back into 工作资料, where it was deleted, not at the top level.
  await openFolder(page, '工作资料', '季度材料')
  await shown(page).locator('.select-switch__multi').click()
  await rowNamed(page, '季度材料').click()
  await shown(page).locator('.drive__bar-item', { hasText: '删除' }).click()
  await expect(confirm.locator('.confirm-popup__title')).toHaveText('删除所选项')
  await expect(confirm.locator('.confirm-popup__text')).toHaveText('所选1条记录将被删除，删除后可在“我的-回收站”中找回')
  await confirm.locator('.confirm-popup__ok').click()
  await expect(toast(page, '删除成功')).toBeVisible()

  await reopen(page, 'pages/mine/recycleBin')
  await expect(bin('季度材料')).toBeVisible()
  await shown(page).locator('.select-switch__multi').click()
  await bin('季度材料').click()
  await shown(page).locator('.bin__bar-item', { hasText: '删除' }).click()
  // Deleting from the bin is final, so this text warns that it can't be undone, while the drive's
  // own text points to the bin.
  await expect(page.locator('.confirm-popup__text:visible')).toHaveText('所选1条记录将被删除，本次删除将无法撤销，是否继续？')
  await page.locator('.confirm-popup__ok:visible').click()
  await expect(bin('季度材料')).toHaveCount(0)
  // Another entry must survive, which shows that the purge took just the selected row.
  await expect(bin('旧版合同.docx')).toBeVisible()
})

test('the view check: expired, used up and no right show their texts; an allowed file opens the preview', async ({ page }) => {
  await openDrive(page, 'member')
  await openFolder(page, '查看权限示例', '可查看的说明.pdf')
  for (const [name, text] of [
    ['已过期的合同.pdf', '文件已超过有效期，无法查看'],
    ['次数用尽的报表.xlsx', '文件查看次数已用尽，无法查看'],
    ['无权查看的方案.docx', '文件无查看权，无法查看'],
  ]) {
    await rowNamed(page, name).click()
    await expect(toast(page, text)).toBeVisible()
    // Each message has to go away before the next file is tapped, so the three refusals don't
    // overlap.
    await expect(toast(page, text)).toBeHidden({ timeout: 3000 })
  }
  await expect(page).toHaveURL(/fileManagement/)
  await rowNamed(page, '可查看的说明.pdf').click()
  await expect(page.locator('.standin-viewer')).toBeVisible({ timeout: 10000 })
  await shot(page, 'preview')
})

test('rights details and the behaviour log of a seeded file, with tabs and a nickname search', async ({ page }) => {
  await openDrive(page)
  await openSheet(page, '产品介绍.pdf')
  await sheetRow(page, '权限详情').click()
  await expect(page).toHaveURL(/pages\/index\/details\?id=\d+/)
  await expect(titleOf(page)).toHaveText('权限详情')
  await expect(shown(page).locator('.details__name')).toHaveText('产品介绍.pdf')
  await expect(shown(page).locator('[data-row="owner"] .details__value')).toHaveText('李想')
  await expect(shown(page).locator('[data-row="manager"] .details__arrow')).toBeVisible()
  await shot(page, 'details')
  await shown(page).getByText('文件日志').click()
  await expect(page).toHaveURL(/fileLogs\?id=\d+/)
  const logRows = shown(page).locator('.logs__row')
  await expect(logRows.first()).toHaveAttribute('aria-setsize', '50')
  await shot(page, 'logs')
  await shown(page).locator('.logs__tab', { hasText: '异常' }).click()
  await expect(logRows.first()).toBeVisible()
  // the tab keeps the rows it showed until its reply is in: wait until only misuse rows show
  await expect(logRows.filter({ hasNot: page.locator('.logs__behaviour--red') })).toHaveCount(0)
  // The unfiltered log reported 50 rows, so a smaller size shows that the tab narrowed the list
  // itself and not just the rows drawn.
  expect(Number(await logRows.first().getAttribute('aria-setsize'))).toBeLessThan(50)
  await expect(shown(page).locator('.logs__behaviour--red')).toHaveCount(await logRows.count())
  await shown(page).locator('.logs__tab', { hasText: '正常' }).click()
  await expect(shown(page).locator('.logs__behaviour', { hasText: '查看文件' }).first()).toBeVisible()
  await expect(shown(page).locator('.logs__behaviour--red')).toHaveCount(0)
  await shown(page).locator('.logs__tab', { hasText: '全部' }).click()
  // The name is taken from whichever row comes first, so the search is sure to have a match
  // without fixing a nickname in the test.
  const nick = (await shown(page).locator('.logs__nick').first().textContent())!.trim()
  await shown(page).locator('.search-box__input').fill(nick)
  await expect(logRows.first()).toBeVisible()
  const nicks = await shown(page).locator('.logs__nick').allTextContents()
  // `every` is true for an empty array, so without this check a search that found nothing would
  // pass.
  expect(nicks.length).toBeGreaterThan(0)
  expect(nicks.every((n) => n.includes(nick))).toBe(true)
  await shown(page).locator('.search-box__input').fill('没有这个人')
  await expect(shown(page).getByText('暂无文件日志')).toBeVisible()
})

for (const platform of ['android', 'ios'] as const) {
  test(`the file picker refuses a type outside the 16 and hands the rest to the upload form (${platform})`, async ({ page }) => {
    await openDrive(page, 'member', { platform })
    await openFolder(page, '工作资料', '会议纪要.docx')
    await shown(page).locator('.drive__add').click()
    await expect(popup(page, 'drive__upload')).toBeVisible()
    await shot(page, `upload-${platform}`)
    // The wait has to begin before the click, or the event could fire with nobody listening. It is
    // awaited after the click.
    const chooser = page.waitForEvent('filechooser')
    await popup(page, 'drive__upload').getByText('上传文件').click()
    const fc = await chooser
    // 方案.PDF has a capital extension and 清单.xlsx a generic MIME type, yet both are accepted. Just
    // the zip is refused.
    await fc.setFiles([
      { name: '方案.PDF', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 demo') },
      { name: '清单.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.from('xlsx bytes') },
      { name: '压缩包.zip', mimeType: 'application/zip', buffer: Buffer.from('zip bytes') },
    ])
    await expect(page).toHaveURL(/secureSharing/)
    const url = decodeURIComponent(page.url())
    // The address is decoded first so the JSON list can be matched as text. The folder id may be
    // any number, and diskType=2 comes from the member default in openDrive.
    expect(url).toMatch(/type=1&diskType=2&curUploadParentId=\d+&unsupportedFiles=\["zip"\]/)
    await expect(toast(page, '以下文件类型不支持：zip')).toBeVisible()
    await expect(shown(page).getByText('方案.PDF、清单.xlsx')).toBeVisible()
  })
}
