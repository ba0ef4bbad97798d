// Hostile texts in what the service supplies (notices, file names, transfer records, holder
// names) must show as text in the built app: nothing injected, nothing run, no navigation.
import { test, expect, signIn, openApp } from './support/fixtures'
import { HOSTILE, expectShownAsText, hostileAt, injected, shown, topEntries, watch } from './support/hostile'
import { driveOf } from '../standin/models/drive'
import { homeOf } from '../standin/areas/home'
import { uploadOf } from '../standin/areas/upload'


test('notices: kinds and contents', async ({ page, standin }) => {
  homeOf(standin.state).notices.forEach((n, i) => {
    // Content and kind are one text apart: notice 0 shows text 0 as its content and text 1 as its
    // kind, so swapped fields would not go unnoticed.
    n.content = hostileAt(i)
    n.typeName = hostileAt(i + 1)
  })
  const w = watch(page)
  await signIn(page, 'personal')
  await openApp(page, { route: 'pages/index/news' })
  await expectShownAsText(page, '.notice__content', 'pages/index/news', w)
  await expectShownAsText(page, '.notice__kind', 'pages/index/news', w)
  await page.screenshot({ path: 'test-results/robustness-notices.png' })
})

test('drive: file and folder names, and the home tab’s recent files', async ({ page, standin }) => {
  const d = driveOf(standin.state)
  // enough top entries for every text: copies of the first file
  const base = topEntries(standin.state).find((e) => e.fileType === 1)!
  for (let n = topEntries(standin.state).length; n < HOSTILE.length; n++) {
    // Each copy is a separate object with its own id, so it can be renamed alone. Advancing
    // d.next.entry keeps later entries from getting the same id. With 6 top entries and 10 texts,
    // four copies are added.
    const copy = { ...base, id: d.next.entry++ }
    d.items.set(copy.id, copy)
  }
  // The list is read again because the copies have just been added to the drive.
  const entries = topEntries(standin.state)
  // Every file (the recent list shows the newest), then the top entries exactly.
  const files = [...driveOf(standin.state).items.values()].filter((i) => i.userId === standin.state.demoUser('personal').id && i.fileType === 1)
  files.forEach((f, i) => (f.fileName = hostileAt(i) + '.pdf'))
  // This must follow the line above. Top-level files are in both lists, and the later write leaves
  // them with the bare text; in the other order they would keep the .pdf ending.
  entries.forEach((e, i) => (e.fileName = hostileAt(i)))
  const w = watch(page)
  await signIn(page, 'personal')

  await openApp(page)
  const recent = shown(page).locator('.standin-home__file-name')
  await expect(recent.first()).toBeVisible()
  const names = await recent.allTextContents()
  // The recent list can mix files from inside folders, which end in .pdf, with top-level ones,
  // which do not, so both forms are accepted.
  for (const n of names) expect([...HOSTILE, ...HOSTILE.map((h) => h + '.pdf')]).toContain(n)
  expect(await injected(page)).toEqual([])

  await shown(page).locator('.standin-home__entry', { hasText: '我的文件' }).click()
  await expectShownAsText(page, '.entry__name', 'pages/index/fileManagement', w)
  await page.screenshot({ path: 'test-results/robustness-drive.png' })
})

test('finished transfers: file names', async ({ page, standin }) => {
  const me = standin.state.demoUser('personal')
  const u = uploadOf(standin.state)
  // A function and not a stored array, because the list grows below and has to be filtered again
  // afterwards.
  const mine = () => u.finished.filter((r) => r.userId === me.id)
  // Without at least one record, the spread below would copy undefined and push rows that belong
  // to nobody.
  expect(mine().length).toBeGreaterThan(0)
  const first = mine()[0]
  // The start value is read once, so pushing inside the loop does not move it: with 4 records and
  // 10 texts, i runs from 4 to 9. The copies keep the user id, so mine() finds them too.
  for (let i = mine().length; i < HOSTILE.length; i++) u.finished.push({ ...first, id: 990000 + i })
  mine().forEach((r, i) => (r.fileName = hostileAt(i)))
  const w = watch(page)
  await signIn(page, 'personal')
  await openApp(page, { route: 'pages/index/transmissionList' })
  await shown(page).locator('[data-test="tab-completed"]').click()
  await expectShownAsText(page, '.row__name', 'pages/index/transmissionList', w)
})

