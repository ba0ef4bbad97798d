/*
 * Opens the person page in a mounted app with a record in the `info` query and checks what it
 * renders, asks the service, calls natively and opens next. The `open` helper stores the signed-in
 * profile and registers the department reply before the app starts, so the page finds both on its
 * first show. Elements are then found by their data-test names, while requests, native calls and
 * toasts are read from the fakes' logs. A click is followed by a settle, because routes, popups
 * and replies arrive asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { pageUrl } from '@/platform/pages'
import AddFriend from './addFriend.vue'

const ROUTE = 'pages/address/addFriend'
type Cb = (r: unknown) => void

const FRIEND = { friendAccountId: 2003, friendUserId: 2003, friendName: '陈晓雨', friendRemark: '小陈', nickname: 'cxy', friendPhone: '18600000003', IsEnterpriseId: 1, curEnterpriseName: '蓝湾', status: 1, source: 4 }

/**
 * `raw` replaces the whole address, for a query that `pageUrl` would not build, and an undefined
 * `info` leaves the parameter out. The default profile id 2001 differs from FRIEND's 2003, so the
 * record is somebody else's unless a case says otherwise.
 */
async function open(info: unknown, opts: { raw?: string; profile?: unknown } = {}) {
  const app = await mountApp({
    pages: { [ROUTE]: AddFriend },
    start: '/pages/index/index',
    beforeStart(p) {
      p.storage.set('personalInfo', JSON.stringify(opts.profile ?? { id: 2001 }))
      p.http.on('getFullDeptName', () => ({ code: 0, data: '研发中心/前端组' }))
    },
  })
  await app.open(opts.raw ?? pageUrl('/' + ROUTE, info === undefined ? {} : { info: info as object }))
  return app
}

const t = (app: MountedApp, id: string) => app.top().find(`[data-test="${id}"]`)
const click = async (app: MountedApp, id: string) => {
  await t(app, id).trigger('click')
  await settle()
}
/**
 * The pattern is greedy and cuts through the last "?", so what remains is the query, for example
 * "userId=2003".
 */
const deptAsks = (app: MountedApp) => app.platform.http.requests.filter((r) => r.url.includes('getFullDeptName')).map((r) => r.url.replace(/.*\?/, ''))

