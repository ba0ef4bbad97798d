/*
 * Opens one page with different records and checks which of its three jobs it takes on: changing a
 * friend's remark, accepting a pending request, or sending an application. Remarks and
 * applications go through the native bridge, the acceptance over HTTP. Success shows a message and
 * goes back, and only the remark change also commits the record to the store. A refusal keeps the
 * page and its text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { startEachTestPastThrottles } from '@/testing/clock'
import { pageUrl } from '@/platform/pages'
import Remark from './remark.vue'

const ROUTE = 'pages/address/remark'
type Cb = (r: unknown) => void

async function open(info: unknown) {
  const app = await mountApp({ pages: { [ROUTE]: Remark }, start: '/pages/index/index' })
  await app.open(pageUrl('/' + ROUTE, info === undefined ? {} : { info: info as object }))
  return app
}

const t = (app: MountedApp, id: string) => app.top().find(`[data-test="${id}"]`)
const title = (app: MountedApp) => app.top().find('.nav-bar__title').text()
const write = async (app: MountedApp, text: string) => {
  await t(app, 'remark-text').setValue(text)
  await settle()
}
const tap = async (app: MountedApp, id: string) => {
  await t(app, id).trigger('click')
  await settle()
}
const calls = (app: MountedApp, op: string) => app.native.calls.filter((c) => c.op === 'DataNetModule.' + op).map((c) => c.args[0])
/**
 * Bodies are compared as JSON text, whether sent as text or as an object, so the order of the
 * fields is part of the check.
 */
const bodies = (app: MountedApp) => app.platform.http.requests.filter((r) => r.url.includes('updateFriendStatus')).map((r) => (typeof r.data === 'string' ? r.data : JSON.stringify(r.data)))

const FRIEND = { friendAccountId: 2003, friendName: '陈晓雨', friendRemark: '小陈', status: 1 }
/**
 * Has status 1 like FRIEND; the friendRequestStatus of 0 is what makes "保存" accept the request
 * instead of changing a remark.
 */
const REQUEST = { friendId: 9, accountId: 2001, friendAccountId: 2111, friendName: '陆远', friendPhone: '137', source: 1, friendRequestStatus: 0, status: 1, verifyInfo: 'hi' }

startEachTestPastThrottles()
afterEach(() => {
  document.body.innerHTML = ''
})

describe('remark and friend application', () => {
  it('a friend opens the remark form with its remark, 16 characters at most', async () => {
    const app = await open(FRIEND)
    expect(title(app)).toBe('设置备注')
    expect((t(app, 'remark-text').element as HTMLTextAreaElement).value).toBe('小陈')
    expect(t(app, 'remark-text').attributes('maxlength')).toBe('16')
    expect(t(app, 'save').text()).toBe('保存')
  })

  // A record without a status gets the application form, while status 2 gets the title but neither
  // button.
  it.each([
    [{ friendAccountId: 1 }, '添加好友', 'apply'],
    [{ friendAccountId: 1, status: 2 }, '添加好友', null],
  ])('%j is titled %s with the %s form', async (info, name, form) => {
    const app = await open(info)
    expect(title(app)).toBe(name)
    expect(t(app, 'apply').exists()).toBe(form === 'apply')
    expect(t(app, 'save').exists()).toBe(false)
  })

  it('"保存" changes the remark, commits the record with it and goes back on "修改成功"; an emptied remark commits the name', async () => {
    const app = await open(FRIEND)
    app.native.answer('DataNetModule.updateFriendRemark', { code: 0 })
    await write(app, '')
    await tap(app, 'save')
    // The call sends the empty remark as typed, while the store below receives the name in its
    // place, so pages reading it still have something to show.
    expect(calls(app, 'updateFriendRemark')).toEqual([{ friendAccountId: 2003, friendRemark: '' }])
    expect(app.platform.ui.lastToast()).toBe('修改成功')
    expect(app.store.state.friendInfo).toMatchObject({ friendRemark: '陈晓雨', status: 1 })
    expect(app.router.top!.route).toBe('pages/index/index')
  })

  it('a refused remark shows the native message without icon and stays with the text', async () => {
    const app = await open(FRIEND)
    app.native.answer('DataNetModule.updateFriendRemark', { code: 1, msg: '对方不是你的好友' })
    await write(app, '新')
    await tap(app, 'save')
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '对方不是你的好友', icon: 'none' })
    expect(app.router.top!.route).toBe(ROUTE)
    // The store is written on success alone, so after the refusal it is still empty.
    expect(app.store.state.friendInfo).toEqual({})
  })

  it('"保存" on a pending request accepts it with the remark, fields in order, and goes back without the store', async () => {
    const app = await open(REQUEST)
    app.platform.http.on('updateFriendStatus', () => ({ code: 0 }))
    await write(app, '远哥')
    await tap(app, 'save')
    // The status goes from 0 to 1 and the new remark is added; friendId, source and the other
    // fields of the request are left out.
    expect(bodies(app)).toEqual([JSON.stringify({ accountId: 2001, friendRequestStatus: 1, friendRemark: '远哥', friendAccountId: 2111 })])
    expect(calls(app, 'updateFriendRemark')).toEqual([])
    expect(app.platform.ui.lastToast()).toBe('添加成功')
    expect(app.store.state.friendInfo).toEqual({})
    expect(app.router.top!.route).toBe('pages/index/index')
  })

  // "申请好友" showed the applicant as a friend on the person page, whose friend actions then failed
  it('"申请好友" sends the application and goes back without the store: the person is not a friend yet', async () => {
    const app = await open({ friendAccountId: 2111, friendName: '陆远', friendPhone: '137', source: 3, status: 0, extra: 1 })
    app.native.answer('DataNetModule.addFriend', { code: 0 })
    await tap(app, 'apply')
    // `status` and `extra` are not passed on, and `verifyInfo` is sent as empty text when nothing
    // was written.
    expect(calls(app, 'addFriend')).toEqual([{ friendName: '陆远', friendPhone: '137', verifyInfo: '', source: 3, friendAccountId: 2111 }])
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(calls(app, 'addFriend')[0] as object)).toEqual(['friendName', 'friendPhone', 'verifyInfo', 'source', 'friendAccountId'])
    expect(app.platform.ui.lastToast()).toBe('添加成功')
    expect(app.store.state.friendInfo).toEqual({})
    expect(app.router.top!.route).toBe('pages/index/index')
  })

  // a second tap on "保存" or "申请好友" while the first call ran (past the throttle) sent it twice
  it.each([
    ['save', 'updateFriendRemark', FRIEND],
    ['apply', 'addFriend', { friendAccountId: 2111, status: 0 }],
  ])('"%s" is taken once while its call runs and within 2000 ms', async (button, op, info) => {
    const app = await open(info)
    let answer: Cb = () => {}
    // Captures the callback without calling it, which keeps the native call running until the test
    // answers.
    app.native.answer('DataNetModule.' + op, (_p: unknown, cb: Cb) => void (answer = cb))
    await tap(app, button)
    await tap(app, button)
    // Moves the clock past the 2000 ms in which repeated taps are ignored, so the third tap can be
    // stopped only by the call still running.
    vi.setSystemTime(Date.now() + 3000)
    await tap(app, button)
    expect(calls(app, op)).toHaveLength(1)
    // A failure is used because success would leave the page, and the button could not be tapped
    // again.
    answer({ code: 1, msg: '失败' })
    await settle()
    await tap(app, button)
    // With the call ended and the 2000 ms long over, the same button sends again.
    expect(calls(app, op)).toHaveLength(2)
  })
})
