/*
 * Mounts the organisation member picker in a test app and drives it with clicks and canned HTTP
 * answers. `open` registers the routes before the app starts, pushes the picker on top of
 * selectUser and collects what it emits on `getCheckBusinessList`. The tests then compare rendered
 * rows, the request log and those collected answers. DEPTS is a small tree, so the department id
 * in a request decides which level appears next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { pageUrl } from '@/platform/pages'
import SelectEnterprise from './selectEnterprise.vue'

const ROUTE = 'pages/index/selectEnterprise'
/**
 * The people arrive as a JSON string grouped under a letter, which the picker has to parse. They
 * carry friendAccountId but no friendUserId, unlike the search result registered in `open`.
 */
const members = (...ids: number[]) => JSON.stringify({ A: ids.map((id) => ({ friendAccountId: id, friendName: `员${id}` })) })
/**
 * The root is stored under key 0 but its own id is 100. Both 110 and its child 111 list users 3
 * and 4, while 130 lists nobody, so ticks and empty departments can be told apart.
 */
const DEPTS: Record<string, unknown> = {
  0: { id: 100, name: '蓝湾', children: [{ id: 110, name: '研发中心', userIds: [3, 4] }, { id: 130, name: '综合部', userIds: [] }], members: members(1) },
  110: { id: 110, name: '研发中心', children: [{ id: 111, name: '前端组', userIds: [3, 4] }], members: '{}' },
  111: { id: 111, name: '前端组', children: [], members: members(3, 4) },
}

/**
 * `below` answers the whole-department fetch: member 8 for department 130, members 3 and 4 for any
 * other. A test passes its own function to make that fetch fail.
 */
async function open(chosen?: unknown[], below: (id: string) => unknown = (id) => ({ code: 0, data: id === '130' ? members(8) : members(3, 4) })) {
  const app = await mountApp({
    pages: { [ROUTE]: SelectEnterprise },
    start: '/pages/index/selectUser',
    beforeStart(p) {
      p.http.on('detail-with-members', (req) => ({ code: 0, data: DEPTS[new URL('http://x/' + req.url).searchParams.get('deptId')!] }))
      p.http.on('get-users-with-sub-depts', (req) => below(new URL('http://x/' + req.url).searchParams.get('deptId')!))
      p.http.on('TenantUserSearch', () => ({ code: 0, data: [{ friendUserId: 4, friendName: '员4' }] }))
    },
  })
  const answers: unknown[] = []
  const { eventChannel } = await app.router.navigateTo({ url: pageUrl(`/${ROUTE}`, chosen ? { checkBusinessList: chosen } : {}), events: { getCheckBusinessList: (l: unknown) => answers.push(l) } })
  void eventChannel
  await settle()
  // `answers` is the same array the event handler pushes to, so entries that arrive after `open`
  // returns are visible to the test.
  return Object.assign(app, { answers })
}

const q = (app: MountedApp, t: string) => app.top().findAll(`[data-test="${t}"]`)
const click = async (app: MountedApp, t: string, i = 0) => {
  await q(app, t)[i].trigger('click')
  await settle()
}
/**
 * Reduces a box picture to its state: a src ending in `check_true.png` becomes `true`.
 */
const boxes = (app: MountedApp) => q(app, 'dept-box').map((b) => (b.find('img').attributes('src') ?? '').replace(/.*check_|\.png/g, ''))
/**
 * Gives the requested department ids as strings in request order with repeats kept, so a surplus
 * fetch shows up as an extra entry.
 */
