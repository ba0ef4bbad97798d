/*
 * Runs the contacts tab against fake services and checks its friend groups, letter index, badge,
 * organisation row, links and phone import. `open` stores the token and profile and registers the
 * book and count replies before mounting, because the tab asks for them as soon as it shows.
 * Opening another page and going back is a new show and asks again, which is how cases replace a
 * first good reply with a bad, empty or late one. The import is driven through a native callback
 * that the case calls itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import type { FakePlatform } from '@/platform/testing/fakes'
import Address from './address.vue'

const ROUTE = 'pages/address/address'
type Cb = (r: unknown) => void

/**
 * The book travels as JSON text inside the reply, hence the stringify. B stands before A to tell
 * reply order from sorting. In A the remark has to win over the name, flag 0 has to hide "别处", and
 * the text "0" as userStatus has to count as unregistered; the last friend has neither name nor
 * flags.
 */
const BOOK = JSON.stringify({
  B: [{ friendUserId: 2, friendName: '白雪', IsEnterpriseId: 1, curEnterpriseName: '蓝湾', userStatus: 1 }],
  A: [{ friendUserId: 1, friendRemark: '小安', friendName: '安然', IsEnterpriseId: 0, curEnterpriseName: '别处', userStatus: '0', extra: 'kept' }],
  '#': [{ friendUserId: 3 }],
})

async function open(opts: { token?: string; profile?: unknown; book?: (req: unknown) => unknown; count?: unknown } = {}) {
  const app = await mountApp({
    pages: { [ROUTE]: Address },
    start: '/' + ROUTE,
    beforeStart(p: FakePlatform) {
      // An empty token means that none is stored, while leaving the option out signs in with
      // "tok".
      if (opts.token !== '') p.storage.set('accessToken', opts.token ?? 'tok')
      if (opts.profile !== undefined) p.storage.set('personalInfo', JSON.stringify(opts.profile))
      p.http.on('bookList', opts.book ?? (() => ({ code: 0, data: BOOK })))
      // `??` lets a count of 0 through; the default 3 stands in for undefined or null.
      p.http.on('getNewFriends', () => ({ code: 0, data: opts.count ?? 3 }))
    },
  })
  return app
}

const q = (app: MountedApp, t: string) => app.top().findAll(`[data-test="${t}"]`)
const asked = (app: MountedApp, path: string) => app.platform.http.requests.filter((r) => r.url.includes(path)).length

afterEach(() => {
  document.body.innerHTML = ''
})

