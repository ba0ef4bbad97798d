/*
 * Mounts the user search page in a test app and checks what it shows, what it sends to the native
 * search and what it hands over. `open` leaves each native search unanswered and keeps its
 * callback in `held`, so a test decides when and in which order the replies come, through
 * `answer`. The other helpers work on the page currently on top or read the recorded native calls.
 * A typical run opens the page with a query, types, clicks search, answers, then looks at the
 * elements, the router or the store.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { pageUrl } from '@/platform/pages'
import SearchUser from './searchUser.vue'

const ROUTE = 'pages/index/searchUser'
type Cb = (r: unknown) => void

async function open(query: Record<string, unknown>) {
  const held: Cb[] = []
  const app = await mountApp({
    pages: { [ROUTE]: SearchUser },
    start: '/pages/index/index',
    beforeStart(_p, n) {
      n.answer('DataNetModule.searchUserGlobal', (...args: unknown[]) => {
        // The native call takes its callback as the last argument, so that one is kept whatever
        // comes before it.
        held.push(args[args.length - 1] as Cb)
        return undefined
      })
    },
  })
  await app.open(pageUrl(`/${ROUTE}`, query as Record<string, string>))
  // The default index is worked out on each call and means the latest search; an explicit one
  // answers an older search. With no search made yet the index is -1 and the call throws.
  const answer = async (r: unknown, i = held.length - 1) => {
    held[i](r)
    await settle()
  }
  return Object.assign(app, { held, answer })
}

const type = async (app: MountedApp, text: string) => {
  const input = app.top().find('input')
  await input.setValue(text)
  await settle()
}
const click = async (app: MountedApp, t: string) => {
  await app.top().find(`[data-test="${t}"]`).trigger('click')
  await settle()
}
const has = (app: MountedApp, t: string) => app.top().find(`[data-test="${t}"]`).exists()
/**
 * Keeps just the first argument, leaving out the callback, so searches can be compared as plain
 * objects.
 */
const searches = (app: MountedApp) => app.native.calls.filter((c) => c.op === 'DataNetModule.searchUserGlobal').map((c) => c.args[0])
const FOUND = { friendName: '陈晓雨', friendPhone: '18600000003', friendUserId: 2003, avatar: '', status: 1, friendRemark: '小陈' }

afterEach(() => {
  document.body.innerHTML = ''
})

describe('global user search', () => {
  it.each([
    [{ status: 1 }, '搜索'],
    [{ status: '0' }, '添加联系人'],
    [{}, '添加联系人'],
  ])('%j titles %s', async (query, title) => {
    const app = await open(query)
    expect(app.top().find('.nav-bar__title').text()).toBe(title)
  })

  it('searches only on "搜索", never with an empty box; typing only stores the text', async () => {
    const app = await open({ status: 1 })
    await click(app, 'search')
    await type(app, '陈')
    expect(searches(app)).toEqual([])
    await click(app, 'search')
    expect(searches(app)).toEqual([{ parameter: '陈' }])
  })

  it('select mode: "添加" appends four fields, shows "已添加" and hands the list over through the store', async () => {
    // The list travels in the page's URL, so it has to be JSON text.
    const app = await open({ status: 1, checkedList: JSON.stringify([{ friendPhone: '13800000001' }]) })
    await type(app, '陈晓雨')
    await click(app, 'search')
    await app.answer({ code: 0, data: FOUND })
    expect(app.top().find('[data-test="in-book"]').text()).toBe('通讯录好友(小陈)')
    await click(app, 'add')
    expect(has(app, 'added')).toBe(true)
    // The earlier entry stays first, and `status` and `friendRemark` are left out of the appended
    // one.
    expect(app.store.state.userList).toEqual([{ friendPhone: '13800000001' }, { friendName: '陈晓雨', friendPhone: '18600000003', friendUserId: 2003, avatar: '' }])
  })

  it('a person already in the list by number shows "已添加"; an unregistered number still offers "添加"', async () => {
    // The number is numeric here but text in the answer, so the match must hold across both types.
    const app = await open({ status: 1, checkedList: JSON.stringify([{ friendPhone: 18600000003 }]) })
    await type(app, '18600000003')
    await click(app, 'search')
    await app.answer({ code: 0, data: FOUND })
    expect([has(app, 'added'), has(app, 'add')]).toEqual([true, false])
    await type(app, '13811112222')
    await click(app, 'search')
    await app.answer({ code: 0, data: { friendName: '13811112222', friendPhone: '13811112222', friendUserId: '', status: 0 } })
    expect([has(app, 'unregistered'), has(app, 'add'), has(app, 'in-book')]).toEqual([true, true, false])
  })

  // a slow answer to an earlier search replaced the person just found
  it('drops the answer of an earlier search; the last search is repeated on every show', async () => {
    const app = await open({ status: 1 })
    await type(app, '陈')
    await click(app, 'search')
    await type(app, '王磊')
    await click(app, 'search')
    // Two searches are held: index 1 (王磊) is answered first, then index 0 (陈) arrives late and
    // must change nothing.
    await app.answer({ code: 0, data: { ...FOUND, friendName: '王磊' } }, 1)
    await app.answer({ code: 0, data: FOUND }, 0)
    expect(app.top().find('[data-test="found"]').text()).toContain('王磊')
    await app.open('/pages/index/news')
    await app.router.navigateBack()
    await settle()
    expect(searches(app).at(-1)).toEqual({ parameter: '王磊' })
  })

  it('add-contact mode opens the person page with the whole record; another status shows nobody', async () => {
    const app = await open({ status: 0 })
    await type(app, '陈晓雨')
    await click(app, 'search')
    // Unescaped, `&`, `#` and `%` would cut or spoil the record on its way through the page URL.
    await app.answer({ code: 0, data: { ...FOUND, note: 'a&b#c%' } })
    await click(app, 'found')
    expect(app.router.top!.route).toBe('pages/address/addFriend')
    expect(JSON.parse(app.router.top!.query.info)).toMatchObject({ friendName: '陈晓雨', note: 'a&b#c%' })
    const other = await open({ status: 5 })
    await type(other, '陈晓雨')
    await click(other, 'search')
    await other.answer({ code: 0, data: FOUND })
    expect(has(other, 'found')).toBe(false)
  })

  it('a failed search shows its message; emptying the box drops the person and repeats nothing', async () => {
    const app = await open({ status: 1 })
    await type(app, '陈')
    await click(app, 'search')
    await app.answer({ code: 1, msg: '请输入手机号或昵称' })
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '请输入手机号或昵称', image: '/static/images/toast_error.png' })
    await click(app, 'search')
    await app.answer({ code: 0, data: FOUND })
    await type(app, '')
    expect(has(app, 'found')).toBe(false)
    await app.open('/pages/index/news')
    await app.router.navigateBack()
    await settle()
    // The two searches are the failed one and its retry; coming back with an empty box adds no
    // third.
    expect(searches(app)).toHaveLength(2)
  })

  // the signed-in user found by his own number could be added and handed to the picker
  it('the signed-in user found is shown without "添加"', async () => {
    const app = await open({ status: 1 })
    // Stored as text, while the found record holds the number 2003, and set after the page has
    // opened.
    app.platform.storage.set('userId', '2003')
    await type(app, '18600000003')
    await click(app, 'search')
    await app.answer({ code: 0, data: FOUND })
    expect(has(app, 'found')).toBe(true)
    expect([has(app, 'add'), has(app, 'added')]).toEqual([false, false])
    expect(app.store.state.userList).toEqual([])
  })
})
