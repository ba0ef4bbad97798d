/*
 * Checks the hand-overs between pages from both ends. The first part feeds values straight to the
 * guards; the second opens each route in a mounted app, then reads the opened page's query back
 * with the same reader and guard, so a change in the route, the query key, the encoding or the
 * guard shows up as a failure. The last cases cover values left out of the address and events sent
 * back to the opener.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, settle } from '@/testing'
import { readRecord, readRows } from '@/platform/pages'
import { isVerifiedPhone } from '@/composables/signin/verified'
import { isFilePreviewParam, isFolderLink, isFolderRecord, openDrive, openFolderRights, openPreview, openSharing, sharingUrl } from './drive'
import { isHolder, isPickedUser, openGrant, openHolders, openMemberPicker, openPeoplePicker } from './rights'
import { isFriendEntry, openFriend, openRemark, openShareRecords } from './contacts'
import { isCashierOrder, isInvoicePurchase, openCashier, openInvoice } from './billing'
import { isText } from './fields'

/**
 * Holds characters with a meaning of their own in an address (& = # % ?), both kinds of quotes, a
 * space and text outside ASCII. A value that is not encoded, or is encoded a second time without
 * being decoded twice, would not come back equal.
 */
const AWKWARD = `a&b=c #1 100% "q" '单' 😀 ?x`

// Each guard accepts what its openers send and refuses only what its reader could not use.
describe.each([
  ['an id field', [
    [isFilePreviewParam, { fileId: 1, dataAssetId: 'a2' }, true],
    [isFilePreviewParam, { dataAssetId: null, fileName: AWKWARD }, true],
    [isFilePreviewParam, { fileId: { id: 1 } }, false],
    [isFolderRecord, { id: 15, diskType: '1', fileName: AWKWARD }, true],
    [isFolderRecord, { id: [15] }, false],
    [isFriendEntry, { friendUserId: 9, friendAccountId: '7', friendPhone: 13800000001 }, true],
    [isFriendEntry, { friendAccountId: { a: 1 } }, false],
    [isPickedUser, { userId: '3', friendUserId: 3, friendName: AWKWARD }, true],
    [isPickedUser, { userId: true }, false],
    [isCashierOrder, { payId: 12, commodityName: AWKWARD }, true],
    [isCashierOrder, { payId: [12] }, false],
    [isInvoicePurchase, { orderId: 'o-1', startDate: 1 }, true],
    [isInvoicePurchase, { orderId: {} }, false],
  ]],
  ['a text field', [
    [isVerifiedPhone, { mobile: '13800000001' }, true],
    [isVerifiedPhone, {}, true],
    [isVerifiedPhone, { mobile: 13800000001 }, false],
    [isText, 'zip', true],
    [isText, 7, false],
  ]],
  ['a record, whatever its fields hold', [
    [isHolder, { nickName: { a: 1 }, endTime: 'x' }, true],
    [isFolderLink, { id: 'not an id' }, true],
    ...[isFilePreviewParam, isFolderRecord, isFriendEntry, isPickedUser, isCashierOrder, isInvoicePurchase, isVerifiedPhone, isHolder, isFolderLink].flatMap((g) =>
      [null, 7, 'text', [{}]].map((v) => [g, v, false] as const),
    ),
  ]],
] as const)('hand-over guards: %s', (_family, rows) => {
  // The guard's name and the value as JSON are put in front only to fill the test title; the guard
  // and the value themselves follow for the test body. The spread rows add 36 cases, nine guards
  // with four values each, among them an array, which must not pass as a record.
  it.each(rows.map(([guard, value, ok]) => [guard.name, JSON.stringify(value), ok, guard, value] as const))('%s(%s) is %s', (_g, _v, ok, guard, value) => {
    expect((guard as (v: unknown) => boolean)(value)).toBe(ok)
  })
})

/**
 * Starts the app on a page that none of the openers lead to, so the top page afterwards is the
 * opened one. The opener's own result is dropped; `settle` gives the navigation time to finish
 * before the top page is read.
 */
async function opened(open: () => unknown) {
  const app = await mountApp({ start: '/pages/mine/setting' })
  void open()
  await settle()
  const top = app.router.top!
  return { route: top.route, query: top.query, channel: top.channel }
}

