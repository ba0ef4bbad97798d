/*
 * Drives the file viewer in a real browser and checks what it draws for the seeded files, what it
 * shows when a file cannot be parsed, how it behaves in browser history and how it runs under the
 * content policy. Most tests walk the drive through openFromDrive, which returns once the viewer
 * is visible and labelled with the wanted file, so later assertions speak of the right document.
 * Two tables generate one test per row. Tests that replace responses register their routes before
 * the app asks for the file.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp, type Who } from './support/fixtures'
import { expectAccessible } from './support/a11y'

const shown = (page: Page) => page.locator('.page:visible')
/**
 * Looked up from the root rather than inside the visible page. A count of 0 means the viewer has
 * left the DOM, not that it is merely hidden.
 */
const viewer = (page: Page) => page.locator('.standin-viewer')
const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * hasText matches a substring, so a name has to be distinct within the listed folder: two matching
 * rows make the click fail instead of picking one.
 */
const rowNamed = (page: Page, name: string) => shown(page).locator('.drive__row', { has: page.locator('.entry__name', { hasText: name }) })

/** Opens a seeded file from the drive of `who`, through its folders, and waits for the viewer. */
async function openFromDrive(page: Page, who: Who, path: string[]) {
  await signIn(page, who)
  // Only the personal account opens disk type 0; any other, such as the owner with 季度报告.pptx,
  // lands on diskType=1.
  await openApp(page, { route: `pages/index/fileManagement?diskType=${who === 'personal' ? '0' : '1'}` })
  // Folders and the file go through the same loop. For 工作资料, 项目文档, 需求说明.pdf the first two clicks
  // descend and the third opens the viewer.
  for (const name of path) {
    await expect(rowNamed(page, name)).toBeVisible()
    await rowNamed(page, name).click()
  }
  await expect(viewer(page)).toBeVisible({ timeout: 10_000 })
  await expect(viewer(page)).toHaveAttribute('aria-label', path[path.length - 1])
}

// Every .docx, .xlsx and .pptx opened a card "此文件类型暂不支持预览", and PDFs opened in the
// browser's own viewer with its download and print buttons.
for (const { who, path, kind, text } of [
  { who: 'personal', path: ['工作资料', '项目文档', '需求说明.pdf'], kind: 'pdf', text: 'Demo document' },
  { who: 'personal', path: ['工作资料', '会议纪要.docx'], kind: 'word', text: '安全分享功能联调' },
  { who: 'personal', path: ['工作资料', '预算表.xlsx'], kind: 'sheet', text: '差旅费' },
  { who: 'owner', path: ['季度报告.pptx'], kind: 'slides', text: '安全分享次数同比增长 42%' },
  { who: 'personal', path: ['备忘录.txt'], kind: 'text', text: '这是一份演示文本。' },
] as const) {
  test(`the seeded ${path[path.length - 1]} opens drawn in the app with its content`, async ({ page }) => {
    // The table is declared as const, so the path is readonly; the spread makes the mutable array
    // that openFromDrive takes.
    await openFromDrive(page, who, [...path])
    const v = viewer(page)
    await expect(v).toHaveAttribute('data-kind', kind)
    // Attached is enough here, because text laid over a canvas need not count as visible. Waiting
    // for it first also gives the two absence checks below their meaning: by then the content has
    // been drawn.
    await expect(v.getByText(text).first()).toBeAttached({ timeout: 15_000 })
    await expect(v.locator('.standin-viewer__loading')).toHaveCount(0)
    await expect(v.locator('.standin-viewer__card')).toHaveCount(0)
    // nothing of the browser's own document viewer, and nothing to save or print with
    await expect(v.locator('iframe, embed, object')).toHaveCount(0)
    // An array compares count and order as well as text, so a second button of any name fails
    // this.
    await expect(v.getByRole('button')).toHaveText(['关闭'])
    await page.waitForTimeout(300)
    await page.screenshot({ path: `test-results/viewer-${kind}.png` })
    await expectAccessible(page)
  })
}

test('a PDF is drawn page by page on canvases, with its text over them', async ({ page }) => {
  await openFromDrive(page, 'personal', ['工作资料', '项目文档', '需求说明.pdf'])
  const firstPage = viewer(page).locator('.standin-viewer__page').first()
  await expect(firstPage).toHaveAttribute('aria-label', '第1页，共1页')
  // getImageData gives four bytes per pixel, so the loop steps by 4 and reads the red channel: a
  // black pixel (0) counts as dark, a white one (255) does not. The counting runs in the browser,
  // and just the two numbers come back.
  const painted = await firstPage.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let dark = 0
    for (let i = 0; i < d.length; i += 4) if (d[i] < 128) dark++
    return { width: c.width, dark }
  })
  // HTML gives a canvas that nobody has sized a width of 300, so a greater width shows that the
  // viewer set its own.
  expect(painted.width).toBeGreaterThan(300)
  // the line of text was painted, not only laid over
  expect(painted.dark).toBeGreaterThan(50)
  await expect(firstPage.locator('.standin-viewer__text')).toContainText('Demo document')
})

