/*
 * Tests the people picker, which joins the personal contact book with the members of the user's
 * organisation. `open` stores a profile, registers the list and search answers and pushes the
 * picker on top of detailsAuth. A test then plays the opener: it emits `getBusiness` on the
 * returned channel and reads the result from `answers`. That result has two sides, checkedList for
 * friends and checkBusinessList for organisation members. Request order matters, since in some
 * modes the picker loads nothing until `getBusiness` arrives.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { pageUrl } from '@/platform/pages'
import SelectUser from './selectUser.vue'

const ROUTE = 'pages/index/selectUser'
/**
 * `extra` is spread last, so it can override the defaults, as tenantId 100 does for person 3 in
 * BOOK.
 */
const friend = (id: number, name: string, extra: Record<string, unknown> = {}) => ({ friendAccountId: id, friendUserId: id, friendName: name, tenantId: 1, ...extra })
/**
 * Person 3 is in both BOOK and ORG, person 21 just in the book and person 4 just in the
 * organisation. The overlap lets a test see on which side a shared person ends up.
 */
const BOOK = JSON.stringify({ C: [friend(3, '陈晓雨', { tenantId: 100, curEnterpriseName: '蓝湾' })], H: [friend(21, '何明')] })
const ORG = JSON.stringify({ C: [{ friendUserId: 3, friendName: '陈晓雨' }], W: [{ friendUserId: 4, friendName: '王磊' }] })

interface Opts {
  /**
   * Left out, this means an organisation member with user id 25 in tenant 100; null means that no
   * profile is stored at all.
   */
  profile?: unknown
  org?: string
  search?: (req: any) => unknown
  friendSearch?: (req: any) => unknown
}

async function open(query: Record<string, unknown>, o: Opts = {}) {
  const app = await mountApp({
    pages: { [ROUTE]: SelectUser },
    start: '/pages/index/detailsAuth',
    beforeStart(p) {
      // null is tested before `??` is applied, because `??` would turn it into the default
      // profile.
      if (o.profile !== null) p.storage.set('personalInfo', JSON.stringify(o.profile ?? { id: 25, tenant: { tenantId: 100, tenantName: '蓝湾' }, enterpriseAutherized: true }))
      p.http.on('address-book/bookList', () => ({ code: 0, data: BOOK }))
      p.http.on('address-book/enterpriseList', () => ({ code: 0, data: o.org ?? ORG }))
      p.http.on('TenantUserSearch', o.search ?? (() => ({ code: 0, data: [] })))
      p.http.on('friendSearch', o.friendSearch ?? (() => ({ code: 0, data: [] })))
    },
  })
  const answers: unknown[] = []
  const { eventChannel } = await app.router.navigateTo({ url: pageUrl(`/${ROUTE}`, query as Record<string, string>), events: { getUserList: (r: unknown) => answers.push(r) } })
  await settle()
  // `channel` is the opener's end of the page channel: emitting on it reaches the picker, just as
  // the opening page would.
  return Object.assign(app, { answers, channel: eventChannel })
}

/**
 * Cuts each URL down to what follows `address-book/`, in request order, so one comparison checks
 * both which lists were loaded and their sequence.
 */
