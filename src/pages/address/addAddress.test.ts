/*
 * Drives the friend search page inside a mounted app with a scripted userSearchAdd service, and
 * checks when a search is sent, which rows appear and where a tap leads. Each test gets its own
 * app from open(), which registers the reply function before the page is opened. The helpers then
 * act on whichever page is on top and wait for the app to settle, so assertions can follow
 * directly. Results are read from the recorded requests or from the rendered rows. As the reply
 * function runs per request, a test can change its answers midway or hold them back as promises.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import AddAddress from './addAddress.vue'

const ROUTE = 'pages/address/addAddress'
/**
 * The body may be a JSON string or an object; both are brought to the same form.
 */
const bodyOf = (req: { data?: unknown }) => (typeof req.data === 'string' ? JSON.parse(req.data) : req.data) as { parameter: string }

/**
 * LU is declared further down, which works because the default reply runs only when a request
 * comes in.
 */
async function open(respond: (parameter: string) => unknown = () => ({ code: 0, data: [LU] })) {
  const app = await mountApp({
    pages: { [ROUTE]: AddAddress },
    start: '/pages/index/index',
    beforeStart(p) {
      // The same number as ME.friendPhone, which makes that record the user's own in the row test.
      p.storage.set('mobie', '13800000001')
      p.http.on('userSearchAdd', (req) => respond(bodyOf(req).parameter))
    },
  })
  await app.open('/' + ROUTE)
  return app
}

const LU = { friendName: '陆远', friendPhone: '13700000111', isEnterpriseId: 0, userStatus: 1, status: 0, source: 3, isFriend: 0, friendAccountId: 2111 }
const ME = { friendName: '李想', friendPhone: '13800000001', isEnterpriseId: 0, userStatus: 1, status: 0, source: 3, isFriend: 0, friendAccountId: 2001 }
/**
 * Differs from LU in isFriend and status, and has an enterprise name that the tag should show.
 */
const FRIEND = { friendName: '陈晓雨', friendPhone: '18600000003', isEnterpriseId: 1, curEnterpriseName: '蓝湾', userStatus: 1, status: 1, source: 3, isFriend: 1 }

const type = async (app: MountedApp, text: string) => {
  await app.top().find('input').setValue(text)
  await settle()
}
/**
 * `i` picks one of several elements with the same data-test; without it the first is clicked.
 */
const click = async (app: MountedApp, t: string, i = 0) => {
  await app.top().findAll(`[data-test="${t}"]`)[i].trigger('click')
  await settle()
}
/**
 * Parameters in the order sent, so the list proves both how many searches ran and what they asked
 * for.
 */
const asked = (app: MountedApp) => app.platform.http.requests.filter((r) => r.url.includes('userSearchAdd')).map((r) => bodyOf(r).parameter)
const rows = (app: MountedApp) => app.top().findAll('[data-test="found"]')
const back = async (app: MountedApp) => {
  await app.router.navigateBack()
  await settle()
}

