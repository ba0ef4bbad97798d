/*
 * Runs the behaviour log page in a mounted test app and checks the requests it sends against the
 * rows, tabs and toasts it draws. Each test starts through `open`, which takes the function that
 * answers the list request, then clicks, types or scrolls and calls `settle` before asserting. A
 * reply can be a plain value or a promise the test resolves later, which makes the state between
 * request and reply observable. Timers and the date are faked before each test and restored after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import type { HttpRequest } from '@/platform/http'
import FileLogs from './fileLogs.vue'

const ROUTE = 'pages/index/fileLogs'
const T = new Date('2026-06-01T09:08:07+08:00').getTime()
type Body = { fileId: string; pageNo: number; pageSize: number; status?: number; viewNickName?: string }
const entry = (i: number, behaviorType = 0) => ({ viewNickName: '查看者' + i, behaviorType, createTime: T })

async function open(respond: (b: Body, req: HttpRequest) => unknown) {
  return mountApp({
    pages: { [ROUTE]: FileLogs },
    start: `/${ROUTE}?id=880`,
    beforeStart(p) {
      p.storage.set('accessToken', 'tok')
      // Registered before the page starts because its first list request already goes out while
      // `open` runs. `respond` is called per request, so a test can change its answers midway.
      p.http.on('alarm-log/page2', (req) => respond(req.data as Body, req))
    },
  })
}
const bodies = (app: MountedApp) => app.platform.http.requests.filter((r) => r.url.includes('alarm-log/page2')).map((r) => r.data as Body)
const rows = (app: MountedApp) => app.top().findAll('.logs__row')
const tab = (app: MountedApp, label: string) => app.top().findAll('.logs__tab').find((t) => t.text() === label)!

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Clears nodes left on the document, so the next test cannot find them.
  document.body.innerHTML = ''
})

describe('behaviour log', () => {
  it('asks for the file by its id, 50 a page, with no status or nickname at first', async () => {
    const app = await open(() => ({ code: 0, data: { list: [entry(1)] } }))
    expect(bodies(app)).toEqual([{ fileId: '880', pageNo: 1, pageSize: 50 }])
    expect(app.top().find('.nav-bar__title').text()).toBe('文件日志')
    expect(app.top().find('.logs__time').text()).toBe('查看时间：2026-06-01 09:08:07')
  })

  it.each([
    [0, '查看文件', false],
    [1, '非授权人员尝试打开文件', true],
    [2, '检测到尝试截屏行为', true],
    [3, '检测到尝试录屏行为', true],
    [4, '地理位置与限制不符', true],
    [5, '检测到打印行为', true],
    [6, '检测到复制粘贴行为', true],
  ])('type %i shows "%s" (red: %s)', async (type, text, red) => {
    const app = await open(() => ({ code: 0, data: { list: [entry(1, type)] } }))
    const b = app.top().find('.logs__behaviour')
    expect(b.text()).toBe(text)
    expect(b.classes().includes('logs__behaviour--red')).toBe(red)
  })

  it('switching tabs sends the status from page 1; tapping the active tab sends nothing', async () => {
    const app = await open(() => ({ code: 0, data: { list: [entry(1)] } }))
    await tab(app, '异常').trigger('click')
    await settle()
    await tab(app, '异常').trigger('click')
    await tab(app, '正常').trigger('click')
    await settle()
    // Three clicks give two requests: the second tap on 异常 adds none. `slice(1)` drops the request
    // made on load.
    expect(bodies(app).slice(1)).toEqual([
      { fileId: '880', pageNo: 1, pageSize: 50, status: 1 },
      { fileId: '880', pageNo: 1, pageSize: 50, status: 0 },
    ])
    expect(tab(app, '正常').classes()).toContain('logs__tab--active')
  })

  it('typing a nickname empties the list at once; deleting it reloads without emptying first', async () => {
    let hold = false
    const waiting: (() => void)[] = []
    const app = await open((b) => {
      const reply = { code: 0, data: { list: b.viewNickName ? [entry(7)] : [entry(1), entry(2)] } }
      // The reply is built when the request arrives but held back until the test calls the queued
      // function, oldest first.
      return hold ? new Promise((r) => waiting.push(() => r(reply))) : reply
    })
    // Set after `open`, otherwise the first page would be held as well and there would be no rows
    // to empty.
    hold = true
    const input = app.top().find('.search-box__input')
    await input.setValue('查看者7')
    await settle()
    expect(rows(app)).toHaveLength(0)
    expect(app.top().find('.search-box__clear').exists()).toBe(true)
    waiting.shift()!()
    await settle()
    expect(rows(app)).toHaveLength(1)
    expect(bodies(app).at(-1)).toEqual({ fileId: '880', pageNo: 1, pageSize: 50, viewNickName: '查看者7' })
    await input.setValue('')
    await settle()
    // The reload is still waiting here, so the one row is the old search result left standing
    // until its two-row replacement lands.
    expect(rows(app)).toHaveLength(1)
    expect(app.top().find('.search-box__clear').exists()).toBe(false)
    waiting.shift()!()
    await settle()
    expect(rows(app)).toHaveLength(2)
    // `toHaveProperty` notices a key whose value is undefined, which `toEqual` would let through.
    expect(bodies(app).at(-1)).not.toHaveProperty('viewNickName')
  })

  it('a page of exactly 50 offers a further page; an empty one then keeps the list and ends the paging', async () => {
    const app = await open((b) => ({ code: 0, data: { list: b.pageNo === 1 ? Array.from({ length: 50 }, (_, i) => entry(i)) : [] } }))
    await app.top().find('.scroll-list').trigger('scroll')
    await settle()
    expect(bodies(app).map((b) => b.pageNo)).toEqual([1, 2])
    expect(rows(app)).toHaveLength(50)
    // Puts 1001 ms between the two scrolls, so the absent third request cannot be put down to
    // their being close together.
    vi.advanceTimersByTime(1001)
    await app.top().find('.scroll-list').trigger('scroll')
    await settle()
    expect(bodies(app)).toHaveLength(2)
    expect(app.top().text()).toContain('没有更多')
  })

  // coming back to the behaviour log doubled or lost rows
  it('reloads from page 1 when shown again, so earlier pages neither vanish nor double', async () => {
    // Names differ between pages: page 1 yields numbers 100 to 149, page 2 yields 200 to 209,
    // together 60 rows. After the return 50 remain, page 1 alone.
    const app = await open((b) => ({ code: 0, data: { list: Array.from({ length: b.pageNo === 1 ? 50 : 10 }, (_, i) => entry(b.pageNo * 100 + i)) } }))
    await app.top().find('.scroll-list').trigger('scroll')
    await settle()
    expect(rows(app)).toHaveLength(60)
    await app.open('/pages/index/details?id=1')
    await app.router.navigateBack()
    await settle()
    expect(bodies(app).at(-1)!.pageNo).toBe(1)
    expect(rows(app)).toHaveLength(50)
  })

  it.each([
    ['a service failure', () => ({ code: 500, msg: '日志服务不可用' }), 'Error: 日志服务不可用'],
    ['a transport failure', () => ({ status: 0, body: '' }), '获取文件日志异常'],
  ])('after %s the list is emptied and the page says why', async (_n, fail, text) => {
    let failing = false
    const app = await open(() => (failing ? fail() : { code: 0, data: { list: [entry(1)] } }))
    // Switched after the first load, so there is one row for the failure to remove.
    failing = true
    // Takes the place of the handler given to `open`, making the request itself reject instead of
    // answering with an error code.
    if (text === '获取文件日志异常') app.platform.http.on('alarm-log/page2', () => Promise.reject(new Error('request:fail network error')))
    await tab(app, '异常').trigger('click')
    await settle()
    expect(rows(app)).toHaveLength(0)
    // a failure, not "暂无文件日志": the service did not say there are none
    expect(app.top().text()).not.toContain('暂无文件日志')
    expect(app.top().find('[data-test="list-failed"]').exists()).toBe(true)
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: text, duration: 1500 })
  })
})
