// Hostile texts in what the service and the native part supply to the rights, approval and
// picker pages (holder names, remarks, file names) must show as text in the built app:
// nothing injected, nothing run, no navigation.
import { test, expect, signIn, openApp } from './support/fixtures'
import { HOSTILE, expectShownAsText, shown, watch } from './support/hostile'
import { driveOf, addFolderRight } from '../standin/models/drive'
import { approvalsOf } from '../standin/areas/approvals'
import { setRemark, friendsOf } from '../standin/models/people'

test('folder rights: holder names', async ({ page, standin }) => {
  const d = driveOf(standin.state)
  // The name alone might match another user's folder, so the owner's id is checked too.
  const folder = [...d.items.values()].find((i) => i.fileName === '工作资料' && i.userId === 2001)!
  HOSTILE.forEach((h, i) => {
    // Each text gets its own holder, from user 2111 upwards. The name is set on the returned
    // right, so the test depends on that object being the stored one and not a copy.
    const r = addFolderRight(standin.state, { folderId: folder.id, userId: 2111 + i, type: 2 })
    r.nickName = h
  })
  const w = watch(page)
  await signIn(page, 'personal')
  // The page takes the folder as JSON in a query value. Encoding keeps its quotes and separators
  // from breaking the address.
  const fileInfo = encodeURIComponent(JSON.stringify({ id: folder.id, fileName: folder.fileName, fileType: 0, diskType: 0 }))
  await openApp(page, { route: `pages/index/authManage?fileInfo=${fileInfo}` })
  await expectShownAsText(page, '.person-row__name', 'pages/index/authManage', w)
})

test('approvals: file name, holders and remark', async ({ page, standin }) => {
  // The approval is found by its original file name, so this lookup has to come before the rename.
  // The ids in the route are then read from the same object.
  const a = approvalsOf(standin.state).list.find((x) => x.fileName === '图纸.png')!
  a.fileName = HOSTILE[0]
  a.approvers[0].approvalRemark = HOSTILE[3]
  // Replacing the list, not adding to it, leaves only hostile holders, one per text, with user ids
  // from 3000.
  a.useList = HOSTILE.map((h, i) => ({ userId: 3000 + i, nickName: h, tenantId: 100, startTime: 0, endTime: 0, viewsNum: 0, viewsNumTotal: -1, permissionsType: 2 }))
  const w = watch(page)
  await signIn(page, 'owner')
  await openApp(page, { route: `pages/index/approvalDetails?fileId=${a.fileId}&approveId=${a.approveId}&source=2` })
  await expect(shown(page).locator('[data-test="file-name"]')).toHaveText(HOSTILE[0])
  await expect(shown(page).locator('[data-test="remark"]')).toHaveText(HOSTILE[3])
  // The holders are on a page of their own, reached by this click, which is why the route in the
  // next check differs from the one opened.
  await shown(page).locator('[data-test="viewers"]').click()
  await expectShownAsText(page, '.holder-card__name', 'pages/index/userDetails', w)
})

test('people picker: remarks in the contact book', async ({ page, standin }) => {
  const me = standin.state.demoUser('owner').id
  // The modulo reuses texts when there are more friends than texts. With fewer friends, the later
  // texts are not used at all.
  friendsOf(standin.state, me).forEach((f, i) => setRemark(standin.state, me, Number(f.friendAccountId), HOSTILE[i % HOSTILE.length]))
  const w = watch(page)
  await signIn(page, 'owner')
  await openApp(page, { route: 'pages/index/index' })
  await expect(shown(page).first()).toBeVisible()
  await openApp(page, { route: 'pages/index/selectUser?addAuth=1' })
  // The reload starts the app again at the picker's own address, so the names checked come from a
  // fresh start and not from what the start page had already loaded.
  await page.reload()
  await expectShownAsText(page, '.person-row__name', 'pages/index/selectUser', w)
})
