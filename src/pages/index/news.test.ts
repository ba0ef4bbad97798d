/*
 * Mounts the notice list page in a test app and checks its paging, refreshing, rendering and
 * invitation answers. Each case goes through `open`, which turns the requested page number into a
 * reply; scrolling or pulling then makes the page ask again. The results are read from three
 * places: the rendered cards, the log of HTTP requests and the recorded toasts. The clock is set
 * to NOW before each case, so the day labels and the footer's timeout don't depend on when the
 * tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { PullRefresh as VanPullRefresh } from 'vant'
import News from './news.vue'

const ROUTE = 'pages/index/news'
/**
 * Noon on 10 June at +08:00. In that zone 2 hours earlier is 10:00 the same day and 30 hours
 * earlier is 06:00 the day before, which gives the two day labels tested below.
 */
const NOW = new Date('2026-06-10T12:00:00+08:00').getTime()
const HOUR = 3600000

/**
 * Higher ids are one second older each, so a page built from rising ids runs from newest to
 * oldest. `over` is spread last and replaces any default.
 */
const notice = (i: number, over: Record<string, unknown> = {}) => ({
  id: i,
  title: 'Notice',
  typeName: '系统通知',
  content: `内容${i}`,
  createTime: NOW - 100 * HOUR - i * 1000,
  ...over,
})
/**
 * `page(51, 49)` holds ids 51 to 99, so it continues `page(1, 50)` without a duplicate id.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, k) => notice(from + k))

/**
 * The return type is left open because a reply may be a plain object or a promise that the test
 * resolves later.
 */
type Responder = (pageNo: number) => unknown

async function open(respond: Responder) {
  return mountApp({
    pages: { [ROUTE]: News },
    start: '/' + ROUTE,
    beforeStart(p) {
      p.http.on('system/notice/page', (req) => respond(Number((req.data as { pageNo: number }).pageNo)))
    },
  })
}

/** The user scrolls the list (it scrolls in the window) to its end: the test DOM has no layout, so a scroll finds the end. */
const scrollToEnd = async () => {
  window.dispatchEvent(new Event('scroll'))
  await settle()
}
/** The user pulls the list down until it refreshes. */
const pull = async (app: MountedApp) => {
  // The event is emitted on the component itself, so no touch gesture has to be simulated.
  app.top().findComponent(VanPullRefresh).vm.$emit('refresh')
  await settle()
}
const cards = (app: MountedApp) => app.top().findAll('.notice')
/**
 * Page numbers in the order they were asked for. Repeats are kept, so `[1, 2, 2]` shows that page
 * 2 was asked for twice.
 */
const pageNos = (app: MountedApp) => app.platform.http.requests.filter((r) => r.url.includes('system/notice/page')).map((r) => (r.data as { pageNo: number }).pageNo)

