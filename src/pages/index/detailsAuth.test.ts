/*
 * Grants rights on one file from start to finish: load the record, work out which sides the user
 * may grant, pick people on another page, set limits and submit. An owner grants managers and a
 * manager grants viewers, so the fixtures place user 25 on one list or on both. People travel
 * through the picker's event channel in two lists, friends and organisation members, and the page
 * keeps these apart because their entries are sent differently. The checks read the recorded grant
 * requests, and a successful grant returns to the page below.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import DetailsAuth from './detailsAuth.vue'

const ROUTE = 'pages/index/detailsAuth'
const GRANT = 'updateUser1'
const ME = 25
/**
 * The tenant 100 matches the default profile, so the asset managers' list is normally asked for
 * when a manager opens the page.
 */
const p = (userId: number | string, over: Record<string, unknown> = {}) => ({ userId, nickName: '用户' + userId, tenantId: 100, ...over })

interface Opts {
  manageList?: unknown[]
  grant?: () => unknown
  profileTenant?: number
}

/**
 * The index page is opened first, so the return after a grant has somewhere to land. A test may
 * open the page again on the same app.
 */
async function open(record: Record<string, unknown>, o: Opts = {}) {
  const app = await mountApp({
    pages: { [ROUTE]: DetailsAuth },
    start: '/pages/index/index',
    beforeStart(pl) {
      pl.storage.set('userId', String(ME))
      pl.storage.set('personalInfo', JSON.stringify({ id: ME, tenant: { tenantId: o.profileTenant ?? 100 } }))
      pl.http.on('getDataAssetInfoById', () => ({ code: 0, data: { id: 77, uid: 'u77', fileName: '方案.pdf', fileSize: 1048576, ...record } }))
      pl.http.on('getEnterpriseAssetsPersonnel', () => ({ code: 0, data: { manageList: o.manageList ?? [] } }))
      pl.http.on(GRANT, o.grant ?? (() => ({ code: 0, data: true })))
    },
  })
  await app.open(`/${ROUTE}?id=77`)
  return app
}

/**
 * User 25 is only an owner here, so only the manager side is open to him.
 */
const OWNER = { ownerList: [p(ME)], managerList: [p(3)], useList: [p(4)] }
/**
 * User 25 is only a manager here, so only the viewer side is open to him.
 */
const MANAGER = { ownerList: [p(1)], managerList: [p(ME), p(3)], useList: [p(4)] }
const BOTH = { ownerList: [p(ME)], managerList: [p(ME)], useList: [] }

const has = (app: MountedApp, t: string) => app.top().find(`[data-test="${t}"]`).exists()
const text = (app: MountedApp, t: string) => app.top().find(`[data-test="${t}"]`).text()
const grants = (app: MountedApp) => app.platform.http.requests.filter((r) => r.url.includes(GRANT)).map((r) => r.data as { dataAssetId: unknown; users: Record<string, unknown>[] })

