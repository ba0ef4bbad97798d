/*
 * Mounts the search page in a test app whose native friend search never answers by itself: each
 * request's callback is held until a test answers it by index. That lets a test type several texts
 * first and then deliver the answers late or in reverse. The tests read the texts asked for, the
 * rows shown and the page a tapped row opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import Search from './search.vue'

const ROUTE = 'pages/address/search'
type Cb = (r: unknown) => void

/**
 * Opens the page from the index page and returns the app together with the held callbacks and a
 * way to answer them.
 */
async function open() {
  const held: Cb[] = []
  const app = await mountApp({
    pages: { [ROUTE]: Search },
    start: '/pages/index/index',
    // The handler has to be registered before the app starts. It stores the callback and returns
    // nothing, so a search stays pending.
    beforeStart(_p, n) {
      n.answer('DataNetModule.searchFriendList', (_q: unknown, cb: Cb) => void held.push(cb))
    },
  })
  await app.open('/' + ROUTE)
  // The index counts searches from 0 in the order they were made; an emptied box makes none and
  // takes no index.
  const answer = async (i: number, r: unknown) => {
    held[i](r)
    await settle()
  }
  return Object.assign(app, { held, answer })
}

const type = async (app: MountedApp, text: string) => {
  await app.top().find('input').setValue(text)
  await settle()
}
const asked = (app: MountedApp) => app.native.calls.filter((c) => c.op === 'DataNetModule.searchFriendList').map((c) => (c.args[0] as { friendName: string }).friendName)
const rows = (app: MountedApp) => app.top().findAll('[data-test="result"]')
/**
 * Writes a row's name with its highlighted parts in brackets, so two adjacent hits read as
 * "[晓][晓]" and not as one.
 */
const marked = (app: MountedApp) => rows(app).map((r) => r.findAll('.person-row__name span span').map((s) => (s.classes('marked-text__hit') ? `[${s.text()}]` : s.text())).join(''))

const FOUND = [
  { friendRemark: '', friendName: '陈晓雨', nickname: 'x', friendPhone: '18600000003', source: 3, userStatus: 1 },
  { friendRemark: '晓晓', friendName: '周晓琳', friendPhone: '137', source: '1', userStatus: '0' },
  { friendName: '晓', friendPhone: '186', source: 2 },
]

afterEach(() => {
  // Removes what a test left in the document, so the next one starts with an empty body.
  document.body.innerHTML = ''
})

describe('local friend search', () => {
  it('searches on every change of the text; emptying it clears the results and searches nothing', async () => {
    const app = await open()
    await type(app, '晓')
    await type(app, '晓雨')
    await type(app, '晓')
    expect(asked(app)).toEqual(['晓', '晓雨', '晓'])
    await app.answer(2, { code: 0, data: FOUND })
    expect(rows(app)).toHaveLength(3)
    await type(app, '')
    expect(asked(app)).toHaveLength(3)
    expect(rows(app)).toHaveLength(0)
    expect(app.top().text()).not.toContain('联系人')
  })

  it('marks every occurrence, shows the phone only for phone sources, and "未注册"', async () => {
    const app = await open()
    await type(app, '晓')
    await app.answer(0, { code: 0, data: FOUND })
    expect(app.top().find('.friend-search__heading').text()).toBe('联系人')
    expect(marked(app)).toEqual(['陈[晓]雨', '[晓][晓]', '[晓]'])
    // Sources 3 and "1" show the phone; source 2 has one too but gets no line, which reads as
    // false.
    expect(rows(app).map((r) => r.find('.person-row__line').exists() && r.find('.person-row__line').text())).toEqual(['18600000003', '137', false])
    expect(rows(app).map((r) => r.find('[data-test="unregistered"]').exists())).toEqual([false, true, false])
  })

  // an answer that came back after the box was emptied filled the results again
  it('drops an answer to a search that a newer text or an emptied box replaced', async () => {
    const app = await open()
    await type(app, '晓')
    await type(app, '晓雨')
    await app.answer(1, { code: 0, data: [FOUND[0]] })
    // The older search answers last with three records, and the single row of the newer one must
    // stay.
    await app.answer(0, { code: 0, data: FOUND })
    expect(rows(app)).toHaveLength(1)
    await type(app, '周')
    await type(app, '')
    await app.answer(2, { code: 0, data: FOUND })
    expect(rows(app)).toHaveLength(0)
  })

  it('a failed search shows its message and keeps the results it had', async () => {
    const app = await open()
    await type(app, '晓')
    await app.answer(0, { code: 0, data: FOUND })
    await type(app, '晓琳')
    await app.answer(1, { code: 201, msg: '搜索失败' })
    expect(app.platform.ui.lastToast()).toBe('搜索失败')
    expect(rows(app)).toHaveLength(3)
  })

  it('a result opens the person page with its whole record', async () => {
    const app = await open()
    await type(app, '晓')
    await app.answer(0, { code: 0, data: FOUND })
    await rows(app)[1].trigger('click')
    await settle()
    expect(app.router.top!.route).toBe('pages/address/addFriend')
    // The record travels as JSON in the query, so fields the row does not show arrive too.
    expect(JSON.parse(app.router.top!.query.info)).toEqual(FOUND[1])
  })

  it('the input takes 20 characters at most', async () => {
    const app = await open()
    expect(app.top().find('input').attributes('maxlength')).toBe('20')
    expect(app.top().find('input').attributes('placeholder')).toBe('搜索')
  })
})