// The confirmation popup is searched in the whole document, so one left over from an earlier case
// would be found first.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('person details', () => {
  it('shows a friend with the friend\'s actions and the department the service gives', async () => {
    const app = await open(FRIEND)
    // The remark wins over friendName "陈晓雨" and nickname "cxy", which the record holds as well.
    expect(t(app, 'name').text()).toBe('小陈')
    expect(t(app, 'phone').text()).toContain('18600000003')
    expect(t(app, 'source').text()).toContain('扫一扫')
    expect(t(app, 'org-tag').text()).toBe('蓝湾')
    expect(t(app, 'dept').text()).toBe('研发中心/前端组')
    expect(['remark', 'records', 'delete', 'edit'].map((x) => t(app, x).exists())).toEqual([true, true, true, true])
    expect(t(app, 'apply').exists()).toBe(false)
  })

  // Either spelling of the flag counts, but it has to be the number 1. Setting IsEnterpriseId to
  // undefined takes FRIEND's own flag out of play, so that the other spelling decides.
  it.each([
    ['a scanned number flag 1', { ...FRIEND, IsEnterpriseId: undefined, isEnterpriseId: 1 }, 1],
    ['a text "1"', { ...FRIEND, IsEnterpriseId: undefined, isEnterpriseId: '1' }, 0],
    ['flag 0', { ...FRIEND, IsEnterpriseId: 0 }, 0],
    ['no flag', { ...FRIEND, IsEnterpriseId: undefined }, 0],
  ])('%s asks for the department %s times', async (_n, info, asks) => {
    const app = await open(info)
    expect(deptAsks(app)).toHaveLength(asks)
  })

  // an account id with "&" or "#" cut the department look-up's query short
  it('sends the account id as an encoded query value', async () => {
    const app = await open({ ...FRIEND, friendAccountId: 'a&b#c d' })
    // Unencoded, "&" would start another parameter and "#" a fragment, so the service would
    // receive just "a".
    expect(deptAsks(app)).toEqual(['userId=a%26b%23c%20d'])
  })

  // a person page opened with a broken record stopped with an error
  it.each([
    ['no info', undefined, undefined],
    ['an unreadable info', undefined, `/${ROUTE}?info=%7Bnot-json`],
  ])('%s gives the empty record: a stranger\'s card, no look-up', async (_n, info, raw) => {
    // With `raw` undefined the address is built without `info`; "%7Bnot-json" decodes to
    // "{not-json", which JSON.parse rejects. Both have to end in the same empty record.
    const app = await open(info, { raw })
    expect(t(app, 'name').text()).toBe('')
    expect(t(app, 'apply').exists()).toBe(true)
    expect(deptAsks(app)).toEqual([])
  })

  it.each([
    [0, ''],
    [6, ''],
    [2, '昵称搜索'],
  ])('source %s shows "%s"', async (source, text) => {
    const app = await open({ ...FRIEND, source })
    expect(t(app, 'source').exists() ? t(app, 'source').text() : '').toContain(text)
  })

  it('takes the record back from the remark page through the store; applying without coming back changes nothing', async () => {
    const stranger = { friendAccountId: 2111, friendName: '陆远', status: 0 }
    const app = await open(stranger)
    await click(app, 'apply')
    expect(app.router.top!.route).toBe('pages/address/remark')
    expect(JSON.parse(app.router.top!.query.info).status).toBe(0)
    // Going back without a commit to the store leaves status 0, so the apply button has to be
    // there still.
    await app.router.navigateBack()
    await settle()
    expect(t(app, 'apply').exists()).toBe(true)
    // Plays the part of a saved remark form: the page underneath takes the record with status 1
    // and turns from stranger to friend.
    app.store.commit('getFriendInfo', { ...stranger, status: 1, friendRemark: '' })
    await settle()
    expect(t(app, 'remark').exists()).toBe(true)
    // The record has no enterprise flag, so the department stays empty although the fake service
    // would answer with one.
    expect(t(app, 'dept').text()).toBe('')
  })

  it('the remark action opens the remark form with status 1, the records the friend\'s record', async () => {
    // The status goes in as the text "1" and has to come out as the number 1, which toMatchObject
    // tells apart.
    const app = await open({ ...FRIEND, status: '1' })
    await click(app, 'remark')
    expect(JSON.parse(app.router.top!.query.info)).toMatchObject({ friendAccountId: 2003, status: 1 })
    await app.router.navigateBack()
    await settle()
    await click(app, 'records')
    expect(app.router.top!.route).toBe('pages/address/record')
    expect(JSON.parse(app.router.top!.query.info).friendPhone).toBe('18600000003')
  })

  // a second tap on the confirmation while the deletion ran deleted twice
  it('deletes after the confirmation, once however often it is confirmed, and goes back on "删除成功"', async () => {
    const app = await open(FRIEND)
    let answer: Cb = () => {}
    // Keeps the callback instead of answering, so the deletion is still running when the second
    // confirmation comes.
    app.native.answer('DataNetModule.delFriend', (_p: unknown, cb: Cb) => void (answer = cb))
    await click(app, 'delete')
    const ok = () => (document.querySelector('.confirm-popup__ok') as HTMLElement).click()
    ok()
    await click(app, 'delete')
    ok()
    await settle()
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.delFriend').map((c) => c.args[0])).toEqual([{ friendAccountId: 2003 }])
    answer({ code: 0 })
    await settle()
    expect(app.platform.ui.lastToast()).toBe('删除成功')
    // The start page lies beneath the person page, so this is where going back ends.
    expect(app.router.top!.route).toBe('pages/index/index')
  })

  it('a refused deletion shows the native message and stays', async () => {
    const app = await open(FRIEND)
    app.native.answer('DataNetModule.delFriend', { code: 1, msg: '对方不是你的好友' })
    await click(app, 'delete')
    ;(document.querySelector('.confirm-popup__ok') as HTMLElement).click()
    await settle()
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '对方不是你的好友', image: '/static/images/toast_error.png' })
    expect(app.router.top!.route).toBe(ROUTE)
  })

  it('the user\'s own record offers no friend actions', async () => {
    // The id equals the stored profile's 2001. Status 0 alone would offer the apply button, as it
    // does for the stranger above.
    const app = await open({ friendAccountId: 2001, friendName: '李想', status: 0 })
    expect(t(app, 'apply').exists()).toBe(false)
    expect(t(app, 'delete').exists()).toBe(false)
  })
})
