/*
 * Checks the page of friend requests: its rows and their state controls, the search box, and the
 * ignore, delete and add actions. `open` mounts the page with a replaceable list reply, and the
 * row helpers read the rendered list anew on each call, since rows move when a filter, a deletion
 * or a reload changes them. The page loads its list on every show, so `back`, which leaves and
 * returns, is how a case causes a reload, and `loads` counts the requests. Cases about overlapping
 * calls hold the promises and answer them in a chosen order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { startEachTestPastThrottles } from '@/testing/clock'
import AddFriendRecord from './addFriendRecord.vue'

const ROUTE = 'pages/address/addFriendRecord'
/**
 * A body may be recorded as JSON text or as an object; both come out as an object that can be
 * compared with the listed request.
 */
const bodyOf = (req: { data?: unknown }) => (typeof req.data === 'string' ? JSON.parse(req.data) : req.data) as Record<string, unknown>

/**
 * One row per state. Source 1 is a received request, where status 0 is pending and 2 ignored;
 * source 0 is a sent one, where friendRequestStatus 1 is agreed and 0 waiting. The messages of 21
 * and 20 characters stand on either side of the toggle's limit, and the last row has no message.
 */
const LIST = [
  { friendId: 1, friendName: '陆远', friendPhone: '13700000111', verifyInfo: '你好', source: 1, friendRequestStatus: 0, status: 0, accountId: 2001, friendAccountId: 2111 },
  { friendId: 2, friendName: '王磊', friendPhone: '18600000014', verifyInfo: 'a'.repeat(21), source: 1, friendRequestStatus: 0, status: 2, isEnterpriseId: 1, curEnterpriseName: '蓝湾' },
  { friendId: 3, friendName: '钱多多', friendPhone: '13700000113', verifyInfo: 'b'.repeat(20), source: 0, friendRequestStatus: 1 },
  { friendId: 4, friendName: '唐宁', friendPhone: '13700000115', source: 0, friendRequestStatus: 0 },
]

/**
 * The reply is a function, so a case can give a different list, or a promise it holds back, on
 * each load.
 */
async function open(respond: () => unknown = () => ({ code: 0, data: LIST })) {
  const app = await mountApp({
    pages: { [ROUTE]: AddFriendRecord },
    start: '/pages/index/index',
    beforeStart(p) {
      p.http.on('getNewFriendList', respond)
      p.http.on('ignoreFriendApply', () => ({ code: 0 }))
      p.http.on('deleteFriendApply', () => ({ code: 0 }))
    },
  })
  await app.open('/' + ROUTE)
  return app
}

const rows = (app: MountedApp) => app.top().findAll('[data-test="request"]')
const names = (app: MountedApp) => rows(app).map((r) => r.find('.request__name').text())
/**
 * Joins the texts of the controls found in a row, in the order of this array, so a control too
 * many shows up as an extra word in the comparison.
 */
const states = (app: MountedApp) =>
  rows(app).map((r) =>
    ['ignore', 'add', 'added', 'ignored', 'waiting', 'agreed']
      .filter((t) => r.find(`[data-test="${t}"]`).exists())
      .map((t) => r.find(`[data-test="${t}"]`).text())
      .join(' '),
  )
const type = async (app: MountedApp, text: string) => {
  await app.top().find('input').setValue(text)
  await settle()
}
const loads = (app: MountedApp) => app.platform.http.requests.filter((r) => r.url.includes('getNewFriendList')).length
const back = async (app: MountedApp) => {
  await app.open('/pages/address/remark')
  await app.router.navigateBack()
  await settle()
}

startEachTestPastThrottles()
afterEach(() => {
  document.body.innerHTML = ''
})