const asked = (app: MountedApp) => app.platform.http.requests.map((r) => r.url.replace(/^.*address-book\//, ''))
const q = (app: MountedApp, t: string) => app.top().findAll(`[data-test="${t}"]`)
const click = async (app: MountedApp, t: string, i = 0) => {
  await q(app, t)[i].trigger('click')
  await settle()
}
/**
 * Reads the names of ticked contact book rows; search results and the organisation row are not
 * included.
 */
const ticked = (app: MountedApp) => q(app, 'friend').filter((r) => r.find('.person-row__tick').attributes('aria-checked') === 'true').map((r) => r.find('.person-row__name').text())
const ids = (list: { userId?: unknown }[]) => list.map((p) => p.userId)

afterEach(() => {
  document.body.innerHTML = ''
})

describe('people picker', () => {
  // Tenant id 1, no tenant and no profile must all behave alike: no organisation row and no
  // enterpriseList request.
  it.each([
    ['personal account', { tenant: { tenantId: 1 } }],
    ['profile without a tenant', {}],
    // no stored profile counted as an organisation member and the picker waited for nothing
    ['no stored profile', null],
  ])('%s: only the contact book loads, also in add-rights mode', async (_n, profile) => {
    const app = await open({ addAuth: 1 }, { profile })
    expect(asked(app)).toEqual(['bookList'])
    expect(q(app, 'org-row')).toHaveLength(0)
    // The organisation side arriving must not start another load here, so the log below is the
    // same as before.
    app.channel.emit('getBusiness', [{ userId: 3 }])
    await settle()
    expect(asked(app)).toEqual(['bookList'])
    expect(app.top().find('.nav-bar__title').text()).toBe('添加权限')
  })

  it('an organisation member in add-rights mode loads the book and the organisation at once', async () => {
    const app = await open({ addAuth: 1 })
    expect(asked(app)).toEqual(['bookList', 'enterpriseList'])
    // The tenant id sent comes from the stored profile, not from the page query.
    expect(app.platform.http.last('enterpriseList')!.data).toEqual({ tenantId: 100 })
    expect(q(app, 'org-row')[0].text()).toContain('蓝湾')
  })

  it('opened for viewers waits for the organisation side, then loads the book and after it the organisation', async () => {
    // One entry is identified by userId and the other just by friendUserId; both must end up
    // ticked.
    const app = await open({ type: 1, userList: JSON.stringify([{ userId: 21 }, { friendUserId: 3 }]) })
    expect(app.top().find('.nav-bar__title').text()).toBe('选择查看人')
    expect(asked(app)).toEqual([])
    app.channel.emit('getBusiness', [{ userId: 4, friendName: '王磊' }])
    await settle()
    expect(asked(app)).toEqual(['bookList', 'enterpriseList'])
    // The order is that of the book, group C before H, not that of the query. Person 4 has no row
    // here because he is not in the book.
    expect(ticked(app)).toEqual(['陈晓雨', '何明'])
    await click(app, 'done')
    const r = app.answers[0] as { checkedList: { userId: unknown }[]; checkBusinessList: { userId: unknown }[] }
    // the chosen friend who is a member moved to the organisation side
    expect(ids(r.checkedList)).toEqual([21])
    // Person 4 came through `getBusiness` and keeps his place; person 3 is appended after him.
    expect(ids(r.checkBusinessList)).toEqual([4, 3])
    expect(app.router.top!.route).toBe('pages/index/detailsAuth')
  })

  it('the organisation tick chooses everybody; the row opens the member picker whose answer is the organisation side', async () => {
    const app = await open({ addAuth: 1 })
    await click(app, 'org-tick')
    // A tap on the tick must not also count as a tap on the row, which would open the member
    // picker.
    expect(app.router.top!.route).toBe(ROUTE)
    expect(app.top().find('[data-test="chosen-bar"]').text()).toContain('已选择(2):')
    await click(app, 'org-row')
    expect(app.router.top!.route).toBe('pages/index/selectEnterprise')
    expect(JSON.parse(app.router.top!.query.checkBusinessList).map((p: { userId: number }) => p.userId)).toEqual([3, 4])
    // The member picker is not among the registered pages, so the test emits its answer on the
    // channel and then navigates back.
    app.router.top!.channel.emit('getCheckBusinessList', [{ userId: 4 }])
    await app.router.navigateBack()
    await settle()
    // Person 3 was chosen through the organisation, but the answer holds just person 4, so his
    // book row loses its tick. With one of two members chosen the organisation shows `check_part`.
    expect(ticked(app)).toEqual([])
    expect(app.top().find('[data-test="org-tick"] img').attributes('src')).toContain('check_part')
  })

  // an earlier text's results were merged after a newer search had begun
  it('each keystroke searches both lists; answers to an earlier text are dropped', async () => {
    const held: ((v: unknown) => void)[] = []
    // The friend search for '陈' stays open until the test resolves it, while a search for any
    // other text answers at once with person 21.
    const app = await open({ addAuth: 1 }, { friendSearch: (req) => (req.data.friendName === '陈' ? new Promise((r) => held.push(r)) : { code: 0, data: [friend(21, '何明')] }) })
    const input = app.top().find('input')
    await input.setValue('陈')
    await settle()
    await input.setValue('何')
    await settle()
    // The old answer arrives after the newer search has already finished; if it were merged, 陈晓雨
    // would appear among the results.
    held[0]({ code: 0, data: [friend(3, '陈晓雨')] })
    await settle()
    expect(q(app, 'result').map((r) => r.find('.person-row__name').text())).toEqual(['何明'])
    // Two texts times two lists, friends and organisation, make four requests.
    expect(app.platform.http.requests.filter((r) => r.url.includes('Search'))).toHaveLength(4)
    await click(app, 'result')
    // Emptying the text brings back the contact book, where the person ticked as a search result
    // must still be ticked.
    await input.setValue('')
    await settle()
    expect(ticked(app)).toEqual(['何明'])
  })

  // people added in the global user search arrived without identity and could not be granted
  it('the store slot replaces the friends side, each entry given its identity', async () => {
    const app = await open({ addAuth: 1 })
    // The second entry has an empty friendUserId, so its userId must be undefined and not an empty
    // string; the entry itself is kept.
    app.store.commit('getUserList', [{ friendName: '陈晓雨', friendUserId: 3 }, { friendName: '13811112222', friendUserId: '' }])
    await settle()
    await click(app, 'done')
    const r = app.answers[0] as { checkedList: { userId?: unknown; friendName: string }[] }
    expect(r.checkedList.map((p) => [p.friendName, p.userId])).toEqual([
      ['陈晓雨', 3],
      ['13811112222', undefined],
    ])
  })

  it('a failed book load shows its text; the organisation load still follows', async () => {
    const app = await open({ type: 2, userList: '[]' })
    // Registering the failure after `open` is early enough, because in this mode the book is not
    // requested until `getBusiness` is emitted.
    app.platform.http.on('address-book/bookList', () => ({ code: 500, msg: '服务异常' }))
    app.channel.emit('getBusiness', [])
    await settle()
    expect(app.platform.ui.toasts.map((t) => t.title)).toContain('Error: 服务异常')
    expect(asked(app)).toEqual(['bookList', 'enterpriseList'])
    expect(app.top().find('.nav-bar__title').text()).toBe('选择管理人')
  })

  // as the owner, "whole organisation" put himself in the grant, which the service refused
  it('the whole organisation hands back every member but the signed-in user', async () => {
    // User 25 is the id in the default profile, so this organisation has three members of whom two
    // can be chosen.
    const withMe = JSON.stringify({ C: [{ friendUserId: 3, friendName: '陈晓雨' }], L: [{ friendUserId: 25, friendName: '林志远' }], W: [{ friendUserId: 4, friendName: '王磊' }] })
    const app = await open({ addAuth: 1 }, { org: withMe })
    await click(app, 'org-tick')
    expect(app.top().find('[data-test="chosen-bar"]').text()).toContain('已选择(2):')
    // The tick counts as complete although the signed-in user is left out; comparing 2 chosen with
    // 3 members would give `check_part`.
    expect(app.top().find('[data-test="org-tick"] img').attributes('src')).toContain('check_true')
    await click(app, 'done')
    const r = app.answers[0] as { checkedList: { userId: unknown }[]; checkBusinessList: { userId: unknown }[] }
    expect(ids(r.checkBusinessList)).toEqual([3, 4])
    expect(ids(r.checkedList)).toEqual([])
  })
})
