import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, signIn, openApp } from './support/fixtures'
import { pickNextYear } from './support/expiry'
import { createHash } from 'node:crypto'
import { uploadOffset } from '../standin/core'
import { demoPdf, driveOf, getDataAsset } from '../standin/models/drive'

/**
 * Matches by route whether or not the page is on screen, so callers assert visibility themselves.
 */
const page$ = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)
const HOME = 'pages/index/index'
const DRIVE = 'pages/index/fileManagement'
const FORM = 'pages/index/secureSharing'
const LIST = 'pages/index/transmissionList'

/**
 * One repeated byte is enough where only the size matters; tests that compare hashes use `varied`
 * instead.
 */
const bytes = (n: number, fill = 65) => Buffer.alloc(n, fill)

/** Opens "我的文件"; `folder` is a top-level folder of the seed (the work folder holds "项目文档"). */
async function openDrive(page: Page, folder?: '工作资料') {
  await page$(page, HOME).locator('[data-event="goMineFile"]').click()
  const drive = page$(page, DRIVE)
  await expect(drive).toBeVisible()
  if (folder) {
    await drive.locator('.drive__row', { hasText: folder }).click()
    // The same drive element shows both levels, so its visibility proves nothing here. The child
    // row shows that the folder's own listing has loaded before files are picked into it.
    await expect(drive.locator('.drive__row', { hasText: '项目文档' })).toBeVisible()
  }
  return drive
}

/** Picks files through the drive's upload popup and lands on the upload form. */
async function pickFiles(page: Page, files: { name: string; size: number; buffer?: Buffer }[]) {
  const drive = page$(page, DRIVE)
  await drive.locator('.drive__add').click()
  // Registered before the click that opens the chooser, since the event could otherwise pass
  // unseen. It is awaited only after the click, because nothing fires it earlier.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.drive__upload-item', { hasText: '上传文件' }).click()
  // A given `buffer` wins over `size`, which then has no effect.
  await (await chooser).setFiles(files.map((f) => ({ name: f.name, mimeType: 'application/octet-stream', buffer: f.buffer ?? bytes(f.size) })))
  const form = page$(page, FORM)
  await expect(form).toBeVisible()
  return form
}

async function submit(page: Page) {
  await page$(page, FORM).locator('[data-test="submit"]').click()
  await expect(page.getByText('请到传输列表查看进度')).toBeVisible()
  // `openTransfers` leaves its loop at once if the drive is not visible, so the return to the
  // drive has to be complete here.
  await expect(page$(page, DRIVE)).toBeVisible()
}

/** From the drive back to the home view, then into the transfer list. */
async function openTransfers(page: Page) {
  const drive = page$(page, DRIVE)
  // A drive opened inside a folder can need more than one step back. `isVisible` answers at once
  // without waiting, so the pause gives the page time to change before the next look.
  while (await drive.isVisible()) {
    await drive.locator('.nav-bar__back').click()
    await page.waitForTimeout(150)
  }
  await page$(page, HOME).locator('[data-event="toUploadListPage"]').click()
  const list = page$(page, LIST)
  await expect(list).toBeVisible()
  return list
}

/**
 * `hasText` matches part of the text, so file names used within one test must not contain one
 * another.
 */
const row = (list: ReturnType<typeof page$>, name: string) => list.locator('[data-test="queue-row"]', { hasText: name })

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex')
/** A file whose bytes differ along its length, so a byte sent twice or lost shows in the hash. */
const varied = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 31 + (i >> 8)) % 256))

/** The upload PUTs the browser sends (their Content-Range) and the completion records it posts. */
function watchUploads(page: Page) {
  // Both arrays are live: the listener keeps adding to them after they are returned. Requests sent
  // before this call are not in them, so it has to run before the submit.
  const puts: string[] = []
  const records: string[] = []
  page.on('request', (r) => {
    // Playwright gives header names in lower case. A PUT without a range is noted as 'whole', so
    // it still counts in the length of the list.
    if (r.method() === 'PUT' && r.url().includes('/__upload/')) puts.push(r.headers()['content-range'] ?? 'whole')
    if (r.url().includes('/admin-api/file/up-load/save_file_info')) records.push(JSON.parse(r.postData() ?? '{}').fileName)
  })
  return { puts, records }
}

