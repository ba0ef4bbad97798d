// Hostile texts in what the service and the native part supply to the contacts pages (remarks,
// names, verify messages, file names, departments, organisations) must show as text in the
// built app: nothing injected, nothing run, no navigation.
import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp } from './support/fixtures'
import { HOSTILE, expectShownAsText, hostileAt, injected, shown, watch } from './support/hostile'
import { friendsOf, setRemark } from '../standin/models/people'
import { contactsOf } from '../standin/areas/contacts'

async function openTab(page: Page, who: 'personal' | 'owner' | 'member') {
  await signIn(page, who)
  await openApp(page)
  await expect(page.locator('.page[data-route="pages/index/index"]')).toBeVisible()
  await page.getByRole('tab', { name: '通讯录' }).click()
}

test('contacts tab and person page: remarks, names and the organisation', async ({ page, standin }) => {
  const me = standin.state.demoUser('owner').id
  // The remark is stored from this user's side about each friend, so the friend's own nickname
  // stays as it was.
  friendsOf(standin.state, me).forEach((f, i) => setRemark(standin.state, me, Number(f.friendAccountId), hostileAt(i)))
  const w = watch(page)
  await openTab(page, 'owner')
  await expectShownAsText(page, '.person-row__name', 'pages/address/address', w)
  await shown(page).locator('[data-test="friend"]').first().click()
  await expect(shown(page).locator('[data-test="card"]')).toBeVisible()
  // Which friend comes first in the list is not fixed here, so any of the texts is accepted, but
  // it must match one in full.
  expect(HOSTILE).toContain(await shown(page).locator('[data-test="name"]').textContent())
  expect(await injected(page)).toEqual([])
  expect(w.dialogs).toEqual([])
})

test('new friend requests: the other person\'s names and verify messages', async ({ page, standin }) => {
  const me = standin.state.demoUser('personal').id
  // Requests in both directions are changed, and i counts within the filtered list, so the texts
  // start at 0 for this user.
  contactsOf(standin.state).requests.filter((r) => r.toId === me || r.fromId === me).forEach((r, i) => (r.verifyInfo = hostileAt(i)))
  const w = watch(page)
  await openTab(page, 'personal')
  await shown(page).locator('[data-test="new-friends"]').click()
  await expectShownAsText(page, '[data-test="message"]', 'pages/address/addFriendRecord', w)
})

test('share records: file names', async ({ page, standin }) => {
  const me = standin.state.demoUser('personal').id
  // All shares this user made or received are renamed, whoever the other person is. The records
  // page of the friend opened below therefore has no original file name left among them.
  contactsOf(standin.state)
    .shares.filter((s) => s.sharerId === me || s.otherId === me)
    .forEach((s, i) => Object.assign(s, { fileId: 1, fileName: hostileAt(i) }))
  const w = watch(page)
  await openTab(page, 'personal')
  await shown(page).locator('[data-test="friend"]', { hasText: '陈晓雨' }).click()
  await shown(page).locator('[data-test="records"]').click()
  await expectShownAsText(page, '.share__name', 'pages/address/record', w)
})

test('organisation directory and invitations: department and organisation names', async ({ page, standin }) => {
  const org = standin.state.tenant(100)!
  // The departments are added under parent 0 beside the existing ones, with ids from 900 up, so
  // existing ids must stay clear of that range.
  HOSTILE.forEach((h, i) => org.depts.push({ id: 900 + i, name: h, parentId: 0 }))
  const w = watch(page)
  await openTab(page, 'member')
  await shown(page).locator('[data-test="organisation"]').click()
  await expectShownAsText(page, '.directory__dept-name', 'pages/address/enterpriseOrg', w)

  const personal = standin.state.demoUser('personal').id
  // Every invitation is handed to the personal account, whoever it was for, so that one page can
  // show them all.
  contactsOf(standin.state).invites.forEach((inv, i) => {
    inv.userId = personal
    inv.tenantName = hostileAt(i)
  })
  // Starting at 3 assumes at least three invitations already exist and carry texts 0 to 2. The
  // added ones fill in the rest: i = 3 gives id 90003 and enterpriseAutherized false, i = 4 gives
  // 90004 and true.
  for (let i = 3; i < HOSTILE.length; i++)
    contactsOf(standin.state).invites.push({ id: 90000 + i, userId: personal, tenantId: 150, tenantName: hostileAt(i), enterpriseAutherized: i % 2 === 0, status: 0, createTime: Date.now() })
  // This signs in a second time on the same page as another account. The watch from the first half
  // is still in use, so anything it recorded there counts in the last check too.
  await openTab(page, 'personal')
  await shown(page).locator('[data-test="invitations"]').click()
  await expectShownAsText(page, '.invite__name', 'pages/address/enterpriseInvited', w)
})
