/*
 * Mounts the holder page on a fake platform and checks how it lists the holders of one file, ticks
 * them and withdraws their rights. Request handlers are set before the app starts, and the page
 * opens above a details page so that its return shows in the router. The list reply fills the
 * rows, ticked active rows supply the ids of the withdrawal, and a confirm popup stands between
 * the button and the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import UserManage from './userManage.vue'

const ROUTE = 'pages/index/userManage'
const LIST = 'getDataAssetPowerDetails'
const WITHDRAW = 'data-asset-permissions/withdraw'
/**
 * Months count from 0, so 2 is March. This date and those of at() are local time, which keeps the
 * expected day texts the same in every time zone.
 */
const NOW = new Date(2026, 2, 10, 8, 0, 0).getTime()
const at = (d: number, h: number) => new Date(2026, 2, d, h, 0, 0).getTime()

/**
 * extra is spread last and so replaces the defaults, as record 3 does to empty its nickName.
 */
const rec = (id: number, status: number, updateTime: number, extra: Record<string, unknown> = {}) => ({ id, userId: 500 + id, nickName: `人${id}`, status, endTime: '', viewsNum: 3, updateTime, ...extra })
/**
 * Two records fall on 10 March, one on 9 March and two on 1 March, so five rows make three day
 * headings. Statuses 0 to 3 all occur, and 0 occurs twice so that ticking can cover more than one
 * row.
 */
const RECORDS = [rec(1, 0, at(10, 7)), rec(2, 1, at(10, 6)), rec(3, 0, at(9, 9), { nickName: '', nickname: '小写' }), rec(4, 2, at(1, 9)), rec(5, 3, at(1, 8))]

async function open(query: string, records: unknown[] = RECORDS, withdraw: () => unknown = () => ({ code: 0, data: true })) {
  const app = await mountApp({
    pages: { [ROUTE]: UserManage },
    start: '/pages/index/details',
    beforeStart(p) {
      p.http.on(LIST, () => ({ code: 0, data: { list: records, total: records.length } }))
      p.http.on(WITHDRAW, withdraw)
    },
  })
  await app.open(`/${ROUTE}${query}`)
  return app
}

const rows = (app: MountedApp) => app.top().findAll('[data-test="holder"]')
/**
 * A row without aria-checked gives '-', which tells a row that cannot be ticked from one that is
 * merely unticked.
 */