// A record handed over by its opener comes back whole through the reader of the page it opens.
describe('openers and their readers', () => {
  // The ids are numbers here, and `status` is 0, so the round trip also shows that JSON keeps a
  // number a number and does not lose a zero.
  const person = { friendUserId: 9, friendAccountId: 7, friendName: AWKWARD, status: 0 }
  // One id is a number and the other a text, and each row lacks one of the two id fields, which
  // the guard accepts as absent.
  const people = [{ userId: 1, friendName: AWKWARD }, { friendUserId: '2' }]

  // Each row gives the opener, the route without its leading slash, the query key that carries the
  // record, the guard, and the record expected back.
  it.each([
    ['openPreview', () => openPreview({ fileId: 11, dataAssetId: 22, fileName: AWKWARD }), 'pages/index/viewFile', 'file', isFilePreviewParam, { fileId: 11, dataAssetId: 22, fileName: AWKWARD }],
    ['openFolderRights', () => openFolderRights({ id: 15, fileName: AWKWARD, fileType: 0, diskType: 1 }), 'pages/index/authManage', 'fileInfo', isFolderRecord, { id: 15, fileName: AWKWARD, fileType: 0, diskType: 1 }],
    ['openFriend', () => openFriend(person), 'pages/address/addFriend', 'info', isFriendEntry, person],
    ['openRemark', () => openRemark(person), 'pages/address/remark', 'info', isFriendEntry, person],
    ['openShareRecords', () => openShareRecords(person), 'pages/address/record', 'info', isFriendEntry, person],
    ['openCashier', () => openCashier({ id: 3, payId: 12, commodityName: AWKWARD }), 'pages/mine/cashier', 'orderInfo', isCashierOrder, { id: 3, payId: 12, commodityName: AWKWARD }],
    ['openInvoice', () => openInvoice({ orderId: 'o-1', commodityName: AWKWARD }), 'pages/mine/invoice/writeInvoice', 'info', isInvoicePurchase, { orderId: 'o-1', commodityName: AWKWARD }],
  ])('%s', async (_n, open, route, key, guard, record) => {
    const top = await opened(open)
    expect(top.route).toBe(route)
    expect(readRecord(top.query[key], guard as (v: unknown) => v is object, {})).toEqual(record)
  })

  // The last column lists the plain values that travel beside the rows. They come back as text, so
  // `diskType: 1` is expected as '1', while ids inside the JSON rows keep their kind.
  it.each([
    ['openDrive', () => openDrive({ diskType: 1, fileLink: [{ id: 0 }, { id: 5, fileName: AWKWARD }] }), 'pages/index/fileManagement', 'fileLink', isFolderLink, [{ id: 0 }, { id: 5, fileName: AWKWARD }], { diskType: '1' }],
    ['openPeoplePicker', () => openPeoplePicker({ userList: people, type: 2 }), 'pages/index/selectUser', 'userList', isPickedUser, people, { type: '2' }],
    ['openMemberPicker', () => openMemberPicker(people), 'pages/index/selectEnterprise', 'checkBusinessList', isPickedUser, people, {}],
    ['openGrant', () => openGrant({ checkedList: people, authType: 1, folderId: 15 }), 'pages/index/addAuth', 'checkedList', isPickedUser, people, { authType: '1', folderId: '15' }],
    ['openHolders', () => openHolders(2, [{ nickName: AWKWARD, endTime: 0 }]), 'pages/index/userDetails', 'userList', isHolder, [{ nickName: AWKWARD, endTime: 0 }], { type: '2' }],
    ['openSharing', () => openSharing({ type: 1, diskType: '2', curUploadParentId: 5, unsupportedFiles: ['zip', 'exe'] }), 'pages/index/secureSharing', 'unsupportedFiles', isText, ['zip', 'exe'], { type: '1', diskType: '2', curUploadParentId: '5' }],
  ])('%s', async (_n, open, route, key, guard, rows, rest) => {
    const top = await opened(open)
    expect(top.route).toBe(route)
    expect(readRows(top.query[key], guard as (v: unknown) => v is object)).toEqual(rows)
    // A partial match, because the query also holds the rows' own JSON text under `key`.
    expect(top.query).toMatchObject(rest)
  })

  it('a route opened without its record carries no empty one', async () => {
    // The space 0 is falsy but still has to arrive, as '0'; only the folder way that was not given
    // is left out.
    expect((await opened(() => openDrive({ diskType: 0 }))).query).toEqual({ diskType: '0' })
    expect((await opened(() => openPeoplePicker({ addAuth: 1 }))).query).toEqual({ addAuth: '1' })
    // `sharingUrl` turns the empty list into undefined, so no `unsupportedFiles` appears. The
    // space shows as %20 and the & as %26, which is one round of encoding; a second would give
    // %2520 and %2526.
    expect(sharingUrl({ url: 'file:///a b&c.pdf', type: 1, unsupportedFiles: [] })).toBe('/pages/index/secureSharing?url=file%3A%2F%2F%2Fa%20b%26c.pdf&type=1')
  })

  it('an opener with listeners hears the opened page', async () => {
    const heard = vi.fn()
    const top = await opened(() => openCashier({ payId: 1 }, { getPayStatus: heard }))
    // Plays the cashier page's part: the event goes out on the opened page's channel and has to
    // reach the listener the opener passed along.
    top.channel.emit('getPayStatus', 2)
    expect(heard).toHaveBeenCalledWith(2)
  })
})