beforeEach(() => {
  // Only these three are faked. Promises still resolve by themselves, so awaited replies arrive
  // without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('notices page', () => {
  it('loads page 1 of 50 once, with GET and the page query, and shows each notice as text', async () => {
    const app = await open(() => ({ code: 0, data: { list: [notice(1, { content: '<b>不是标签</b> & 100%' })], total: 1 } }))
    const req = app.platform.http.last('system/notice/page')!
    expect(req.method).toBe('GET')
    expect(req.data).toEqual({ pageNo: 1, pageSize: 50 })
    expect(cards(app)).toHaveLength(1)
    expect(app.top().find('.notice__content').text()).toBe('<b>不是标签</b> & 100%')
    // Together with the text check above, this shows that the markup in the content is escaped and
    // not turned into elements.
    expect(app.top().find('.notice__content b').exists()).toBe(false)
    expect(app.top().find('h1').text()).toBe('消息')
  })

  it.each([
    ['30 hours ago', NOW - 30 * HOUR, '昨天'],
    ['2 hours ago', NOW - 2 * HOUR, '今天'],
    ['four days ago', new Date('2026-06-06T09:08:07+08:00').getTime(), '2026-06-06 09:08:07'],
  ])('a notice created %s shows its day label or full date on the date line and its time of day in the card', async (_n, createTime, date) => {
    const app = await open(() => ({ code: 0, data: { list: [notice(1, { createTime })] } }))
    expect(app.top().find('.notice__date').text()).toBe(date)
    // The expected time is built with the local getters, so it follows the time zone of the test
    // process.
    const d = new Date(createTime)
    const clock = [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')
    expect(app.top().find('.notice__time').text()).toBe(clock)
  })

  // The icon follows `title`: `typeName` is the same in every row and only supplies the visible
  // label. An unknown title gives no image element at all.
  it.each([
    ['Notice', '/static/images/news_icon1.png'],
    ['security', '/static/images/news_icon2.png'],
    ['pay-user', '/static/images/news_icon3.png'],
    ['pay-tenant', '/static/images/news_icon3.png'],
    ['enterprise-invitation', '/static/images/news_icon1.png'],
    ['something-else', null],
  ])('kind %s shows icon %s', async (title, icon) => {
    const app = await open(() => ({ code: 0, data: { list: [notice(1, { title, typeName: '类型' })] } }))
    const img = app.top().find('.notice__icon')
    if (icon) expect(img.attributes('src')).toBe(icon)
    else expect(img.exists()).toBe(false)
    expect(app.top().find('.notice__kind').text()).toBe('类型')
  })

  it('shows the empty view when there are no notices', async () => {
    const app = await open(() => ({ code: 0, data: { list: [] } }))
    expect(app.top().text()).toContain('暂无消息')
    expect(app.top().find('img[src="/static/images/empty_image.png"]').exists()).toBe(true)
  })

  // below the last notice the footer still said "查看更多", and "正在刷新" while a page loaded
  it('a full page of 50 arms load-more; after a page of 49 the next ask only shows "没有更多" for 1000 ms', async () => {
    const app = await open((no) => ({ code: 0, data: { list: no === 1 ? page(1, 50) : page(51, 49) } }))
    // a full page: the scroll to its end asks for the next
    await scrollToEnd()
    expect(pageNos(app)).toEqual([1, 2])
    expect(cards(app)).toHaveLength(99)
    expect(app.top().find('.load-more').exists()).toBe(false)
    // a short page: the next scroll asks for nothing more
    await scrollToEnd()
    expect(pageNos(app)).toEqual([1, 2])
    expect(app.top().find('.load-more').text()).toBe('没有更多')
    // Moves the faked clock to the end of the footer's display time; `settle` then lets the page
    // render the change.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.top().find('.load-more').exists()).toBe(false)
  })

  // after a failed further page of notices that page was skipped for good
  it('a failed load-more shows the error toast, steps the page back and can ask again', async () => {
    // Read anew for each request, so flipping it makes the same page number succeed on the next
    // ask.
    let fail = true
    const app = await open((no) => (no === 1 ? { code: 0, data: { list: page(1, 50) } } : fail ? { code: 500, msg: '服务忙' } : { code: 0, data: { list: page(51, 3) } }))
    await scrollToEnd()
    // One failure leaves two toasts, and their order matters here: first the service's message
    // without an image, then the error's text with the error image.
    expect(app.platform.ui.toasts.map((t) => [t.title, t.image])).toEqual([
      ['服务忙', undefined],
      ['Error: 服务忙', '/static/images/toast_error.png'],
    ])
    expect(cards(app)).toHaveLength(50)
    fail = false
    // the page stepped back: the next scroll asks for page 2 again
    await scrollToEnd()
    expect(pageNos(app)).toEqual([1, 2, 2])
    expect(cards(app)).toHaveLength(53)
  })

  // a late further page landed under a list just refreshed
  it('a refresh empties the list at once and drops a load-more reply that it overtook', async () => {
    // The first request is answered at once and stores nothing. So index 0 is the held reply for
    // the load-more and index 1 the one for the refresh.
    const pending: ((v: unknown) => void)[] = []
    let calls = 0
    const app = await open(() => {
      calls += 1
      if (calls === 1) return { code: 0, data: { list: page(1, 50) } }
      return new Promise((r) => pending.push(r))
    })
    await scrollToEnd()
    await pull(app)
    expect(cards(app)).toHaveLength(0)
    // no "暂无消息" before the service has said so
    expect(app.top().text()).not.toContain('暂无消息')
    pending[1]({ code: 0, data: { list: page(200, 2) } })
    await settle()
    // The older reply arrives last. If it were still accepted, its 50 notices would join the two
    // from the refresh.
    pending[0]({ code: 0, data: { list: page(100, 50) } })
    await settle()
    expect(cards(app).map((c) => c.find('.notice__content').text())).toEqual(['内容200', '内容201'])
  })

  it('a code 200 reply changes nothing', async () => {
    // Code 200 with null data differs from the 500 case above: the loaded cards stay and no toast
    // appears.
    const app = await open((no) => (no === 1 ? { code: 0, data: { list: page(1, 50) } } : { code: 200, data: null }))
    await scrollToEnd()
    expect(pageNos(app)).toEqual([1, 2])
    expect(cards(app)).toHaveLength(50)
    expect(app.platform.ui.toasts).toHaveLength(0)
  })

  it('an invitation answer refreshes on 0 and ignores a second tap while the first runs', async () => {
    let answer: ((r: unknown) => void) | null = null
    const app = await open(() => ({ code: 0, data: { list: [notice(1, { title: 'enterprise-invitation' })] } }))
    // Keeps the callback instead of calling it, so the native call counts as running until the
    // test answers.
    app.native.answer('DataNetModule.updateBusinessInvite', (_p: unknown, cb: (r: unknown) => void) => void (answer = cb))
    const vm = app.wrapper.findComponent(News).vm as unknown as { acceptInvite(r: unknown): void; refuseInvite(r: unknown): void }
    vm.acceptInvite({ id: 1 })
    vm.refuseInvite({ id: 1 })
    // Only the accept call, with `businessStatus` 1, reached the native module; the refusal came
    // while it was unanswered.
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.updateBusinessInvite').map((c) => c.args[0])).toEqual([{ id: 1, businessStatus: 1 }])
    answer!({ code: 0 })
    await settle()
    // The second request for page 1 is the refresh after code 0. The slice leaves later requests
    // out of the check.
    expect(pageNos(app).slice(0, 2)).toEqual([1, 1])
    vm.refuseInvite({ id: 1 })
    answer!({ code: 7, msg: '邀请已失效' })
    await settle()
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '邀请已失效', image: '/static/images/toast_error.png', duration: 1500 })
  })
})