/** Sets the line's upload speed in bytes a second (-1: no limit), so uploads can be caught while running. */
async function uploadLine(context: BrowserContext, page: Page) {
  // A DevTools session works only with Chromium. The function returned can be called again during
  // an upload, which lets a test start slow and lift the limit later.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  return (bytesPerSecond: number) =>
    cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond })
}

/** Signed in with the personal account, one file picked in "我的文件" onto the upload form; its uploads watched. */
async function pickOne(page: Page, name: string, buffer: Buffer) {
  await signIn(page, 'personal')
  await openApp(page)
  await openDrive(page)
  await pickFiles(page, [{ name, size: buffer.length, buffer }])
  // Watching starts after the pick and before the submit, which is left to the caller so that it
  // can first slow the line or arm a failure.
  return watchUploads(page)
}

/** The object the stand-in's upload target knows by a file's name. */
function objectOf(standin: { state: { partials: Map<string, unknown>; uploads: Map<string, unknown> } }, name: string) {
  return [...standin.state.partials.keys(), ...standin.state.uploads.keys()].find((k) => k.endsWith('/' + name))
}

test.describe('secure upload and transfers', () => {
  test('main road: two files with rights reach the drive through the transfer list, and one opens in the viewer', async ({ page, standin }) => {
    const me = await signIn(page, 'personal')
    await openApp(page)
    await openDrive(page, '工作资料')
    // A real PDF, because the end of the test opens it and looks for this title in the viewer. The
    // second file is never opened, so filler bytes do; its name carries a space, '&' and '#',
    // which have a meaning in URLs.
    const pdf = demoPdf('Quarterly plan', 300_000)
    const form = await pickFiles(page, [
      { name: '季度方案.pdf', size: pdf.length, buffer: pdf },
      { name: '预算 & 说明#1.docx', size: 120_000 },
    ])
    await expect(form).toContainText('已选 2 个文件')
    await expect(form.locator('[data-test="files"]')).toContainText('季度方案.pdf、预算 & 说明#1.docx')

    const d = driveOf(standin.state)
    // User and tenant are matched as well as the name, so a folder of the same name in another
    // account is not picked.
    const folder = [...d.items.values()].find((i) => i.userId === me.userId && i.fileName === '工作资料' && i.tenantId === me.tenantId)!
    // As used below, type 0 is an owner, 1 a manager and 2 a viewer. The form has to list the
    // names in the order of these records.
    const rights = d.folderRights.filter((r) => r.folderId === folder.id)
    const managers = rights.filter((r) => r.type === 1)
    const viewers = rights.filter((r) => r.type === 2)
    await expect(form.locator('[data-test="managers"]')).toHaveText(managers.map((r) => r.nickName).join('、'))
    await expect(form.locator('[data-test="viewers"]')).toHaveText(viewers.map((r) => r.nickName).join('、'))

    await form.locator('[data-test="count"]').fill('3')
    await form.locator('[data-test="expiry-row"]').click()
    const nextYear = await pickNextYear(page)
    const expiry = form.locator('[data-test="expiry"]')
    await expect(expiry).toHaveText(new RegExp(`^${nextYear}-\\d{2}-\\d{2} \\d{2}:\\d{2}:00$`))
    const expiryText = (await expiry.textContent())!
    await page.screenshot({ path: 'test-results/upload-form.png' })

    await submit(page)
    const list = await openTransfers(page)
    await expect(list.locator('[data-test="queue"]')).toContainText('暂无上传任务', { timeout: 20_000 })
    await list.locator('[data-test="tab-completed"]').click()
    const finished = list.locator('[data-test="finished-row"]')
    await expect(finished.filter({ hasText: '季度方案.pdf' })).toHaveCount(1)
    await expect(finished.filter({ hasText: '预算 & 说明#1.docx' })).toHaveCount(1)
    await page.screenshot({ path: 'test-results/upload-finished.png' })

    // back to the drive: both files stand in the folder
    await list.locator('.nav-bar__back').click()
    const drive = await openDrive(page, '工作资料')
    await expect(drive.locator('.drive__row', { hasText: '季度方案.pdf' })).toBeVisible()
    await expect(drive.locator('.drive__row', { hasText: '预算 & 说明#1.docx' })).toBeVisible()

    // the rights record of each new file holds the count, the expiry and the people
    // the expiry is the phone's local time
    const parts = expiryText.split(/[- :]/).map(Number)
    // A text ending in "05-06 07:08:00" splits into month 5, day 6, hour 7, minute 8. The month
    // drops to 4 because Date counts from 0, and the seconds are left out. It runs in the page so
    // that the browser's time zone applies, not that of Node.
    const expiryMs = await page.evaluate(([y, mo, da, h, mi]) => new Date(y, mo - 1, da, h, mi).getTime(), parts)
    for (const name of ['季度方案.pdf', '预算 & 说明#1.docx']) {
      const item = [...d.items.values()].find((i) => i.fileName === name && i.parentId === folder.id)!
      expect(item, name).toBeTruthy()
      const asset = getDataAsset(standin.state, item.dataAssetId)!
      // Owners, managers and viewers are compared in order with the folder's rights, so a new file
      // has to inherit exactly those people. Only the viewers' entries are checked for the count
      // of 3 and the expiry.
      expect(asset.ownerList.map((e) => e.userId)).toEqual(rights.filter((r) => r.type === 0).map((r) => r.userId))
      expect(asset.managerList.map((e) => e.userId)).toEqual(managers.map((r) => r.userId))
      expect(asset.useList.map((e) => [e.userId, e.viewsNumTotal, e.endTime])).toEqual(viewers.map((r) => [r.userId, 3, expiryMs]))
      expect(asset.restrictAddress).toBe('{"provinces":"","citys":"","areas":""}')
    }

    // A file just uploaded could not be opened: "文件不存在或已删除" and the preview closed.
    await drive.locator('.drive__row', { hasText: '季度方案.pdf' }).click()
    const viewer = page.locator('.standin-viewer')
    await expect(viewer).toBeVisible({ timeout: 10_000 })
    await expect(viewer).toHaveAttribute('aria-label', '季度方案.pdf')
    // the viewer shows the very file that was picked
    await expect(viewer.locator('.standin-viewer__text').first()).toContainText('Quarterly plan', { timeout: 10_000 })
    await page.waitForTimeout(500)
    await page.screenshot({ path: 'test-results/upload-opened.png' })
  })

  test('pause and resume an upload, cancel another', async ({ page, context }) => {
    await signIn(page, 'personal')
    await openApp(page)
    await openDrive(page)
    await pickFiles(page, [
      { name: '慢速一.pdf', size: 1_500_000 },
      { name: '慢速二.pdf', size: 1_500_000 },
    ])
    // a slow line, so the uploads can be caught while running
    const line = await uploadLine(context, page)
    // At 60,000 bytes a second each file of 1,500,000 bytes needs at least 25 seconds, which
    // leaves time to pause both.
    await line(60_000)
    await submit(page)
    const list = await openTransfers(page)
    const one = row(list, '慢速一.pdf')
    const two = row(list, '慢速二.pdf')
    // Only a bare percentage matches, so the row is known to be running; a click on a paused or
    // failed row would start it instead.
    await expect(one.locator('[data-test="status"]')).toHaveText(/^\d+%$/, { timeout: 10_000 })

    await one.click()
    await expect(one.locator('[data-test="status"]')).toHaveText('暂停中')
    await expect(one.locator('.row__action')).toHaveAttribute('src', '/static/images/start_upload.png')
    await page.screenshot({ path: 'test-results/upload-paused.png' })

    // the second one is paused too, then ticked and cancelled
    await expect(two.locator('[data-test="status"]')).toHaveText(/^\d+%$/)
    await two.click()
    await expect(two.locator('[data-test="status"]')).toHaveText('暂停中')
    await list.locator('[data-test="multi"]').click()
    // With multi-select on, the same click ticks the row instead of resuming it.
    await two.click()
    await expect(two.locator('[data-test="tick"]')).toHaveAttribute('src', '/static/images/mine/check_true.png')
    await list.locator('[data-test="delete"]').click()
    await expect(list.locator('[data-test="confirm"]')).toContainText('确定要删除选中的上传记录？')
    await list.locator('[data-test="confirm-delete"]').click()
    await expect(two).toHaveCount(0)
    await expect(list.locator('[data-test="badge"]')).toHaveText('1')

    // resume on a normal line: it runs to the end and leaves for the finished list
    await line(-1)
    await one.click()
    await expect(list.locator('[data-test="queue"]')).toContainText('暂无上传任务', { timeout: 20_000 })
    await list.locator('[data-test="tab-completed"]').click()
    const finished = list.locator('[data-test="finished-row"]')
    await expect(finished.filter({ hasText: '慢速一.pdf' })).toHaveCount(1)
    await expect(finished.filter({ hasText: '慢速二.pdf' })).toHaveCount(0)
  })

  // Resume started over: an upload paused at 19 % came back at about 2 %.
  test('a paused upload resumes from the bytes the stand-in already holds', async ({ page, context, standin }) => {
    const file = varied(1_200_000)
    const seen = await pickOne(page, '续传.pdf', file)
    const line = await uploadLine(context, page)
    await line(100_000)
    await submit(page)
    const list = await openTransfers(page)
    const one = row(list, '续传.pdf')
    // Two digits mean at least 10 %, about 120,000 of the 1,200,000 bytes, which is why more than
    // 100,000 are expected to be held below.
    await expect(one.locator('[data-test="status"]')).toHaveText(/^([1-9]\d)%$/, { timeout: 20_000 })
    await one.click()
    await expect(one.locator('[data-test="status"]')).toHaveText('暂停中')

    // what arrived before the pause stays with the stand-in
    const name = objectOf(standin, '续传.pdf')!
    // Bytes under way may still land after the pause, so the offset is read until two readings
    // agree. Readings of 130,000, 150,000 and 150,000 give false, false, true; starting at -1
    // keeps the first from passing. `held` keeps the settled value for the range check.
    let held = -1
    await expect.poll(() => {
      const now = uploadOffset(standin.state, name).offset
      const settled = now === held
      held = now
      return settled
    }, { intervals: [300] }).toBe(true)
    expect(held).toBeGreaterThan(100_000)

    await line(-1)
    await one.click()
    await expect(list.locator('[data-test="queue"]')).toContainText('暂无上传任务', { timeout: 20_000 })
    // the resume sent only the rest, and the stand-in holds the file whole
    expect(seen.puts).toEqual([`bytes 0-${file.length - 1}/${file.length}`, `bytes ${held}-${file.length - 1}/${file.length}`])
    expect(standin.state.uploads.get(name)).toEqual({ size: file.length, sha256: sha256(file) })
    expect(seen.records).toEqual(['续传.pdf'])
  })

  // A transfer cut off mid-file started over from the first byte on retry.
  test('a transfer whose connection drops mid-file resumes on retry, and is recorded once', async ({ page, standin }) => {
    const file = varied(600_000)
    const seen = await pickOne(page, '断线.pdf', file)
    // Armed before the submit, so that this file's transfer is the one cut.
    expect((await page.request.post('/__standin/upload/drop-next', { data: { after: 200_000 } })).ok()).toBe(true)
    await submit(page)
    const list = await openTransfers(page)
    const one = row(list, '断线.pdf')
    await expect(one.locator('[data-test="status"]')).toHaveText('上传失败', { timeout: 20_000 })
    const name = objectOf(standin, '断线.pdf')!
    const held = uploadOffset(standin.state, name).offset
    // The cut may come somewhat after 200,000 bytes, so only a lower bound is fixed; staying below
    // the file's length proves that the transfer was really incomplete.
    expect(held).toBeGreaterThanOrEqual(200_000)
    expect(held).toBeLessThan(file.length)

    await one.click()
    await expect(list.locator('[data-test="queue"]')).toContainText('暂无上传任务', { timeout: 20_000 })
    expect(seen.puts.at(-1)).toBe(`bytes ${held}-${file.length - 1}/${file.length}`)
    expect(standin.state.uploads.get(name)).toEqual({ size: file.length, sha256: sha256(file) })
    expect(seen.records).toEqual(['断线.pdf'])
    const entries = [...driveOf(standin.state).items.values()].filter((i) => i.fileName === '断线.pdf')
    expect(entries).toHaveLength(1)
    await list.locator('[data-test="tab-completed"]').click()
    await expect(list.locator('[data-test="finished-row"]', { hasText: '断线.pdf' })).toHaveCount(1)
  })

  // A completion record the service refused was lost for good: the retry did nothing.
  test('a retry after a refused completion record records the file, once', async ({ page, standin }) => {
    const seen = await pickOne(page, '补记.pdf', varied(40_000))
    await page.request.post('/__standin/fail-next', { data: { path: 'file/up-load/save_file_info', msg: '保存失败' } })
    await submit(page)
    const list = await openTransfers(page)
    const one = row(list, '补记.pdf')
    await expect(one.locator('[data-test="status"]')).toHaveText('上传失败', { timeout: 20_000 })
    await one.click()
    await expect(list.locator('[data-test="queue"]')).toContainText('暂无上传任务', { timeout: 20_000 })
    // the bytes were all there: the retry sent none, only the record again
    expect(seen.puts).toHaveLength(1)
    // The refused record and the accepted one both appear here, while the drive must hold a single
    // entry.
    expect(seen.records).toEqual(['补记.pdf', '补记.pdf'])
    expect([...driveOf(standin.state).items.values()].filter((i) => i.fileName === '补记.pdf')).toHaveLength(1)
  })

  test('retry a failed upload, then clear the finished list', async ({ page }) => {
    await signIn(page, 'personal')
    await openApp(page)
    await openDrive(page)
    await pickFiles(page, [{ name: '会失败的.pdf', size: 50_000 }])
    const res = await page.request.post('/__standin/upload/fail-next', { data: { msg: '上传失败，请重试' } })
    expect(res.ok()).toBe(true)
    await submit(page)
    const list = await openTransfers(page)
    const failed = row(list, '会失败的.pdf')
    await expect(failed.locator('[data-test="status"]')).toHaveText('上传失败', { timeout: 10_000 })
    await expect(failed.locator('.row__action')).toHaveAttribute('src', '/static/images/reload_icon.png')
    await failed.click()
    await expect(list.locator('[data-test="queue"]')).toContainText('暂无上传任务', { timeout: 20_000 })

    await list.locator('[data-test="tab-completed"]').click()
    await expect(list.locator('[data-test="finished-row"]', { hasText: '会失败的.pdf' })).toHaveCount(1)
    await list.locator('[data-test="clear"]').click()
    await expect(list.locator('[data-test="confirm"]')).toContainText('确定要删除已完成记录吗')
    await list.locator('[data-test="confirm-delete"]').click()
    await expect(list).toContainText('暂无完成记录')
    await expect(list.locator('[data-test="finished-row"]')).toHaveCount(0)
  })

  test('default sharing settings read and save through the native part', async ({ page }) => {
    await signIn(page, 'personal')
    await openApp(page, { route: 'pages/mine/sharingSettings' })
    const p = page$(page, 'pages/mine/sharingSettings')
    await expect(p.locator('[data-test="views"]')).toHaveValue('10')
    await expect(p.locator('[data-test="days"]')).toHaveValue('30')
    // An emptied field has to come back empty after saving, not as the 30 it showed before.
    await p.locator('[data-test="days"]').fill('')
    await p.locator('[data-test="views"]').fill('5')
    await page.screenshot({ path: 'test-results/sharing-settings.png' })
    await p.locator('[data-test="save"]').click()
    await expect(page$(page, HOME)).toBeVisible()
    await openApp(page, { route: 'pages/mine/sharingSettings' })
    // The reload discards what the page held in memory, so the values read next must have been
    // stored.
    await page.reload()
    await expect(p.locator('[data-test="views"]')).toHaveValue('5')
    await expect(p.locator('[data-test="days"]')).toHaveValue('')
  })
})