const deptAsked = (app: MountedApp) => app.platform.http.requests.filter((r) => r.url.includes('detail-with-members')).map((r) => r.url.replace(/.*deptId=/, ''))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('organisation member picker', () => {
  it('starts at the root: the title is its name, the boxes and ticks follow the chosen list', async () => {
    // One id is a number and the other a string, yet department 110 with userIds [3, 4] must show
    // as ticked. Department 130 has no users and stays `default` instead of counting as fully
    // chosen.
    const app = await open([{ userId: 3 }, { userId: '4' }])
    expect(deptAsked(app)).toEqual(['0'])
    expect(app.top().find('.nav-bar__title').text()).toBe('蓝湾')
    expect(boxes(app)).toEqual(['true', 'default'])
    expect(app.top().find('[data-test="chosen-bar"]').text()).toContain('已选择(2):')
  })

  it('walks down two levels, refusing a second tap while loading; a path tap climbs by the entry\'s id', async () => {
    const app = await open()
    let release: (v: unknown) => void = () => {}
    // This later registration takes over from the general one for department 110 and holds its
    // answer until `release` is called, which keeps the page in its loading state.
    app.platform.http.on('deptId=110', () => new Promise((r) => (release = r)))
    const first = q(app, 'dept-name')[0]
    await first.trigger('click')
    // If this second tap were accepted, the log below would read 0, 110, 110.
    await first.trigger('click')
    await settle()
    expect(deptAsked(app)).toEqual(['0', '110'])
    release({ code: 0, data: DEPTS[110] })
    await settle()
    await click(app, 'dept-name')
    expect(q(app, 'crumb').map((c) => c.text())).toEqual(['蓝湾', '研发中心', '前端组'])
    expect(q(app, 'member').map((m) => m.text())).toEqual(['员3', '员4'])
    await click(app, 'crumb', 0)
    // Climbing to the root asks for the id it was loaded with, 100, not for the 0 used on opening.
    expect(deptAsked(app).at(-1)).toBe('100')
    expect(q(app, 'crumb').map((c) => c.text())).toEqual(['蓝湾'])
  })

  it('a whole-department tick adds its members by account; a second tick removes them', async () => {
    const app = await open([{ userId: 9 }])
    await click(app, 'dept-box', 0)
    expect(boxes(app)[0]).toBe('true')
    await click(app, 'done')
    // Person 9 was chosen before and stays first; 3 and 4 follow, their friendAccountId now handed
    // back as userId.
    expect((app.answers[0] as { userId: unknown }[]).map((p) => p.userId)).toEqual([9, 3, 4])
  })

  // a department box stayed ticked although its members could not be fetched
  it('a whole-department tick whose fetch fails puts the box back', async () => {
    const app = await open([], () => ({ code: 500, msg: '服务异常' }))
    await click(app, 'dept-box', 0)
    expect(boxes(app)[0]).toBe('default')
    expect(app.top().find('[data-test="chosen-bar"]').text()).toContain('已选择(0):')
  })

  it('searches the organisation, marks the text, ticks by user id; emptying the box reloads the department', async () => {
    const app = await open()
    const input = app.top().find('input')
    await input.setValue('员')
    await settle()
    await click(app, 'search')
    expect(app.top().find('.select-org__heading').text()).toBe('通讯录')
    expect(app.top().find('[data-test="result"] .marked-text__hit').text()).toBe('员')
    await click(app, 'result')
    // Emptying the text asks for department 0 again, the second '0' below. The tick made on the
    // search result must survive that reload.
    await input.setValue('')
    await settle()
    expect(deptAsked(app)).toEqual(['0', '0'])
    await click(app, 'done')
    // The search record is handed back with its own fields plus userId, taken from friendUserId,
    // and the checked flag.
    expect(app.answers).toEqual([[{ friendUserId: 4, friendName: '员4', userId: 4, checked: true }]])
    expect(app.router.top!.route).toBe('pages/index/selectUser')
  })

  it('"移除" unticks the member row; the back arrow answers nothing', async () => {
    const app = await open()
    await click(app, 'dept-name', 0)
    // Two steps down are needed, root to 110 to 111, because the people 3 and 4 are listed as
    // members in 111.
    await click(app, 'dept-name', 0)
    await click(app, 'member', 0)
    await click(app, 'chosen-bar')
    await app.wrapper.find('[data-test="remove"]').trigger('click')
    await settle()
    expect(q(app, 'member')[0].find('.person-row__tick').attributes('aria-checked')).toBe('false')
    // Leaving by the arrow must not emit the selection; the opener gets an answer from the done
    // button.
    await app.top().find('.nav-bar__back').trigger('click')
    await settle()
    expect(app.answers).toEqual([])
  })
})
