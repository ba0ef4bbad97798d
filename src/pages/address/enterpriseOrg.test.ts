/*
 * Drives the directory page through its two sources: departments come over HTTP and search results
 * through the native bridge. Department requests are answered from DEPTS unless a test passes its
 * own responder, which may return a promise to keep a load pending. Search callbacks pile up in
 * `held` in the order asked, so tests can answer them late or in reverse. The checks compare the
 * path, departments, members and results on screen with the department ids requested.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import EnterpriseOrg from './enterpriseOrg.vue'

const ROUTE = 'pages/address/enterpriseOrg'
type Cb = (r: unknown) => void

/**
 * Members travel as JSON text inside the reply: an object whose values are lists. For one name it
 * gives friendAccountId 1 and phone 18600000000; the index is the last digit, so up to ten names
 * keep eleven digits.
 */
const members = (...names: string[]) => JSON.stringify({ A: names.map((n, i) => ({ friendAccountId: i + 1, friendName: n, friendPhone: '1860000000' + i })) })
/**
 * Keys 0 and 100 hold the same top department. The page first asks for 0 and learns the real id
 * 100 from the reply, so both requests need an answer.
 */
const DEPTS: Record<string, unknown> = {
  0: { id: 100, name: '蓝湾', children: [{ id: 110, name: '研发中心' }, { id: 130, name: '综合部' }], members: members('林志远') },
  100: { id: 100, name: '蓝湾', children: [{ id: 110, name: '研发中心' }, { id: 130, name: '综合部' }], members: members('林志远') },
  110: { id: 110, name: '研发中心', children: [{ id: 111, name: '前端组' }], members: '{}' },
  111: { id: 111, name: '前端组', children: [], members: members('陈晓雨', '王磊') },
}

async function open(dept: (id: string) => unknown = (id) => ({ code: 0, data: DEPTS[id] })) {
  const held: Cb[] = []
  const app = await mountApp({
    pages: { [ROUTE]: EnterpriseOrg },
    start: '/pages/index/index',
    beforeStart(p, n) {
      // The URL parser needs an absolute address, so a host is put before the request's path just
      // to read deptId.
      p.http.on('detail-with-members', (req) => dept(new URL('http://x/' + req.url).searchParams.get('deptId')!))
      n.answer('DataNetModule.tenantUserSearch', (_q: unknown, cb: Cb) => void held.push(cb))
    },
  })
  await app.open('/' + ROUTE)
  // `held` is the same array the handler pushes to, so searches made later show up in it.
  return Object.assign(app, { held })
}

const q = (app: MountedApp, t: string) => app.top().findAll(`[data-test="${t}"]`)
/**
 * Person rows give their name element alone; path entries and departments have none and give their
 * whole text.
 */
const texts = (app: MountedApp, t: string) => q(app, t).map((x) => x.find('.person-row__name').exists() ? x.find('.person-row__name').text() : x.text())
const click = async (app: MountedApp, t: string, i = 0) => {
  await q(app, t)[i].trigger('click')
  await settle()
}
/**
 * Cuts everything up to deptId=, which leaves the bare id as long as deptId is the last parameter.
 */