describe('new friend requests', () => {
  it('lists received and sent requests in the service\'s order with their state controls and tags', async () => {
    const app = await open()
    expect(names(app)).toEqual(['陆远', '王磊', '钱多多', '唐宁'])
    // an ignored request showed "忽略", "添加" and "已忽略" together
    expect(states(app)).toEqual(['忽略 添加', '已忽略', '已同意', '待验证'])
    expect(rows(app)[1].find('[data-test="org-tag"]').text()).toBe('蓝湾')
    // A request without verifyInfo shows an empty message, not the word "undefined".
    expect(rows(app)[3].find('[data-test="message"]').text()).toBe('')
  })

  it('offers the toggle for a message of 21 characters, not of 20, when nothing can be measured; it expands and folds', async () => {
    const app = await open()
    expect(rows(app).map((r) => r.find('[data-test="toggle"]').exists())).toEqual([false, true, false, false])
    const toggle = () => rows(app)[1].find('[data-test="toggle"]')
    await toggle().trigger('click')
    expect(toggle().text()).toBe('收起')
    expect(rows(app)[1].find('.request__message--open').exists()).toBe(true)
    await toggle().trigger('click')
    expect(toggle().text()).toBe('展开')
  })

  it('filters by name or number while typing; clearing shows all again with the rows expanded before still expanded', async () => {
    const app = await open()
    await rows(app)[1].find('[data-test="toggle"]').trigger('click')
    // "13" occurs in three of the phone numbers but not in 18600000014, so 王磊 drops out.
    await type(app, '13')
    expect(names(app)).toEqual(['陆远', '钱多多', '唐宁'])
    // The new text is matched against the full list, not the rows left by "13"; otherwise 王磊 could
    // not come back.
    await type(app, '王')
    // The expanded request was at index 1 and is now at 0, so the open state has to belong to the
    // request and not to its position.
    expect(rows(app)[0].find('[data-test="toggle"]').text()).toBe('收起')
    await app.top().find('.search-box__clear').trigger('click')
    await settle()
    expect(names(app)).toHaveLength(4)
    expect(rows(app)[1].find('[data-test="toggle"]').text()).toBe('收起')
  })

  it('a request deleted while a search text stands does not come back when the box is cleared', async () => {
    const app = await open()
    await type(app, '13')
    await rows(app)[0].find('[data-test="row-delete"]').trigger('click')
    await settle()
    expect(bodyOf(app.platform.http.last('deleteFriendApply')!)).toEqual(LIST[0])
    expect(names(app)).toEqual(['钱多多', '唐宁'])
    await app.top().find('.search-box__clear').trigger('click')
    await settle()
    // The fake service still answers with four requests, so the row is gone because the page
    // dropped it from its full list as well as from the filtered one.
    expect(names(app)).toEqual(['王磊', '钱多多', '唐宁'])
  })

  it('"忽略" sends the request as listed and loads the list again', async () => {
    const app = await open()
    await rows(app)[0].find('[data-test="ignore"]').trigger('click')
    await settle()
    expect(bodyOf(app.platform.http.last('ignoreFriendApply')!)).toEqual(LIST[0])
    // The first load is the one on opening, the second follows the ignore.
    expect(loads(app)).toBe(2)
  })

  // a second "忽略" or "删除" while the first was on its way was sent as well
  it.each([
    ['ignore', 'ignoreFriendApply'],
    ['row-delete', 'deleteFriendApply'],
  ])('"%s" is taken once while its call runs and within 2000 ms, on any row', async (control, path) => {
    let release: (v: unknown) => void = () => {}
    // two received requests still pending
    const app = await open(() => ({ code: 0, data: [LIST[0], { ...LIST[1], status: 0 }, LIST[2], LIST[3]] }))
    app.platform.http.on(path, () => new Promise((r) => (release = r)))
    await rows(app)[0].find(`[data-test="${control}"]`).trigger('click')
    // Goes past the 2000 ms window, so that just the call still running can hold back the second
    // tap.
    vi.setSystemTime(Date.now() + 5000)
    await rows(app)[1].find(`[data-test="${control}"]`).trigger('click')
    await settle()
    expect(app.platform.http.requests.filter((r) => r.url.includes(path))).toHaveLength(1)
    release({ code: 0 })
    await settle()
    // The clock is not moved again, so the refused tap must not have begun a wait of its own.
    // After a deletion the first row is gone and index 1 is the next request; after an ignore the
    // reload brings the same rows.
    await rows(app)[1].find(`[data-test="${control}"]`).trigger('click')
    await settle()
    expect(app.platform.http.requests.filter((r) => r.url.includes(path))).toHaveLength(2)
  })

  it('a failed deletion toasts its text and keeps the list', async () => {
    const app = await open()
    // Registering the path again takes the place of the success reply set in `open`.
    app.platform.http.on('deleteFriendApply', () => ({ code: 500, msg: '删除失败' }))
    await rows(app)[0].find('[data-test="row-delete"]').trigger('click')
    await settle()
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: 'Error: 删除失败', icon: 'none' })
    expect(names(app)).toHaveLength(4)
  })

  // "添加" on a pending request opened the application form, so "保存" could not accept it
  it('"添加" opens the remark form with the request as a friend, so that "保存" accepts it', async () => {
    const app = await open()
    await rows(app)[0].find('[data-test="add"]').trigger('click')
    await settle()
    expect(app.router.top!.route).toBe('pages/address/remark')
    // The listed record has status 0; the rest of it has to arrive unchanged.
    expect(JSON.parse(app.router.top!.query.info)).toEqual({ ...LIST[0], status: 1 })
  })

  // back from the remark page with "王" in the box, every request showed under the kept text
  it('every show loads again and shows the requests of the text the box holds', async () => {
    const app = await open()
    await type(app, '王')
    await back(app)
    expect(loads(app)).toBe(2)
    // The reload brings four requests, and the kept text is applied to the new list.
    expect(names(app)).toEqual(['王磊'])
    expect((app.top().find('input').element as HTMLInputElement).value).toBe('王')
  })

  it.each([
    ['no data keeps the list', { code: 0 }, 4],
    ['an empty list empties it', { code: 0, data: [] }, 0],
    ['a failure keeps it', { code: 500, msg: '忙' }, 4],
  ])('a reload whose reply has %s', async (_n, reply, count) => {
    // The handler reads `next` at each request, so assigning it after `open` changes the reload
    // and leaves the first load filled.
    let next: unknown = { code: 0, data: LIST }
    const app = await open(() => next)
    next = reply
    await back(app)
    expect(rows(app)).toHaveLength(count)
  })

  // a slow list of an earlier show replaced the list of the show after it
  it('drops the list of a load that a later one replaced', async () => {
    // Resolvers in the order of the requests: index 0 is the first show's load, index 1 the one
    // after coming back.
    const held: ((v: unknown) => void)[] = []
    const app = await open(() => new Promise((r) => held.push(r)))
    await back(app)
    held[1]({ code: 0, data: [LIST[2]] })
    await settle()
    // The older load answers last, with the full list, and has to be ignored although it
    // succeeded.
    held[0]({ code: 0, data: LIST })
    await settle()
    expect(names(app)).toEqual(['钱多多'])
  })
})
