// The rights, approval and picker pages with hostile service texts and wrongly typed replies:
// names show as text, never as elements or script, and no reply of the wrong shape breaks them.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mountApp, settle, type FakeNative, type MountedApp } from '@/testing'
import { describeWrongData, expectNothingInjected, HOSTILE, isolateHostileRuns, type HostileCase, type WrongDataCase, WRONG_DATA } from '@/testing/hostile'
import type { FakePlatform } from '@/platform/testing/fakes'
import { pageUrl } from '@/platform/pages'
import AuthManage from './index/authManage.vue'
import UserManage from './index/userManage.vue'
import ApprovalDetails from './index/approvalDetails.vue'
import UserDetails from './index/userDetails.vue'
import SelectUser from './index/selectUser.vue'
import SelectEnterprise from './index/selectEnterprise.vue'
import SearchUser from './index/searchUser.vue'

/**
 * The first character, a slash, is cut off because open puts one in front of the address it is
 * given.
 */
const FOLDER = pageUrl('/pages/index/authManage', { fileInfo: { id: 15, fileName: '工作资料', fileType: 0, diskType: 1 } }).slice(1)
/**
 * Stored as JSON text under personalInfo for the people picker. Its tenantId 100 equals the
 * tenantId of the contact in the picker's bookList reply.
 */
const PROFILE = JSON.stringify({ id: 25, tenant: { tenantId: 100, tenantName: '蓝湾' } })
const pages: Record<string, Component> = {
  'pages/index/authManage': AuthManage,
  'pages/index/userManage': UserManage,
  'pages/index/approvalDetails': ApprovalDetails,
  'pages/index/userDetails': UserDetails,
  'pages/index/selectUser': SelectUser,
  'pages/index/selectEnterprise': SelectEnterprise,
  'pages/index/searchUser': SearchUser,
}

/**
 * A case passes when at least one element matched by shows has exactly the hostile text as its
 * content. Where shows lists several selectors, a single match among them is enough.
 */
const CASES: HostileCase[] = [
  {
    name: 'folder rights (holder names)',
    url: FOLDER,
    serve: (p, _n, t) => p.http.on('folderAssetPermissionsDetailsList', () => ({ code: 0, data: { total: 1, list: [{ id: 1, type: 2, userId: 9, nickName: t, mobile: t }] } })),
    shows: '.person-row__name',
  },
  {
    name: 'file holders (names)',
    url: 'pages/index/userManage?type=2&id=7',
    serve: (p, _n, t) => p.http.on('getDataAssetPowerDetails', () => ({ code: 0, data: { list: [{ id: 1, nickName: t, status: 0, endTime: t, viewsNum: t, updateTime: 1 }] } })),
    shows: '.holder-card__name',
  },
  {
    name: 'approval (file, holders, approvers, remark)',
    url: 'pages/index/approvalDetails?fileId=1&approveId=2&source=1',
    serve: (_p, n, t) => {
      n.answer('DataNetModule.getApproveInfo', { code: 0, data: { fileName: t, ownerList: [{ nickName: t }], managerList: [], useList: [{ nickName: t, permissionsType: 2 }] } })
      n.answer('DataNetModule.getApproveStatus', { code: 0, data: [{ approveUserNickname: t, disposeResult: 2, approvalRemark: t }] })
    },
    shows: '[data-test="file-name"], [data-test="owners"], [data-test="approvers"], [data-test="remark"]',
  },
  {
    name: 'approval holders (names)',
    // The rows travel in the page's own address, so the url is built anew from the hostile text
    // and serve has nothing to answer.
    url: (t) => pageUrl('/pages/index/userDetails', { type: 2, userList: [{ nickName: t, endTime: t, viewsNumTotal: t }] }).slice(1),
    serve: () => {},
    shows: '.holder-card__name',
  },
  {
    name: 'people picker (names and organisations)',
    url: 'pages/index/selectUser?addAuth=1',
    // Both replies carry their data as JSON text: an object of row arrays under group keys. In
    // bookList the hostile text is also the group key, so it reaches the page as a key and as a
    // value.
    serve: (p, _n, t) => {
      p.storage.set('personalInfo', PROFILE)
      p.http.on('bookList', () => ({ code: 0, data: JSON.stringify({ [t]: [{ friendAccountId: 1, friendName: t, tenantId: 100, curEnterpriseName: t }] }) }))
      p.http.on('enterpriseList', () => ({ code: 0, data: JSON.stringify({ A: [{ friendUserId: 2, friendName: t }] }) }))
    },
    shows: '.person-row__name',
  },
  {
    name: 'member picker (departments and members)',
    url: 'pages/index/selectEnterprise',
    // Two encodings meet in one reply: children is a plain array, while members is JSON text that
    // needs a second parse.
    serve: (p, _n, t) => p.http.on('detail-with-members', () => ({ code: 0, data: { id: 1, name: t, children: [{ id: 2, name: t }], members: JSON.stringify({ A: [{ friendAccountId: 3, friendName: t }] }) } })),
    shows: '[data-test="dept-name"], .person-row__name',
  },
  {
    name: 'global user search (the person found)',
    url: 'pages/index/searchUser?status=1',
    serve: (_p, n, t) => n.answer('DataNetModule.searchUserGlobal', { code: 0, data: { friendName: t, friendRemark: t, friendUserId: 1, status: 1 } }),
    shows: '.search-user__name',
    act: searchForX,
  },
]