const ticked = (app: MountedApp) => rows(app).map((r) => r.attributes('aria-checked') ?? '-')
const click = async (app: MountedApp, sel: string, i = 0) => {
  await app.wrapper.findAll(`[data-test="${sel}"]`)[i].trigger('click')
  await settle()
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('file rights holders', () => {
  it('asks for one page of 100 holders of the kind and titles the page by it', async () => {
    // Just Date is faked, so real timeouts keep running while the day texts are measured against
    // NOW.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    const app = await open('?type=2&id=77')
    expect(app.platform.http.last(LIST)!.data).toEqual({ dataAssetId: '77', type: '2', pageNo: 1, pageSize: 100 })
    expect(app.top().find('.nav-bar__title').text()).toBe('查看权')
    // A heading carries the time of the first record in its group: 07:00 stands for records 1 and
    // 2. Record 3 is 23 hours older than NOW and is expected under "今天" too; 1 March gets its full
    // date.
    expect(app.top().findAll('[data-test="day"]').map((x) => x.text())).toEqual(['今天 07:00:00', '今天 09:00:00', '2026-03-01 09:00:00'])
    expect(rows(app).map((r) => r.find('[data-test="status"]').text())).toEqual(['(允许查看)', '(已失效)', '(允许查看)', '(已撤回)', '(已删除)'])
    expect(rows(app)[2].text()).toContain('小写')
    expect(rows(app)[0].text()).toContain('到期时间:无限制')
    expect(rows(app)[0].text()).toContain('剩余次数：3')
  })

  // The kind's title needs both type and id; with either one missing the page falls back to the
  // general title.
  it.each([
    ['?type=1&id=7', '管理权'],
    ['?id=7', '一键撤回'],
    ['?type=1', '一键撤回'],
  ])('%s titles %s', async (query, title) => {
    const app = await open(query)
    expect(app.top().find('.nav-bar__title').text()).toBe(title)
  })

  it('an active manager shows no label and no views left', async () => {
    const app = await open('?type=1&id=77', [rec(1, 0, NOW)])
    expect(rows(app)[0].find('[data-test="status"]').exists()).toBe(false)
    expect(rows(app)[0].text()).not.toContain('剩余次数')
    expect(app.top().find('[data-test="withdraw"]').exists()).toBe(false)
  })

  it('"全选" ticks only active rows; single taps never change the switch; "取消全选" clears everything', async () => {
    const app = await open('?type=2&id=77')
    // Row 1 has status 1, so the tap must leave the ticks as they were.
    await rows(app)[1].trigger('click')
    expect(ticked(app)).toEqual(['false', '-', 'false', '-', '-'])
    await click(app, 'check-all')
    expect(ticked(app)).toEqual(['true', '-', 'true', '-', '-'])
    await rows(app)[0].trigger('click')
    await rows(app)[2].trigger('click')
    await settle()
    // Unticking rows 0 and 2 by hand leaves nothing to withdraw, yet the switch still reads
    // "取消全选", because it follows its own taps and not the number of ticks.
    expect(app.top().find('[data-test="withdraw"]').exists()).toBe(false)
    expect(app.top().find('[data-test="cancel-all"]').exists()).toBe(true)
    await rows(app)[0].trigger('click')
    await click(app, 'cancel-all')
    expect(ticked(app)).toEqual(['false', '-', 'false', '-', '-'])
    expect(app.top().find('[data-test="check-all"]').exists()).toBe(true)
  })

  it('an empty list turns "全选" into "取消全选" with nothing to withdraw', async () => {
    const app = await open('?type=2&id=77', [])
    await click(app, 'check-all')
    expect(app.top().find('[data-test="cancel-all"]').exists()).toBe(true)
    expect(app.top().find('[data-test="withdraw"]').exists()).toBe(false)
  })

  it('withdraws the ticked ids once, reloads, shows "撤回成功" and goes back 1000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const app = await open('?type=2&id=77')
    await click(app, 'check-all')
    expect(app.top().find('[data-test="withdraw"]').text()).toBe('撤回查看权')
    await click(app, 'withdraw')
    expect(app.wrapper.find('.confirm-popup').text()).toContain('确定撤回所选用户的权限吗？')
    await app.wrapper.find('.confirm-popup__ok').trigger('click')
    // The second tap on the popup must not add a request; the single entry in the list below
    // proves it.
    await app.wrapper.find('.confirm-popup__ok').trigger('click')
    await settle()
    expect(app.platform.http.requests.filter((r) => r.url.includes(WITHDRAW)).map((r) => r.data)).toEqual([{ ids: [1, 3] }])
    // One list request comes from opening the page, the other from the reload after the
    // withdrawal.
    expect(app.platform.http.requests.filter((r) => r.url.includes(LIST))).toHaveLength(2)
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '撤回成功', duration: 1000 })
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.router.top!.route).toBe('pages/index/details')
  })

  // a slow withdrawal could be sent again once the throttle had passed
  it('sends no second withdrawal while the first is on its way', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Holds the resolver of the pending withdrawal, so the test decides when the reply arrives.
    let answer: (v: unknown) => void = () => {}
    const app = await open('?type=2&id=77', RECORDS, () => new Promise((r) => (answer = r)))
    await click(app, 'check-all')
    await click(app, 'withdraw')
    await app.wrapper.find('.confirm-popup__ok').trigger('click')
    // Moves the clock past a time-based throttle while the first reply is still open, so what
    // stops the second request must be the pending one.
    vi.setSystemTime(Date.now() + 1500)
    await click(app, 'withdraw')
    await app.wrapper.find('.confirm-popup__ok').trigger('click')
    await settle()
    expect(app.platform.http.requests.filter((r) => r.url.includes(WITHDRAW))).toHaveLength(1)
    answer({ code: 0, data: true })
    await settle()
  })

  it('a failed withdrawal shows its text and keeps the ticks', async () => {
    const app = await open('?type=2&id=77', RECORDS, () => ({ code: 500, msg: '无权撤回该权限' }))
    await click(app, 'check-all')
    await click(app, 'withdraw')
    await app.wrapper.find('.confirm-popup__ok').trigger('click')
    await settle()
    expect(app.platform.ui.toasts.at(-1)?.title).toBe('Error: 无权撤回该权限')
    expect(ticked(app)).toEqual(['true', '-', 'true', '-', '-'])
  })
})
