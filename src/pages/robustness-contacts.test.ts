// The contacts pages with hostile service texts and wrongly typed replies: names, remarks,
// messages and organisations show as text, never as elements or script, and no reply of the
// wrong shape breaks a page or makes up a text.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mountApp, settle, type FakeNative, type MountedApp } from '@/testing'
import { describeWrongData, expectNothingInjected, HOSTILE, isolateHostileRuns, type HostileCase, type WrongDataCase, WRONG_DATA } from '@/testing/hostile'
import type { FakePlatform } from '@/platform/testing/fakes'
import { pageUrl } from '@/platform/pages'
import Address from './address/address.vue'
import Search from './address/search.vue'
import AddAddress from './address/addAddress.vue'
import AddFriend from './address/addFriend.vue'
import Remark from './address/remark.vue'
import RecordPage from './address/record.vue'
import AddFriendRecord from './address/addFriendRecord.vue'
import EnterpriseOrg from './address/enterpriseOrg.vue'
import EnterpriseInvited from './address/enterpriseInvited.vue'

const pages: Record<string, Component> = {
  'pages/address/address': Address,
  'pages/address/search': Search,
  'pages/address/addAddress': AddAddress,
  'pages/address/addFriend': AddFriend,
  'pages/address/remark': Remark,
  'pages/address/record': RecordPage,
  'pages/address/addFriendRecord': AddFriendRecord,
  'pages/address/enterpriseOrg': EnterpriseOrg,
  'pages/address/enterpriseInvited': EnterpriseInvited,
}

/**
 * The default profile. open stores it before calling serve, so a case can put its own in its
 * place.
 */
const PROFILE = JSON.stringify({ id: 25, tenant: { tenantId: 100, tenantName: '蓝湾' } })
/**
 * Puts the text into the name, remark, nickname, phone and organisation at once, so whichever of
 * them a page prefers for a line, the text shows. The organisation flag is given in both spellings
 * for the same reason.
 */
const person = (t: string) => ({ friendAccountId: 7, friendUserId: 7, friendName: t, friendRemark: t, nickname: t, friendPhone: t, curEnterpriseName: t, IsEnterpriseId: 1, isEnterpriseId: 1, status: 1, source: 1, userStatus: 1, isFriend: 0 })

/**
 * Fills the first input of the top page and waits for what the typing sets off.
 */
async function typeSomething(app: MountedApp, text = 'x') {
  await app.top().find('input').setValue(text)
  await settle()
}

/**
 * The pages with the text in each place it can come from. url is a function where the text travels
 * in the page's address; serve registers the answers before the page opens; act does what is
 * needed before the text shows. The selectors in shows name several places, and a match in one of
 * them satisfies the test.
 */
const CASES: HostileCase[] = [
  {
    name: 'contacts tab (names, tags, group keys, the organisation)',
    url: 'pages/address/address',
    // Replaces the stored default profile with one whose organisation name is the text.
    serve: (p, _n, t) => {
      p.storage.set('personalInfo', JSON.stringify({ id: 25, tenant: { tenantId: 100, tenantName: t } }))
      // The book arrives as JSON text inside the answer, and its groups are keyed by name, so the
      // text is used as a group key as well as in a person.
      p.http.on('bookList', () => ({ code: 0, data: JSON.stringify({ [t]: [person(t)] }) }))
    },
    shows: '.person-row__name, [data-test="org-tag"], [data-test="group"], [data-test="organisation"] .entry__label',
  },
  {
    name: 'local search (names and numbers)',
    url: 'pages/address/search',
    serve: (_p, n, t) => n.answer('DataNetModule.searchFriendList', { code: 0, data: [person(t)] }),
    shows: '.person-row__name, .person-row__line',
    // Results appear after typing alone. The promise is returned so that the test waits for it.
    act: (app) => typeSomething(app),
  },
  {
    name: 'adding friends (names, numbers, tags)',
    url: 'pages/address/addAddress',
    serve: (p, _n, t) => p.http.on('userSearchAdd', () => ({ code: 0, data: [person(t)] })),
    shows: '.add-address__name, [data-test="phone"], [data-test="org-tag"]',
    // Here typing is not enough; the search starts with the button.
    act: async (app) => {
      await typeSomething(app)
      await app.top().find('[data-test="search"]').trigger('click')
      await settle()
    },
  },
  {
    name: 'person page (every line and the department)',
    // The person is passed in the address, so the hostile text also goes through encoding and
    // back. The leading slash is cut off because open adds one.
    url: (t) => pageUrl('/pages/address/addFriend', { info: person(t) }).slice(1),
    // The department is the answer's data itself, a bare text with no object around it.
    serve: (p, _n, t) => p.http.on('getFullDeptName', () => ({ code: 0, data: t })),
    shows: '[data-test="name"], [data-test="dept"], [data-test="org-tag"]',
  },
  {
    name: 'remark page (the remark to edit)',
    // The remark comes from the address alone, so there is nothing to serve.
    url: (t) => pageUrl('/pages/address/remark', { info: person(t) }).slice(1),
    serve: () => {},
    shows: 'textarea',
  },
  {
    name: 'share records (file names)',
    url: pageUrl('/pages/address/record', { info: { friendPhone: '1' } }).slice(1),
    serve: (_p, n, t) => n.answer('DataNetModule.getShareRecordByFriend', { code: 0, data: [{ id: 1, fileId: 2, fileName: t, createTime: Date.now(), shareUserId: 3 }] }),
    shows: '.share__name',
  },
  {
    name: 'new friend requests (names, messages, organisations)',
    url: 'pages/address/addFriendRecord',
    // The text stands in three fields that are drawn apart: the name, the message and the
    // organisation's tag.
    serve: (p, _n, t) => p.http.on('getNewFriendList', () => ({ code: 0, data: [{ friendId: 1, friendName: t, verifyInfo: t, curEnterpriseName: t, isEnterpriseId: 1, source: 1, friendRequestStatus: 0 }] })),
    shows: '.request__name, [data-test="message"], [data-test="org-tag"]',
  },
  {
    name: 'organisation directory (departments, members, the path)',
    url: 'pages/address/enterpriseOrg',
    // children is a plain list, while members is JSON text holding lists grouped by letter, so the
    // page has to parse a second time for the members.
    serve: (p, _n, t) => p.http.on('detail-with-members', () => ({ code: 0, data: { id: 1, name: t, children: [{ id: 2, name: t }], members: JSON.stringify({ A: [{ friendAccountId: 3, friendName: t, friendPhone: t }] }) } })),
    shows: '[data-test="crumb"], .directory__dept-name, .person-row__name',
  },
  {
    name: 'organisation invitations (organisation names)',
    url: 'pages/address/enterpriseInvited',
    serve: (_p, n, t) => n.answer('DataNetModule.getBusinessInviteList', { code: 0, data: [{ id: 1, tenantName: t, enterpriseAutherized: true, status: 0 }] }),
    shows: '.invite__name',
  },
]