const asked = (app: MountedApp) => app.platform.http.requests.filter((r) => r.url.includes('detail-with-members')).map((r) => r.url.replace(/.*deptId=/, ''))
const type = async (app: MountedApp, text: string) => {
  await app.top().find('input').setValue(text)
  await settle()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('organisation directory', () => {
  it('first shows the top department: its name as the path, its departments, then its members', async () => {
    const app = await open()
    expect(asked(app)).toEqual(['0'])
    expect(texts(app, 'crumb')).toEqual(['蓝湾'])
    expect(texts(app, 'dept')).toEqual(['研发中心', '综合部'])
    expect(texts(app, 'member')).toEqual(['林志远'])
  })

  it('walks two levels down, climbs by a path tap to the top by its id, and a show keeps that path', async () => {
    const app = await open()
    await click(app, 'dept', 0)
    await click(app, 'dept', 0)
    expect(texts(app, 'crumb')).toEqual(['蓝湾', '研发中心', '前端组'])
    expect(q(app, 'crumb')[2].classes()).toContain('dept-path__crumb--on')
    expect(texts(app, 'member')).toEqual(['陈晓雨', '王磊'])
    await click(app, 'crumb', 0)
    // The climb asks for 100, the id from the first reply, not for the 0 the page started with.
    expect(asked(app)).toEqual(['0', '110', '111', '100'])
    expect(texts(app, 'crumb')).toEqual(['蓝湾'])
    // Leaving and coming back shows the page again, which reloads the current department without
    // adding to the path.
    await app.open('/pages/address/addFriend')
    await app.router.navigateBack()
    await settle()
    expect(asked(app).at(-1)).toBe('100')
    expect(texts(app, 'crumb')).toEqual(['蓝湾'])
  })

  it('a second tap on a department while the first loads is ignored', async () => {
    let release: (v: unknown) => void = () => {}
    // Department 110 stays pending until `release` is called; other ids are answered at once.
    const app = await open((id) => (id === '110' ? new Promise((r) => (release = r)) : { code: 0, data: DEPTS[id] }))
    // Triggered directly rather than through `click`, so that the second tap follows without
    // settling in between.
    await q(app, 'dept')[0].trigger('click')
    await q(app, 'dept')[1].trigger('click')
    await settle()
    // No 130 in the list: the second tap sent nothing.
    expect(asked(app)).toEqual(['0', '110'])
    release({ code: 0, data: DEPTS[110] })
    await settle()
    expect(texts(app, 'crumb')).toEqual(['蓝湾', '研发中心'])
  })

  // a slow load of the department shown before replaced the department the user had opened
  it('drops the reply of a department load that a later one replaced', async () => {
    const held: (() => void)[] = []
    let asks = 0
    // The first request is answered at once. The reload on coming back becomes held[0], and the
    // tap on the department becomes held[1].
    const app = await open((id) => (++asks === 1 ? { code: 0, data: DEPTS[0] } : new Promise((r) => held.push(() => r({ code: 0, data: DEPTS[id] })))))
    await app.open('/pages/address/addFriend')
    await app.router.navigateBack()
    await settle()
    await click(app, 'dept', 0)
    // The newer load is answered first. The older reply then arrives with the top department and
    // must not replace 研发中心.
    held[1]()
    await settle()
    held[0]()
    await settle()
    expect(texts(app, 'crumb')).toEqual(['蓝湾', '研发中心'])
    expect(texts(app, 'dept')).toEqual(['前端组'])
  })

  it.each([
    ['an empty object', '{}'],
    ['an empty text', ''],
    ['a text that does not parse', '{"A":['],
  ])('members as %s: no member rows, the departments still show', async (_n, membersText) => {
    const app = await open(() => ({ code: 0, data: { id: 100, name: '蓝湾', children: [{ id: 110, name: '研发中心' }], members: membersText } }))
    expect(texts(app, 'dept')).toEqual(['研发中心'])
    expect(q(app, 'member')).toHaveLength(0)
  })

  it('joins the member lists in key order, skipping values that are not lists', async () => {
    // B holds text instead of a list and is passed over, so m3 from C follows directly after m2
    // from A.
    const text = '{"A":[{"friendName":"m1"},{"friendName":"m2"}],"B":"x","C":[{"friendName":"m3"}]}'
    const app = await open(() => ({ code: 0, data: { id: 100, name: '蓝湾', children: [], members: text } }))
    expect(texts(app, 'member')).toEqual(['m1', 'm2', 'm3'])
  })

  it('a reply of code 200 empties both lists, without a message of the page', async () => {
    // The reply carries a whole department, yet nothing of it may show: code 200 does not count as
    // success here.
    const app = await open(() => ({ code: 200, data: DEPTS[0] }))
    expect(q(app, 'dept')).toHaveLength(0)
    expect(q(app, 'member')).toHaveLength(0)
    expect(app.platform.ui.toasts).toEqual([])
  })

  // a load the service refused with its reason said "网络请求失败，请重试"
  it('a refused load empties both lists and says the service\'s reason; the last path entry tries again', async () => {
    let fail = false
    // `fail` is read at request time, so a test can switch the service between refusing and
    // answering while the page is open.
    const app = await open((id) => (fail ? { code: 500, msg: '服务忙' } : { code: 0, data: DEPTS[id] }))
    fail = true
    await click(app, 'dept', 0)
    expect(q(app, 'dept')).toHaveLength(0)
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '服务忙', image: '/static/images/toast_error.png' })
    fail = false
    // The refused department is already in the path as entry 1, which is what makes a retry by
    // tapping it possible.
    await click(app, 'crumb', 1)
    expect(texts(app, 'dept')).toEqual(['前端组'])
  })

  it('typing one character searches once; deleting it reloads the department and empties the results', async () => {
    const app = await open()
    await type(app, '陈')
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.tenantUserSearch').map((c) => c.args[0])).toEqual([{ parameter: '陈' }])
    app.held[0]({ code: 0, data: [{ friendUserId: 3, friendName: '陈晓雨', friendRemark: '小陈' }] })
    await settle()
    // The remark is shown in place of the name when the record has one.
    expect(texts(app, 'result')).toEqual(['小陈'])
    await type(app, '')
    // The reload asks for 0 again, because the page has not left the department it opened with.
    expect(asked(app)).toEqual(['0', '0'])
    expect(q(app, 'result')).toHaveLength(0)
    expect(texts(app, 'member')).toEqual(['林志远'])
  })

  it('marks the search text in a result name, without overlaps', async () => {
    const app = await open()
    await type(app, 'aba')
    app.held[0]({ code: 0, data: [{ friendName: 'ababa' }] })
    await settle()
    // "aba" occurs in "ababa" at 0 and at 2. The match at 0 uses up the first three letters, so
    // the second one overlaps and "ba" stays unmarked.
    expect(q(app, 'result')[0].findAll('.marked-text span').map((s) => (s.classes('marked-text__hit') ? `[${s.text()}]` : s.text()))).toEqual(['[aba]', 'ba'])
  })

  // an answer that came after the box was emptied filled the results again
  it('drops an answer to a search that a newer text or an emptied box replaced; a failure keeps the results', async () => {
    const app = await open()
    await type(app, '陈')
    await type(app, '陈晓')
    // held[0] belongs to 陈 and held[1] to 陈晓. The newer is answered first, so the two rows for 陈
    // come too late and are dropped.
    app.held[1]({ code: 0, data: [{ friendName: '陈晓雨' }] })
    app.held[0]({ code: 0, data: [{ friendName: '陈一' }, { friendName: '陈二' }] })
    await settle()
    expect(texts(app, 'result')).toEqual(['陈晓雨'])
    await type(app, '陈晓雨')
    app.held[2]({ code: 1, msg: '搜索失败' })
    await settle()
    expect(app.platform.ui.lastToast()).toBe('搜索失败')
    // The failed search for 陈晓雨 leaves the row found for 陈晓 in place.
    expect(texts(app, 'result')).toEqual(['陈晓雨'])
    await type(app, '林')
    await type(app, '')
    // Answers the search for 林 after the box was emptied; its row must not appear.
    app.held[3]({ code: 0, data: [{ friendName: '迟到' }] })
    await settle()
    expect(q(app, 'result')).toHaveLength(0)
  })

  it('a member opens the person page with the record as the reply gave it', async () => {
    const app = await open()
    await click(app, 'member', 0)
    expect(app.router.top!.route).toBe('pages/address/addFriend')
    // The record goes along as JSON text in the `info` parameter, with its fields unchanged.
    expect(JSON.parse(app.router.top!.query.info)).toEqual({ friendAccountId: 1, friendName: '林志远', friendPhone: '18600000000' })
  })
})