test('rights details and behaviour log: file and holder names', async ({ page, standin }) => {
  const me = standin.state.demoUser('personal')
  const d = driveOf(standin.state)
  // The file is looked up by its original name, so this has to run before the rename on the next
  // line.
  const asset = [...d.assets.values()].find((a) => a.fileName === '产品介绍.pdf' && a.ownerList.some((o) => o.userId === me.id))!
  asset.fileName = HOSTILE[0]
  asset.ownerList[0].nickName = HOSTILE[1]
  asset.managerList.forEach((m) => (m.nickName = HOSTILE[2]))
  // Log rows are tied to the file by fileId, while the details route below takes the asset's id.
  // The two are not interchangeable.
  d.logs.filter((l) => l.fileId === asset.fileId).forEach((l, i) => (l.viewNickName = hostileAt(i)))
  const w = watch(page)
  await signIn(page, 'personal')

  await openApp(page, { route: `pages/index/details?id=${asset.id}` })
  await expect(shown(page).locator('.details__name')).toHaveText(HOSTILE[0])
  // The owner's cell is matched by substring, so other text beside the name does not fail the
  // check.
  await expect(shown(page).locator('[data-row="owner"] .details__value')).toContainText(HOSTILE[1])
  expect(await injected(page)).toEqual([])

  await shown(page).getByText('文件日志').click()
  await expectShownAsText(page, '.logs__nick', 'pages/index/fileLogs', w)
})

test('older home: account name, share and received records', async ({ page, standin }) => {
  const me = standin.state.demoUser('personal')
  me.nickname = HOSTILE[0]
  const w = watch(page)
  await signIn(page, 'personal')
  await openApp(page, { route: 'pages/index/index_new' })
  const older = shown(page).locator('.older')
  await expect(older.locator('.older-bar__name')).toHaveText(HOSTILE[0])

  // The records exist once the page first asks for them; then they take the hostile names.
  const tab = (name: string) => older.getByRole('tab', { name, exact: true })
  // Opening this tab makes the page ask for the records. The wait for the first row then makes
  // sure they exist before the test reaches into them.
  await tab('被分享记录').click()
  await expect(older.locator('[data-test="shared-row"]').first()).toBeVisible()
  type Rec = { fileName: string; useName?: string[]; shareUserName?: string }
  // The second argument is the function for creating the area. Throwing there turns a too early
  // access into a clear error, where an empty bag would hide it.
  const bag = standin.state.area<{ shares: Map<number, Rec[]>; received: Map<number, Rec[]> }>('older', () => {
    throw new Error('the older records are not there yet')
  })
  ;(bag.shares.get(me.id) ?? []).forEach((r, i) => {
    // A user with no records gets an empty list from the fallback above, so nothing is renamed and
    // the failure only appears in the row checks below.
    r.fileName = hostileAt(i)
    // The recipients are a list of names, so the single text is wrapped in an array.
    r.useName = [hostileAt(i + 1)]
  })
  ;(bag.received.get(me.id) ?? []).forEach((r, i) => {
    r.fileName = hostileAt(i)
    r.shareUserName = hostileAt(i + 2)
  })
  await tab('分享记录').click()
  await expectShownAsText(page, '[data-test="share-row"] .record-row__name', 'pages/index/index_new', w)
  // This tab was already drawn with the original names before they were changed, so it has to be
  // left and opened again.
  await tab('被分享记录').click()
  // Rows with the old names may still be on screen just after the switch, so the read is repeated
  // until the first record's text, HOSTILE[0], appears.
  await expect.poll(async () => older.locator('[data-test="shared-row"] .record-row__name').allTextContents()).toContain(HOSTILE[0])
  expect(await injected(page)).toEqual([])
  await page.screenshot({ path: 'test-results/robustness-older.png' })
})