// Clears what a mounted app left in the document, so the next test starts with an empty body.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('adding friends by global search', () => {
  it('a full mobile number searches at its eleventh digit, unasked; a twelfth starts nothing and the result stays', async () => {
    const app = await open()
    await type(app, '1370000011')
    expect(asked(app)).toEqual([])
    await type(app, '13700000111')
    expect(asked(app)).toEqual(['13700000111'])
    expect(rows(app)).toHaveLength(1)
    // The count stays at 1: the longer text neither sends a request nor removes the row already
    // found.
    await type(app, '137000001112')
    expect(asked(app)).toHaveLength(1)
    expect(rows(app)).toHaveLength(1)
    expect(app.top().find('.add-address__heading').text()).toBe('你可能想找的人')
  })

  it('a nickname, or a number whose second digit is 0 or 1, searches only by "搜索"; "搜索" with an empty box does nothing', async () => {
    const app = await open()
    await click(app, 'search')
    // Eleven digits, but the second is 0, so it must not search by itself. The empty list checked
    // below covers this, the nickname and the click on an empty box together.
    await type(app, '10000000000')
    await type(app, '陆远')
    expect(asked(app)).toEqual([])
    await click(app, 'search')
    expect(asked(app)).toEqual(['陆远'])
  })

  it('shows the name and phone marked, the tag, and the button each row earns', async () => {
    const app = await open(() => ({ code: 0, data: [LU, ME, FRIEND] }))
    await type(app, '1')
    await click(app, 'search')
    const [lu, me, friend] = rows(app)
    expect(lu.find('[data-test="add"]').exists()).toBe(true)
    expect(me.find('[data-test="add"]').exists() || me.find('[data-test="added"]').exists()).toBe(false)
    expect(friend.find('[data-test="added"]').text()).toBe('已添加')
    expect(friend.find('[data-test="org-tag"]').text()).toBe('蓝湾')
    // The number 18600000003 holds a single 1, so there is exactly one mark to find.
    expect(friend.find('[data-test="phone"] .marked-text__hit').text()).toBe('1')
    // LU's number contains a 1 as well, yet a stranger's row shows no phone.
    expect(lu.find('[data-test="phone"]').exists()).toBe(false)
  })

  // a tap on "该用户不存在" opened an empty person page
  it('a reply of code 0 without data shows the not-found row, which opens nothing', async () => {
    const app = await open(() => ({ code: 0 }))
    await type(app, '查无此人')
    await click(app, 'search')
    expect(rows(app)).toHaveLength(1)
    expect(rows(app)[0].find('.person-row__name').text()).toContain('查无此人')
    expect(rows(app)[0].find('[data-test="org-tag"]').text()).toBe('个人')
    expect(rows(app)[0].find('[data-test="missing"]').text()).toBe('该用户不存在')
    expect(rows(app)[0].find('button').exists()).toBe(false)
    await click(app, 'found')
    expect(app.router.top!.route).toBe(ROUTE)
  })

  // a reply with one user instead of a list showed nobody
  it('one record in data is one row', async () => {
    const app = await open(() => ({ code: 0, data: LU }))
    await type(app, '13700000111')
    expect(rows(app).map((r) => r.find('.person-row__name').text())).toEqual([expect.stringContaining('陆远')])
  })

  // A stranger leads to the remark page from the button and from the row alike, while a friend's
  // row opens another page. The typed number only triggers the search; the reply is the table's
  // record whatever was asked.
  it.each([
    ['"添加"', 'add', LU, 'pages/address/remark'],
    ['a stranger\'s row', 'found', LU, 'pages/address/remark'],
    ['a friend\'s row', 'found', FRIEND, 'pages/address/addFriend'],
  ])('%s opens its page with the record', async (_n, control, row, route) => {
    const app = await open(() => ({ code: 0, data: [row] }))
    await type(app, '13700000111')
    await click(app, control)
    expect(app.router.top!.route).toBe(route)
    // The whole record travels as JSON in the `info` query value.
    expect(JSON.parse(app.router.top!.query.info)).toEqual(row)
  })

  it('every later show repeats the standing search; after the clear icon none is repeated', async () => {
    const app = await open()
    await type(app, '13700000111')
    await click(app, 'add')
    await back(app)
    // The first request came from typing, the second from the page being shown again on the way
    // back.
    expect(asked(app)).toEqual(['13700000111', '13700000111'])
    await app.top().find('.search-box__clear').trigger('click')
    await settle()
    expect(rows(app)).toHaveLength(0)
    await app.open('/pages/address/remark')
    await back(app)
    // Still the two from before: returning after the clear sends nothing.
    expect(asked(app)).toHaveLength(2)
  })

  // a slow reply to an earlier search replaced the result of the search typed after it
  it('drops a reply that a newer search or an emptied box replaced', async () => {
    // Resolvers in request order: 0 is the search the full number starts, 1 the click for the
    // nickname, 2 the later repeat of that click.
    const held: ((v: unknown) => void)[] = []
    const app = await open(() => new Promise((r) => held.push(r)))
    await type(app, '13700000111')
    await type(app, '陆远')
    await click(app, 'search')
    // The newer search is answered first, so the reply released after it is the outdated one and
    // must not replace this row.
    held[1]({ code: 0, data: [FRIEND] })
    await settle()
    held[0]({ code: 0, data: [LU] })
    await settle()
    expect(rows(app).map((r) => r.find('.add-address__name').text())).toEqual(['陈晓雨'])
    await click(app, 'search')
    // The box is emptied while request 2 is still open; its late reply must bring no row back.
    await type(app, '')
    held[2]({ code: 0, data: [LU] })
    await settle()
    expect(rows(app)).toHaveLength(0)
  })

  it.each([
    ['a service failure', () => ({ code: 500, msg: '服务忙' }), 'Error: 服务忙'],
    ['a lost connection', () => {
      throw new Error('request:fail')
    }, '请求异常'],
  ])('%s toasts after the request layer and keeps the result; a show tries again', async (_n, fail, text) => {
    let failing = false
    const app = await open(() => (failing ? fail() : { code: 0, data: [LU] }))
    await type(app, '13700000111')
    failing = true
    await click(app, 'search')
    expect(rows(app)).toHaveLength(1)
    // The last toast is the one checked, since the request layer may have shown its own before it.
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: expect.stringContaining(text), icon: 'none' })
    failing = false
    await app.open('/pages/address/remark')
    await back(app)
    // Typing, the failed click and the show on return make three.
    expect(asked(app)).toHaveLength(3)
  })

  it('a reply of code 200 changes nothing', async () => {
    let code = 0
    // `code` is read at each request, so the second reply carries 200 and FRIEND; LU staying on
    // screen shows that its list was ignored.
    const app = await open(() => ({ code, data: code ? [FRIEND] : [LU] }))
    await type(app, '13700000111')
    code = 200
    await click(app, 'search')
    expect(rows(app).map((r) => r.find('.add-address__name').text())).toEqual(['陆远'])
  })
})