test('a picture is shown as itself', async ({ page }) => {
  await openFromDrive(page, 'personal', ['团队合影.png'])
  const picture = viewer(page).getByRole('img', { name: '团队合影.png' })
  await expect(picture).toBeVisible()
  // naturalWidth is the size of the decoded image, whatever the layout scales it to, and is 0 when
  // decoding failed.
  expect(await picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(96)
})

test('a workbook shows each sheet as a table, the merged title across its columns', async ({ page }) => {
  await openFromDrive(page, 'personal', ['工作资料', '预算表.xlsx'])
  const v = viewer(page)
  const title = v.locator('td', { hasText: '2026年度部门预算' })
  await expect(title).toHaveAttribute('colspan', '4')
  // Four cells match the title's colspan of 4. The last figure is the first less the second:
  // 236000 - 88400 = 147600.
  await expect(v.locator('tr', { hasText: '合计' }).locator('td')).toHaveText(['合计', '236000', '88400', '147600'])
  await expect(v.getByRole('tab', { name: '年度预算' })).toHaveAttribute('aria-selected', 'true')
  await v.getByRole('tab', { name: '说明' }).click()
  await expect(v.getByRole('tabpanel')).toContainText('预算按季度拨付')
  // Checked after the second sheet's text has arrived, so it shows that the first sheet was
  // replaced and not added to.
  await expect(v.getByRole('tabpanel')).not.toContainText('差旅费')
})

test('a Word document keeps its styles to itself and fits the column', async ({ page }) => {
  await openFromDrive(page, 'personal', ['工作资料', '会议纪要.docx'])
  const host = viewer(page).locator('.standin-viewer__word')
  await expect(host.getByText('会议纪要', { exact: true })).toBeVisible()
  // scrollWidth grows past the room when the document is too wide. querySelectorAll does not enter
  // shadow roots, so the count covers the styles of the page itself, while Playwright's text
  // lookup above does see into an open root.
  const fit = await host.evaluate((h) => ({ page: h.scrollWidth, room: h.parentElement!.parentElement!.clientWidth, styles: document.querySelectorAll('style').length }))
  expect(fit.page).toBeLessThanOrEqual(fit.room)
  // the document's styles live in its own root, none in the page
  expect(fit.styles).toBe(0)
})

// A file that failed to parse could leave a blank viewer or a page error.
for (const { name, path, who } of [
  { name: '会议纪要.docx', path: ['工作资料', '会议纪要.docx'], who: 'personal' },
  { name: '预算表.xlsx', path: ['工作资料', '预算表.xlsx'], who: 'personal' },
  { name: '需求说明.pdf', path: ['工作资料', '项目文档', '需求说明.pdf'], who: 'personal' },
  { name: '季度报告.pptx', path: ['季度报告.pptx'], who: 'owner' },
] as const) {
  test(`a broken ${name} shows the card with the line that it cannot be read`, async ({ page }) => {
    const errors: string[] = []
    // Attached before the app loads, so uncaught errors from any later step are collected.
    page.on('pageerror', (e) => errors.push(e.message))
    // Chinese names travel percent-encoded, hence the decoding before the comparison. Status 200
    // makes the parser fail and not the request, and the leading PK bytes are a ZIP signature, as
    // Office files have, with no archive behind it.
    await page.route('**/*', (route) =>
      decodeURIComponent(route.request().url()).includes(name) && route.request().resourceType() !== 'document'
        ? route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from('PK\u0003\u0004 these are not the bytes of a document') })
        : route.fallback(),
    )
    // The viewer must open and carry the file's name even though its content cannot be read, or
    // this helper would time out.
    await openFromDrive(page, who, [...path])
    const card = viewer(page).locator('.standin-viewer__card')
    await expect(card).toContainText(name)
    await expect(card).toContainText('文件内容无法解析，可能已损坏')
    await expect(card).not.toContainText('此文件类型暂不支持预览')
    expect(errors).toEqual([])
    await expectAccessible(page)
  })
}