describe('contacts tab', () => {
  it('shows the groups in reply order, in the list and the index, with each row\'s name, tag and status', async () => {
    const app = await open()
    expect(q(app, 'group').map((g) => g.text())).toEqual(['B', 'A', '#'])
    expect(app.top().findAll('.address-tab__key').map((k) => k.text())).toEqual(['B', 'A', '#'])
    const rows = q(app, 'friend')
    expect(rows.map((r) => r.find('.person-row__name').text())).toEqual(['白雪', '小安', ''])
    // The tag needs the enterprise flag: 0 and a missing flag both give "个人", even where an
    // enterprise name is present.
    expect(rows.map((r) => r.find('[data-test="org-tag"]').text())).toEqual(['蓝湾', '个人', '个人'])
    expect(rows.map((r) => r.find('[data-test="unregistered"]').exists())).toEqual([false, true, false])
  })

  it.each([
    ['with a token', 'tok', 'pages/address/address', 1],
    ['without a token', '', 'pages/login/login', 0],
  ])('%s it asks for the book (or gives way to sign-in) and still reads the profile and the count', async (_n, token, route, books) => {
    const app = await open({ token, count: 5 })
    // Without a token the sign-in page is on top and no book is asked for, yet the count request
    // still goes out once.
    expect(app.router.top!.route).toBe(route)
    expect(asked(app, 'bookList')).toBe(books)
    expect(asked(app, 'getNewFriends')).toBe(1)
  })

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('a count of %s shows the badge %j', async (count, badge) => {
    const app = await open({ count })
    const b = q(app, 'badge')
    // No badge element reads as null, which keeps it apart from a badge with empty text.
    expect(b.length ? b[0].text() : null).toBe(badge)
  })

  it.each([
    [{ tenant: { tenantId: 100, tenantName: '蓝湾信息科技有限公司' }, enterpriseAutherized: true }, true, true],
    [{ tenant: { tenantId: 100, tenantName: '蓝湾' }, enterpriseAutherized: false }, true, false],
    [{ tenant: { tenantId: 1, tenantName: '个人' } }, false, false],
    [{ tenant: { tenantId: '1', tenantName: '个人' } }, false, false],
    [{ nickname: '无组织' }, false, false],
  ])('the profile %j shows the organisation row: %s, certified: %s', async (profile, row, mark) => {
    const app = await open({ profile })
    // Tenant id 1, as number or text, counts as no organisation, and so does a profile without a
    // tenant. The certified mark needs enterpriseAutherized to be true on top of that.
    expect(q(app, 'organisation').length > 0).toBe(row)
    expect(q(app, 'certified').length > 0).toBe(mark)
    if (row) expect(q(app, 'organisation')[0].text()).toContain((profile as { tenant: { tenantName: string } }).tenant.tenantName)
  })

  it('a book of code 0 that is "null" leaves no list and no index; code 200 keeps the list and shows its message', async () => {
    let reply: unknown = { code: 0, data: BOOK }
    const app = await open({ book: () => reply })
    // The data would parse to no book, as in the next step, but the code is not 0, so the three
    // groups have to stay.
    reply = { code: 200, msg: '稍后再试', data: 'null' }
    await app.open('/pages/address/addFriendRecord')
    await app.router.navigateBack()
    await settle()
    expect(q(app, 'group')).toHaveLength(3)
    expect(app.platform.ui.lastToast()).toBe('稍后再试')
    // The same "null" with code 0 is a valid answer that there is no book, so the list and the
    // index both go.
    reply = { code: 0, data: 'null' }
    await app.open('/pages/address/addFriendRecord')
    await app.router.navigateBack()
    await settle()
    expect(q(app, 'book')).toHaveLength(0)
    expect(q(app, 'letter-index')).toHaveLength(0)
  })

  it.each([
    ['a service failure', { code: 500, msg: '服务忙' }, 'Error: 服务忙'],
    ['a text that is not JSON', { code: 0, data: '{"A":' }, /^SyntaxError: /],
  ])('%s toasts without icon and keeps the list', async (_n, reply, toast) => {
    let next: unknown = { code: 0, data: BOOK }
    const app = await open({ book: () => next })
    // Swapped after the first show, so there is a list on screen for the failure to leave alone.
    next = reply
    await app.open('/pages/address/addFriendRecord')
    await app.router.navigateBack()
    await settle()
    expect(q(app, 'group')).toHaveLength(3)
    const last = app.platform.ui.toasts.at(-1)!
    expect(last.icon).toBe('none')
    // A string here matches as a part of the title; the pattern checks the error's name alone,
    // since the rest of a parse message differs between engines.
    expect(last.title).toMatch(toast)
  })

  // an earlier show's slow book replaced the book of the show after it
  it('drops the book and the count of an earlier show when a later one answered', async () => {
    // Both arrays fill in request order, but they do not line up. The first show's count is
    // answered by the handler set in `open`, so `counts` starts with the second show: held[2] and
    // counts[1] belong to the third, held[1] and counts[0] to the second.
    const held: ((v: unknown) => void)[] = []
    const counts: ((v: unknown) => void)[] = []
    const app = await open({ book: () => new Promise((r) => held.push(r)) })
    app.platform.http.on('getNewFriends', () => new Promise((r) => counts.push(r)))
    await app.open('/pages/address/addFriendRecord')
    await app.router.navigateBack()
    await settle()
    await app.open('/pages/address/addFriendRecord')
    await app.router.navigateBack()
    await settle()
    // the first show's book has not answered yet: the second and third shows' have
    held[2]({ code: 0, data: JSON.stringify({ N: [{ friendName: '新' }] }) })
    counts[1]({ code: 0, data: 2 })
    await settle()
    // The second show's replies arrive after the third's. Taking them would bring back B, A and
    // "#" and a badge of 7.
    held[1]({ code: 0, data: BOOK })
    counts[0]({ code: 0, data: 7 })
    await settle()
    expect(q(app, 'group').map((g) => g.text())).toEqual(['N'])
    expect(q(app, 'badge')[0].text()).toBe('2')
  })

  // a friend whose name held "&", "#" or "%" reached the person page cut short
  it('a row opens the person page with its whole record, texts with "&", "#" and "%" intact', async () => {
    // `remarkless` is no field the row shows; it has to reach the person page all the same, since
    // the record is passed on whole.
    const odd = { friendUserId: 9, friendName: 'A&B #1 100%', remarkless: 'x=1?y' }
    const app = await open({ book: () => ({ code: 0, data: JSON.stringify({ A: [odd] }) }) })
    await q(app, 'friend')[0].trigger('click')
    await settle()
    expect(app.router.top!.route).toBe('pages/address/addFriend')
    expect(JSON.parse(app.router.top!.query.info)).toEqual(odd)
  })

  it.each([
    ['add-friend', 'pages/address/addAddress'],
    ['search-box', 'pages/address/search'],
    ['new-friends', 'pages/address/addFriendRecord'],
    ['invitations', 'pages/address/enterpriseInvited'],
  ])('%s opens %s', async (control, route) => {
    const app = await open({ profile: { tenant: { tenantId: 100 } } })
    await q(app, control)[0].trigger('click')
    await settle()
    expect(app.router.top!.route).toBe(route)
  })

  it('a letter of the index scrolls its group heading into view', async () => {
    const app = await open()
    // The data-test name is on the heading's text, while the element scrolled is its parent.
    const heading = q(app, 'group')[1].element.parentElement as HTMLElement
    // A mock on this one element shows that the second letter, A, moves the second group's
    // heading.
    heading.scrollIntoView = vi.fn()
    await app.top().findAll('.address-tab__key')[1].trigger('click')
    expect(heading.scrollIntoView).toHaveBeenCalledTimes(1)
  })

  it('the import shows "数据导入中" while it reports 201, then reloads the book; a failure code shows its message', async () => {
    const app = await open()
    let report: Cb = () => {}
    // The native function gets the callback as its first argument. Keeping it lets the case report
    // several times for one import.
    app.native.answer('DataNetModule.getBookList', (cb: Cb) => void (report = cb))
    await q(app, 'phone-contacts')[0].trigger('click')
    await settle()
    const dialog = document.querySelector('.confirm-popup')!
    expect(dialog.textContent).toContain('将手机联系人自动同步到通讯录中，确定同步？')
    ;(dialog.querySelector('.confirm-popup__ok') as HTMLElement).click()
    await settle()
    // Confirming alone shows no loading; the first report of 201 does.
    expect(app.platform.ui.loading).toBe(false)
    // Counted after the confirmation, so the difference is what the final report causes.
    const before = asked(app, 'bookList')
    for (let n = 0; n < 3; n++) {
      // Progress may be reported repeatedly; the loading has to stay up and then go with the
      // single report of 0.
      report({ code: 201 })
      expect(app.platform.ui.loading).toBe(true)
    }
    report({ code: 0 })
    await settle()
    expect(app.platform.ui.loading).toBe(false)
    expect(asked(app, 'bookList')).toBe(before + 1)
    report({ code: 7, msg: '没有通讯录权限' })
    expect(app.platform.ui.lastToast()).toBe('没有通讯录权限')
  })
})