/**
 * Types x, presses the search button and waits for the outcome. Being a function declaration, it
 * is hoisted and can be named in CASES above.
 */
async function searchForX(app: MountedApp) {
  await app.top().find('input').setValue('x')
  await app.top().find('[data-test="search"]').trigger('click')
  await settle()
}

/**
 * Starts the app on the index route, then opens the tested page on top of it. Takes the address
 * without its leading slash.
 */
async function open(url: string, serve: (p: FakePlatform, n: FakeNative) => void) {
  const app = await mountApp({
    pages,
    start: '/pages/index/index',
    beforeStart(p, n) {
      p.storage.set('userId', '25')
      p.storage.set('accessToken', 'tok')
      // Runs after the defaults are stored, so a case can overwrite them, and before the app
      // starts, so its replies are in place when the page first asks.
      serve(p, n)
    },
  })
  await app.open('/' + url)
  return app
}

isolateHostileRuns()

describe.each(CASES)('hostile texts: $name', (c) => {
  it.each(HOSTILE)('%s shows as the same text and adds nothing', async (_kind, text) => {
    const app = await open(typeof c.url === 'string' ? c.url : c.url(text), (p, n) => c.serve(p, n, text))
    await c.act?.(app)
    // Raw textContent is the proof: a tag that had been parsed as markup would be missing from it,
    // and the exact comparison below would fail.
    const texts = app.top().findAll(c.shows).map((s) => s.element.textContent)
    expect(texts.length).toBeGreaterThan(0)
    expect(texts).toContain(text)
    expectNothingInjected()
  })
})

// the rights pages also read departments, members and holder lists
const WRONG: [string, unknown][] = [
  ...WRONG_DATA,
  ['department and approval fields of the wrong type', { children: { a: 1 }, members: 7, useList: 'x', ownerList: 3 }],
  ['department and holder rows that are not records', { children: [null, 7], useList: [null, 7] }],
]

/**
 * The envelope stays valid with code 0 and the data alone is wrong. Entries hold a name, an
 * address, serve and, for the search, the action that follows opening.
 */
const WRONG_AT: WrongDataCase[] = [
  ['folder rights', FOLDER, (p, _n, d) => {
    p.http.on('folder-asset-permissions/list', () => ({ code: 0, data: d }))
    p.http.on('folderAssetPermissionsDetailsList', () => ({ code: 0, data: d }))
  }],
  ['file holders', 'pages/index/userManage?type=2&id=7', (p, _n, d) => p.http.on('getDataAssetPowerDetails', () => ({ code: 0, data: d }))],
  ['approval', 'pages/index/approvalDetails?fileId=1&approveId=2&source=2', (_p, n, d) => {
    // One value answers both calls, though the first normally gives a record and the second a
    // list, so a value shaped right for one can still be wrong for the other.
    n.answer('DataNetModule.getApproveInfo', { code: 0, data: d })
    n.answer('DataNetModule.getApproveStatus', { code: 0, data: d })
  }],
  ['people picker', 'pages/index/selectUser?addAuth=1', (p, _n, d) => {
    p.storage.set('personalInfo', PROFILE)
    p.http.on('bookList', () => ({ code: 0, data: d }))
    p.http.on('enterpriseList', () => ({ code: 0, data: d }))
  }],
  ['member picker', 'pages/index/selectEnterprise', (p, _n, d) => p.http.on('detail-with-members', () => ({ code: 0, data: d }))],
  ['global user search', 'pages/index/searchUser?status=1', (_p, n, d) => n.answer('DataNetModule.searchUserGlobal', { code: 0, data: d }), searchForX],
]

// Passing open makes these runs mount pages with the same storage and routes as the hostile text
// runs.
describeWrongData(WRONG_AT, WRONG, open)