// With the viewer open, browser back closed the page under it, the address named a page the
// viewer hid, and "关闭" then showed home.
test('browser back closes the viewer and leaves the page under it; "关闭" returns to that page', async ({ page }) => {
  await openFromDrive(page, 'personal', ['工作资料', '会议纪要.docx'])
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/fileManagement')
  // Read while the viewer is open: the address must name the page under it, query included, and
  // stay the same through closing and reopening.
  const under = await hash(page)
  expect(under).toMatch(/^#\/pages\/index\/fileManagement\?/)
  await page.goBack()
  await expect(viewer(page)).toHaveCount(0)
  await expect(rowNamed(page, '会议纪要.docx')).toBeVisible()
  expect(await hash(page)).toBe(under)

  // opening a file is throttled to once a second
  await page.waitForTimeout(1000)
  await rowNamed(page, '预算表.xlsx').click()
  await expect(viewer(page)).toBeVisible({ timeout: 10_000 })
  expect(await hash(page)).toBe(under)
  await viewer(page).getByRole('button', { name: '关闭' }).click()
  await expect(viewer(page)).toHaveCount(0)
  await expect(rowNamed(page, '预算表.xlsx')).toBeVisible()
  // Polled, since the address may settle a moment after the viewer has gone.
  await expect.poll(() => hash(page)).toBe(under)
  // the viewer's entry went with it: the next back is one page back, to the home tab
  await page.goBack()
  // Entering the folder added no history entry of its own, so a single step back leaves the drive
  // altogether.
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(viewer(page)).toHaveCount(0)
  // and forward onto the closed viewer's place opens nothing
  await page.goForward()
  // An absence holds at once, so the pause gives a wrongly reopened viewer time to appear.
  await page.waitForTimeout(300)
  await expect(viewer(page)).toHaveCount(0)
})

test('back from the viewer opened by the home tab\'s "预览" stays on the home tab', async ({ page }) => {
  await signIn(page, 'personal')
  await openApp(page)
  await shown(page).locator('.standin-home__file').first().getByRole('button', { name: '预览' }).click()
  await expect(viewer(page)).toBeVisible({ timeout: 10_000 })
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  await page.goBack()
  await expect(viewer(page)).toHaveCount(0)
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(await hash(page)).toBe('#/pages/index/index')
})

// A failed preview showed the request layer's toast exactly over the page's failure box.
test('a failed preview shows one message at a time: the toast, then the failure text, then back', async ({ page }) => {
  await signIn(page, 'personal')
  // The HTTP status stays 200 and the failure sits in the body's code, so it is the app's handling
  // of its own envelope that is tested.
  await page.route('**/admin-api/file/data-asset-personal-network-disk/getFileViewUrl**', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '文件不存在或已删除', data: null }) }),
  )
  await openApp(page)
  const file = page.locator('.page:visible .standin-home__file').first()
  await file.getByRole('button', { name: '预览' }).click()
  const toast = page.locator('.van-toast', { hasText: '文件不存在或已删除' })
  const box = page.locator('.page:visible .preview-page__box')
  // Once the toast is up, isVisible reads the box a single time without retrying, so the answer
  // belongs to that moment.
  await expect(toast).toBeVisible()
  // while the toast shows, no failure box under it
  expect(await box.isVisible()).toBe(false)
  await page.screenshot({ path: 'test-results/preview-failed-toast.png' })
  await expect(box).toHaveText('获取文件的预览地址异常')
  await expect(toast).toBeHidden()
  await page.screenshot({ path: 'test-results/preview-failed-box.png' })
  // Nothing was clicked since the failure: the preview page has to return to the home tab by
  // itself.
  await expect(page.locator('.page:visible')).toHaveAttribute('data-route', 'pages/index/index')
})

// the served policy's guard (fixtures) fails a test on any breach
test.describe('under the content policy', () => {
  test('every kind the viewer draws breaks none of it', async ({ page }) => {
    await openFromDrive(page, 'personal', ['工作资料', '会议纪要.docx'])
    await expect(viewer(page).getByText('安全分享功能联调')).toBeVisible()
    // Closing returns to the folder that was listed, which is why the next row can be clicked
    // without walking the path again.
    const close = async () => {
      await viewer(page).getByRole('button', { name: '关闭' }).click()
      // opening a file is throttled to once a second
      await page.waitForTimeout(1000)
    }
    await close()
    await rowNamed(page, '预算表.xlsx').click()
    await expect(viewer(page).getByText('差旅费')).toBeVisible({ timeout: 10_000 })
    await close()
    await rowNamed(page, '项目文档').click()
    await rowNamed(page, '需求说明.pdf').click()
    await expect(viewer(page).getByText('Demo document')).toBeAttached({ timeout: 10_000 })
    await close()
    // The list now stands inside 项目文档, while the picture and the text file lie at the drive's
    // root. The reload starts the app anew at that address.
    await openApp(page, { route: 'pages/index/fileManagement?diskType=0' })
    await page.reload()
    await rowNamed(page, '团队合影.png').click()
    await expect(viewer(page).getByRole('img', { name: '团队合影.png' })).toBeVisible({ timeout: 10_000 })
    await close()
    await rowNamed(page, '备忘录.txt').click()
    await expect(viewer(page).getByText('这是一份演示文本。').first()).toBeVisible({ timeout: 10_000 })
  })

  test('a Chinese PDF with the viewer\'s own character maps, and the QR card, break none of it', async ({ page }) => {
    await signIn(page, 'personal')
    await openApp(page, { route: 'pages/mine/about' })
    await page.locator('.page:visible [data-test="agreement"]').click()
    // Readable Chinese in the text layer shows that the character codes were mapped, not just that
    // glyphs were drawn.
    await expect(viewer(page).locator('.standin-viewer__text').first()).toContainText('朔屿服务协议', { timeout: 10_000 })
    await viewer(page).getByRole('button', { name: '关闭' }).click()
    await openApp(page, { route: 'pages/mine/qRcode' })
    await page.reload()
    await expect(page.locator('.page:visible [data-test="code-img"]')).toBeVisible()
  })
})