/**
 * Starts on the index page and moves to the page under test from there, with sign-in data and
 * answers already set. It returns once the page has settled, so act can look for inputs at once.
 */
async function open(url: string, serve: (p: FakePlatform, n: FakeNative) => void) {
  const app = await mountApp({
    pages,
    start: '/pages/index/index',
    beforeStart(p, n) {
      p.storage.set('userId', '25')
      p.storage.set('accessToken', 'tok')
      p.storage.set('personalInfo', PROFILE)
      serve(p, n)
    },
  })
  // The contacts page is reached by switching tabs and the others by opening them. The comparison
  // is with the bare route, so a query added to the contacts address would take the other branch.
  if (url === 'pages/address/address') await app.router.switchTab('/' + url)
  else await app.open('/' + url)
  await settle()
  return app
}

isolateHostileRuns()

describe.each(CASES)('hostile texts: $name', (c) => {
  it.each(HOSTILE)('%s shows as the same text and adds nothing', async (_kind, text) => {
    // An address that depends on the text is built here, once per text.
    const app = await open(typeof c.url === 'string' ? c.url : c.url(text), (p, n) => c.serve(p, n, text))
    await c.act?.(app)
    const found = app.top().findAll(c.shows)
    // What a textarea holds is its value, which textContent need not reflect, so the remark page
    // is read differently from the rest.
    const texts = found.map((s) => (s.element instanceof HTMLTextAreaElement ? s.element.value : s.element.textContent?.trim()))
    // Separates a selector that matches nothing from a text that was altered; both would fail the
    // next check.
    expect(texts.length).toBeGreaterThan(0)
    // A page may put words before or after the text, such as a label, but the text itself has to
    // be whole. One such element is enough, since the selectors also match places that show
    // something else.
    expect(texts.some((x) => x === text || x?.endsWith(text) || x?.startsWith(text))).toBe(true)
    expectNothingInjected()
  })
})

// the contacts pages also read grouped texts, member texts and native lists
const WRONG: [string, unknown][] = [
  ...WRONG_DATA,
  ['department fields of the wrong type', { id: 1, name: 7, children: { a: 1 }, members: 7 }],
  ['rows with fields of the wrong type', [{ friendName: { a: 1 }, verifyInfo: 7, fileName: null, tenantName: [1], friendPhone: {} }]],
]

/**
 * The name, address, answers and, where the page needs one, the action that makes it ask. The
 * remark page, whose case above serves nothing, has no row.
 */
const WRONG_AT: WrongDataCase[] = [
  ['contacts tab', 'pages/address/address', (p, _n, d) => {
    // The same wrong value answers the book and the new friend requests, so the tab meets both at
    // once.
    p.http.on('bookList', () => ({ code: 0, data: d }))
    p.http.on('getNewFriends', () => ({ code: 0, data: d }))
  }],
  ['local search', 'pages/address/search', (_p, n, d) => n.answer('DataNetModule.searchFriendList', { code: 0, data: d }), typeSomething],
  ['adding friends', 'pages/address/addAddress', (p, _n, d) => p.http.on('userSearchAdd', () => ({ code: 0, data: d })), (app) => typeSomething(app, '13700000111')],
  ['person page', 'pages/address/addFriend?info=%7B%22IsEnterpriseId%22%3A1%2C%22friendAccountId%22%3A7%7D', (p, _n, d) => p.http.on('getFullDeptName', () => ({ code: 0, data: d }))],
  ['share records', 'pages/address/record?info=%7B%7D', (_p, n, d) => n.answer('DataNetModule.getShareRecordByFriend', { code: 0, data: d })],
  ['new friend requests', 'pages/address/addFriendRecord', (p, _n, d) => p.http.on('getNewFriendList', () => ({ code: 0, data: d }))],
  ['organisation directory', 'pages/address/enterpriseOrg', (p, n, d) => {
    // The directory comes from the service and the member search from the native side; both get
    // the wrong value.
    p.http.on('detail-with-members', () => ({ code: 0, data: d }))
    n.answer('DataNetModule.tenantUserSearch', { code: 0, data: d })
  }],
  ['organisation invitations', 'pages/address/enterpriseInvited', (_p, n, d) => n.answer('DataNetModule.getBusinessInviteList', { code: 0, data: d })],
]

// Handing over open makes these runs use the same sign-in data and the same tab switching as the
// hostile ones.
describeWrongData(WRONG_AT, WRONG, open)