/** Opens the picker from a row and answers it as the picker would, just before going back. */
async function pick(app: MountedApp, row: 'managers-row' | 'viewers-row', answer: { checkedList: unknown[]; checkBusinessList: unknown[] }) {
  // The row must be tappable for the current role; otherwise no picker opens and the top page is
  // still the form.
  await app.top().find(`[data-test="${row}"]`).trigger('click')
  await settle()
  // Kept in a variable because the top changes after going back, while its query is still needed
  // for the result.
  const picker = app.router.top!
  // Collects one item per message, so [[]] means a single message with an empty list, not silence.
  const business: unknown[] = []
  picker.channel.on('getBusiness', (list: unknown) => business.push(list))
  // Must come before going back, as the real picker answers while it is still open.
  picker.channel.emit('getUserList', answer)
  await app.router.navigateBack()
  await settle()
  return { query: picker.query, business }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('granting file rights', () => {
  it('shows nothing but the title and a pale submit until the record has loaded', async () => {
    // Mounts directly instead of using the helper, whose record stub always succeeds.
    const app = await mountApp({ pages: { [ROUTE]: DetailsAuth }, start: `/${ROUTE}?id=77`, beforeStart: (pl) => pl.http.on('getDataAssetInfoById', () => ({ code: 500, msg: '数据资产不存在' })) })
    expect(has(app, 'file-name')).toBe(false)
    expect(app.top().find('[data-test="submit"]').classes()).toContain('foot-bar__button--dim')
  })

  // Someone who may pick managers starts with an empty field for new ones, while someone who may
  // not sees the present managers, here 用户25、用户3. The viewer rows go with the manager role, so an
  // owner who is no manager has none of them.
  it.each([
    ['an owner who is no manager', OWNER, { managersTap: true, managers: '', viewerRows: false }],
    ['a manager who is no owner', MANAGER, { managersTap: false, managers: '用户25、用户3', viewerRows: true }],
    ['owner and manager', BOTH, { managersTap: true, managers: '', viewerRows: true }],
  ])('%s', async (_n, record, want) => {
    const app = await open(record)
    expect(text(app, 'file-name')).toBe('方案.pdf')
    expect(app.top().find('[data-test="managers-row"]').classes().includes('grant__pick')).toBe(want.managersTap)
    expect(text(app, 'managers')).toBe(want.managers)
    expect(has(app, 'manager-expiry-row')).toBe(want.managersTap)
    expect([has(app, 'viewers-row'), has(app, 'count'), has(app, 'viewer-expiry-row')]).toEqual([want.viewerRows, want.viewerRows, want.viewerRows])
  })

  it('an asset manager of the owner\'s organisation may grant managers once the answer is there', async () => {
    const app = await open(MANAGER, { manageList: [{ id: String(ME) }] })
    expect(app.top().find('[data-test="managers-row"]').classes()).toContain('grant__pick')
    // Without the asset manager's right this would read 用户25、用户3. An empty field shows that the
    // row has turned from a display into a choice.
    expect(text(app, 'managers')).toBe('')
  })

  // An owner tenant of 1 is a person, and in the second case the profile's tenant 200 differs from
  // the owner's 100. The list would name the user both times, so it is the comparison that stops
  // the request.
  it.each([
    ['a personal owner', { ...MANAGER, ownerList: [p(1, { tenantId: 1 })] }, 100],
    ['another organisation', MANAGER, 200],
  ])('asks nobody about asset managers for %s', async (_n, record, profileTenant) => {
    const app = await open(record, { manageList: [{ id: ME }], profileTenant })
    expect(app.platform.http.requests.some((r) => r.url.includes('getEnterpriseAssetsPersonnel'))).toBe(false)
  })

  it('the picker gets the friends side as userList and the organisation side by getBusiness; a second pick replaces the first', async () => {
    const app = await open(BOTH)
    const first = await pick(app, 'managers-row', { checkedList: [p(5, { friendRemark: '老五' })], checkBusinessList: [p(6)] })
    // The picker's type for the managers row is 2 and for the viewers row 1, the reverse of the
    // types in the grant request, where managers are 1 and viewers 2.
    expect(first.query).toEqual({ userList: '[]', type: '2' })
    expect(first.business).toEqual([[]])
    // The friend's remark is shown in place of his nickname, and friends come before organisation
    // members.
    expect(text(app, 'managers')).toBe('老五、用户6')
    const again = await pick(app, 'managers-row', { checkedList: [], checkBusinessList: [p(7)] })
    // The earlier choice goes back to the picker so that it can be shown as selected: user 5 in
    // the query, user 6 over the channel.
    expect(JSON.parse(again.query.userList)).toEqual([p(5, { friendRemark: '老五' })])
    expect(again.business).toEqual([[p(6)]])
    // The new answer holds only user 7, so users 5 and 6 are both gone. Nothing is merged with the
    // earlier pick.
    expect(text(app, 'managers')).toBe('用户7')
    const viewers = await pick(app, 'viewers-row', { checkedList: [], checkBusinessList: [] })
    expect(viewers.query.type).toBe('1')
    expect(text(app, 'viewers')).toBe('')
  })

  it('sends viewers first, then managers, with the times and counts of each side', async () => {
    const app = await open(BOTH)
    await pick(app, 'managers-row', { checkedList: [p(5)], checkBusinessList: [] })
    await pick(app, 'viewers-row', { checkedList: [p(8)], checkBusinessList: [p(9)] })
    await app.top().find('[data-test="count"]').setValue('7')
    await settle()
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    const [body] = grants(app)
    expect(body.dataAssetId).toBe('77')
    // Managers were picked first and are still sent last. Within the viewers the friend (8)
    // precedes the organisation member (9). The request spells the key nickname, unlike the
    // nickName of the picked person.
    expect(body.users.map((u) => [u.userId, u.type, u.nickname])).toEqual([
      [8, 2, '用户8'],
      [9, 2, '用户9'],
      [5, 1, '用户5'],
    ])
    const [friendViewer, orgViewer, manager] = body.users
    // Without an expiry a friend gets an empty start as well as an empty end. The count stays the
    // text that was typed.
    expect([friendViewer.startTime, friendViewer.endTime, friendViewer.viewsNum]).toEqual(['', '', '7'])
    // An organisation member has a start time even without an expiry, the one difference between
    // the two sides here.
    expect([typeof orgViewer.startTime, orgViewer.endTime]).toEqual(['number', ''])
    // A manager has no view count, so the key must be absent altogether rather than empty.
    expect([manager.startTime, manager.endTime, 'viewsNum' in manager]).toEqual(['', '', false])
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '授权成功', image: '/static/images/toast_success.png' })
    expect(app.router.top!.route).toBe('pages/index/index')
  })

  // Only a whole number without a leading zero passes, and it is sent as text. Anything else
  // becomes the number -1, so 05 isn't read as 5, nor 3a as 3.
  it.each([
    ['0', -1],
    ['05', -1],
    ['3a', -1],
    ['99', '99'],
  ])('a typed count %j is sent as %j', async (typed, sent) => {
    const app = await open(MANAGER)
    await pick(app, 'viewers-row', { checkedList: [p(8)], checkBusinessList: [] })
    await app.top().find('[data-test="count"]').setValue(typed)
    await settle()
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    expect(grants(app)[0].users[0].viewsNum).toBe(sent)
  })

  it('a chosen expiry starts the period at the page-open time; its clear icon empties it without the picker', async () => {
    const app = await open(OWNER)
    await pick(app, 'managers-row', { checkedList: [p(5)], checkBusinessList: [] })
    await app.top().find('[data-test="manager-expiry-row"]').trigger('click')
    await settle()
    // Next year keeps the date in the future whenever the tests run.
    const next = new Date().getFullYear() + 1
    app.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [String(next), '6', '30', '18', '0'] })
    await settle()
    expect(text(app, 'manager-expiry')).toBe(`${next}-06-30 18:00:00`)
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    const [m] = grants(app)[0].users
    // The picker counts months from 1 and the Date constructor from 0, so June is 6 above and 5
    // here.
    expect(m.endTime).toBe(new Date(next, 5, 30, 18, 0, 0).getTime())
    // User 5 comes from the friends side, whose start is empty without an expiry. Choosing one is
    // what fills it in.
    expect(typeof m.startTime).toBe('number')
    // The grant has closed the form, so clearing the expiry is tried on a newly opened one.
    await app.open(`/${ROUTE}?id=77`)
    await pick(app, 'managers-row', { checkedList: [p(5)], checkBusinessList: [] })
    await app.top().find('[data-test="manager-expiry-row"]').trigger('click')
    await settle()
    app.wrapper.findAllComponents({ name: 'van-picker' }).at(-1)!.vm.$emit('confirm', { selectedValues: [String(next), '6', '30', '18', '0'] })
    await settle()
    await app.top().find('[data-test="clear-manager-expiry"]').trigger('click')
    await settle()
    expect(text(app, 'manager-expiry')).toBe('无限制')
  })

  // The first pick makes the button bright, which shows that the second, empty one is what dims
  // it.
  it('a pick that leaves every list empty turns the submit pale again; a pale submit sends nothing', async () => {
    const app = await open(OWNER)
    await pick(app, 'managers-row', { checkedList: [p(5)], checkBusinessList: [] })
    expect(app.top().find('[data-test="submit"]').classes()).not.toContain('foot-bar__button--dim')
    await pick(app, 'managers-row', { checkedList: [], checkBusinessList: [] })
    expect(app.top().find('[data-test="submit"]').classes()).toContain('foot-bar__button--dim')
    expect(text(app, 'managers')).toBe('')
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    expect(grants(app)).toEqual([])
  })

  // The code alone is not enough: the data must be true as well before the page reports success
  // and goes back.
  it('a grant answered with code 0 and false data shows nothing and stays', async () => {
    const app = await open(OWNER, { grant: () => ({ code: 0, data: false }) })
    await pick(app, 'managers-row', { checkedList: [p(5)], checkBusinessList: [] })
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    expect(app.platform.ui.toasts).toEqual([])
    expect(app.router.top!.route).toBe(ROUTE)
  })

  // a slow grant could be sent again once the throttle had passed
  it('one grant for taps within 1000 ms and while the call runs', async () => {
    // Only the clock is faked, so real timers go on running while the test decides how much time
    // the throttle sees.
    vi.useFakeTimers({ toFake: ['Date'] })
    let answer: (v: unknown) => void = () => {}
    const app = await open(OWNER, { grant: () => new Promise((r) => (answer = r)) })
    await pick(app, 'managers-row', { checkedList: [p(5)], checkBusinessList: [] })
    const submit = app.top().find('[data-test="submit"]')
    await submit.trigger('click')
    // The clock hasn't moved since the first tap, so this one falls within the throttle.
    await submit.trigger('click')
    // 1500 ms is past the 1000 ms throttle, so from here only the running call can stop a tap.
    vi.setSystemTime(Date.now() + 1500)
    await submit.trigger('click')
    await settle()
    expect(grants(app)).toHaveLength(1)
    answer({ code: 0, data: true })
    await settle()
  })

  // a person added by number who never registered had nothing to be granted to
  it('leaves picks without identity out and says so; with nobody left it sends nothing', async () => {
    const app = await open(MANAGER)
    // A contact with no userId, known by phone number only. The note takes his name from
    // friendName.
    await pick(app, 'viewers-row', { checkedList: [{ friendName: '13811112222', friendPhone: '13811112222' }], checkBusinessList: [] })
    expect(text(app, 'viewers-unsent')).toBe('13811112222未注册，不会被授权')
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    // The button reacts to a tap since someone was picked, but no entry is left to send, and an
    // empty grant must not go out.
    expect(grants(app)).toEqual([])
    expect(app.platform.ui.toasts.at(-1)?.title).toBe('所选用户未注册，无法授权')
  })

  // 张伟 (userStatus 0, with an id) was sent, and the service refused the whole grant without naming him
  it('names a contact of userStatus 0 as unregistered and leaves him out', async () => {
    const app = await open(MANAGER)
    // User 5 has no userStatus at all and is still granted, so only an explicit 0 excludes a
    // person.
    await pick(app, 'viewers-row', { checkedList: [{ userId: 3901, friendName: '张伟', userStatus: 0 }, p(5)], checkBusinessList: [] })
    expect(text(app, 'viewers-unsent')).toBe('张伟未注册，不会被授权')
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    expect(grants(app)).toHaveLength(1)
    // One unregistered pick doesn't block the others: the grant goes out with user 5 alone.
    expect(grants(app)[0].users.map((u) => u.userId)).toEqual([5])
  })

  it('"预览" opens the preview with the upload id and the data asset id', async () => {
    const app = await open(OWNER)
    await app.top().find('[data-test="preview"]').trigger('click')
    await settle()
    expect(app.router.top!.route).toBe('pages/index/viewFile')
    // The preview's fileId is the record's uid, u77, while the data asset id is the text 77 the
    // page was opened with.
    expect(JSON.parse(app.router.top!.query.file)).toEqual({ fileId: 'u77', dataAssetId: '77' })
  })
})
