// Hostile texts in the profile and the invitation figures show as text on the me tab's pages.
import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp } from './support/fixtures'
import { HOSTILE, hostileAt, injected, shown, watch } from './support/hostile'
import { mineOf } from '../standin/areas/mine'

/**
 * The label is matched as a substring of the tab's text, and the returned promise must be awaited
 * like any click.
 */
const tab = (page: Page, label: string) => page.locator('.tab-bar__item', { hasText: label }).click()

test('me tab, personal information, nickname and QR card: name, organisation, code and avatar', async ({ page, standin }) => {
  const me = standin.state.demoUser('member')
  const org = standin.state.tenant(100)!
  const w = watch(page)
  await signIn(page, 'member')
  await openApp(page)
  for (let i = 0; i < HOSTILE.length; i++) {
    // The four fields are one text apart, so pass 0 uses texts 0 to 3 and a value shown in the
    // wrong place is noticed.
    me.nickname = hostileAt(i)
    me.inviteCode = hostileAt(i + 1)
    // No matcher reads the avatar back. Only the injection check at the end of the pass covers it.
    me.avatar = hostileAt(i + 2)
    org.name = hostileAt(i + 3)
    // The data changes while the app is already open, so the test leaves the tab and returns to it
    // before expecting the new values.
    await tab(page, '云盘')
    await tab(page, '我的')
    await expect(shown(page).locator('[data-test="nickname"]')).toHaveText(hostileAt(i))
    await expect(shown(page).locator('[data-test="second-line"]')).toHaveText(hostileAt(i + 3))
    await expect(shown(page).locator('[data-test="invite-code"]')).toHaveText(hostileAt(i + 1))
    expect(await injected(page)).toEqual([])
  }
  await shown(page).locator('[data-test="name-block"]').click()
  // After the loop the profile keeps the values of the last pass, so the pages opened from here
  // are compared with me.nickname.
  await expect(shown(page).locator('[data-test="nickname-row"] .settings-row__value')).toHaveText(me.nickname)
  await shown(page).locator('[data-test="qrcode-row"]').click()
  await expect(shown(page).locator('[data-test="nickname"]')).toHaveText(me.nickname)
  expect(await injected(page)).toEqual([])
  // The nickname row is on the personal information page, so the QR card has to be closed first.
  await shown(page).getByRole('button', { name: '返回' }).click()
  await shown(page).locator('[data-test="nickname-row"]').click()
  await expect(shown(page).locator('[data-test="nickname"]')).toHaveValue(me.nickname)
  expect(await injected(page)).toEqual([])
  expect(w.dialogs).toEqual([])
})

test('invitation page: a hostile code in the address and figures that are not counts', async ({ page, standin }) => {
  const me = standin.state.demoUser('personal')
  // The casts put strings where numbers are declared. The page is expected to show 0 for the count
  // instead of the text.
  mineOf(standin.state).invites.set(me.id, { inviteCount: HOSTILE[0] as unknown as number, integral: HOSTILE[1] as unknown as number })
  const w = watch(page)
  await signIn(page, 'personal')
  for (const code of HOSTILE.slice(0, 4)) {
    // The code is put both in the query before the hash and in the route's own query. Encoding
    // keeps characters such as & and # inside the value.
    await page.goto('/?c=' + encodeURIComponent(code) + '#/pages/mine/inviteCode?code=' + encodeURIComponent(code))
    // Array.from splits by code point, so an emoji made of two UTF-16 units counts as one cell,
    // where code.length would say 2.
    await expect(shown(page).locator('[data-test="cell"]')).toHaveCount(Array.from(code).length)
    expect((await shown(page).locator('[data-test="cell"]').allTextContents()).join('')).toBe(code)
    await expect(shown(page).locator('[data-test="count"]')).toHaveText('0')
    expect(await injected(page)).toEqual([])
  }
  expect(w.dialogs).toEqual([])
})
