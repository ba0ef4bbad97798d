/*
 * Mounts the folder rights page in a test app with stubbed HTTP, storage and router, then taps
 * through it and checks the requests sent, the rows shown and the page opened next. The open
 * helper sets storage and stubs before the page starts, because the first requests go out while it
 * mounts. After that, helpers read the recorded requests or the page on top of the router, so
 * anything read from the rights page must come before a step that navigates away. Several cases
 * hold a reply back or freeze the clock to pin down what happens between a tap and its answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { pageUrl } from '@/platform/pages'
import AuthManage from './authManage.vue'

const ROUTE = 'pages/index/authManage'
const LIST = 'folder-asset-permissions/list'
const DETAILS = 'folderAssetPermissionsDetailsList'
const REVOKE = 'folder-asset-permissions/revoke'
const ME = 25

/**
 * The row id and the userId differ by 100 unless a userId is passed: holder(3, 2) has id 3 and
 * userId 103. A check on either number therefore shows which one the page used.
 */
const holder = (id: number, type: number, userId = 100 + id) => ({ id, type, userId, nickName: `人${id}`, mobile: '1380000' + id, avatar: '' })
/**
 * Ids run on from the start value, so rows(20, 200) gives ids 200 to 219.
 */
const rows = (n: number, from = 1, type = 2) => Array.from({ length: n }, (_, i) => holder(from + i, type))

interface Opts {
  holders?: unknown[]
  diskType?: number
  manageList?: unknown[]
  details?: (req: any) => unknown
  fileInfo?: unknown
}

/**
 * An omitted fileInfo gives the default folder 15, while null opens the page with no query at all.
 * Any other value is passed on as it stands, even a malformed one.
 */
async function open(o: Opts = {}) {
  const fileInfo = o.fileInfo === undefined ? { id: 15, fileName: '工作资料', fileType: 0, diskType: o.diskType ?? 1, createTime: 1780000000000 } : o.fileInfo
  return mountApp({
    pages: { [ROUTE]: AuthManage },
    start: fileInfo === null ? `/${ROUTE}` : pageUrl(`/${ROUTE}`, { fileInfo: fileInfo as object }),
    beforeStart(p) {
      p.storage.set('userId', String(ME))
      p.storage.set('personalInfo', JSON.stringify({ id: ME, tenant: { tenantId: 100 } }))
      // By default the user is the only holder, with type 0, which the page treats as owner.
      p.http.on(LIST, () => ({ code: 0, data: o.holders ?? [holder(1, 0, ME)] }))
      p.http.on('getEnterpriseAssetsPersonnel', () => ({ code: 0, data: { manageList: o.manageList ?? [] } }))
      // Page 1 carries one row of each type and later pages are empty. Cases that keep this stub
      // see the same three rows, so differences in their buttons come from the user's right alone.
      p.http.on(DETAILS, o.details ?? ((req: any) => ({ code: 0, data: { total: 3, list: req.data.pageNo === 1 ? [holder(1, 0, ME), holder(2, 1), holder(3, 2)] : [] } })))
      p.http.on(REVOKE, () => ({ code: 0, data: true }))
    },
  })
}

/** The own right, as the page hands it to the grant page; null when the page offers no adding. */
async function ownRight(app: MountedApp): Promise<number | null> {
  if (app.top().find('[data-test="add"]').classes('foot-bar__button--dim')) return null
  await click(app, 'add')
  // Picking someone is needed because an empty pick opens no grant page, and the right can only be
  // read from that page's query.
  app.router.top!.channel.emit('getUserList', { checkedList: [{ userId: 1 }], checkBusinessList: [] })
  // The grant page opens from a timer after the pick. This wait uses the real setTimeout, so the
  // helper would hang under faked timers.
  await new Promise((r) => setTimeout(r, 0))
  await settle()
  return Number(app.router.top!.query.authType)
}
/** The user scrolls the list (it scrolls in the window) to its end: the test DOM has no layout, so a scroll finds the end. */
const scrollToEnd = async () => {
  window.dispatchEvent(new Event('scroll'))
  await settle()
}
const detailCalls = (app: MountedApp) => app.platform.http.requests.filter((r) => r.url.includes(DETAILS)).map((r) => r.data as Record<string, unknown>)
const names = (app: MountedApp) => app.top().findAll('[data-test="holders"] .person-row__name').map((x) => x.text())
const withdrawable = (app: MountedApp) => app.top().findAll('.person-row').filter((r) => r.find('[data-test="withdraw"]').exists()).map((r) => r.find('.person-row__name').text())
/**
 * The index counts elements with that data-test, not rows. The owner's own row has no withdraw
 * button, so index 1 of "withdraw" is 人3, the third row.
 */
const click = async (app: MountedApp, sel: string, i = 0) => {
  await app.top().findAll(`[data-test="${sel}"]`)[i].trigger('click')
  await settle()
}

afterEach(() => {
  // Done here and not at the end of a test, so a failing case can't leave its frozen clock to the
  // next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('folder rights', () => {
  it('opens with page 1 of "全部" once, without a type, and the own right from the holders list', async () => {
    const app = await open()
    // toEqual treats a missing key and an undefined one alike, so a body with type undefined would
    // pass here too.
    expect(detailCalls(app)).toEqual([{ pageNo: 1, pageSize: 20, folderId: 15 }])
    expect(app.platform.http.last(LIST)!.url).toContain('list?folderId=15')
    expect(names(app)).toEqual(['人1', '人2', '人3'])
    expect(await ownRight(app)).toBe(0)
  })

  // the folder rights page asked for a folder that was never handed over
  it('asks for nothing without a folder', async () => {
    // Three ways to lack a folder: no query, a value that is no object, and an object without an
    // id.
    for (const fileInfo of [null, 'oops', { fileName: 'x' }]) {
      const app = await open({ fileInfo })
      expect(app.platform.http.requests.filter((r) => r.url.includes('folder-asset-permissions'))).toHaveLength(0)
      document.body.innerHTML = ''
    }
  })

  // Columns after the name: holders, diskType, manageList, own right, withdrawable rows, whether
  // adding is offered, whether asset managers are asked for. A lower number is a stronger right,
  // and a row can be withdrawn only if its type is greater than the own right: right 1 reaches 人3
  // (type 2) but not 人2 (type 1). Being an asset manager lifts the user to 0 on a team folder.
  // With diskType 0 nobody is asked, so right 1 stays although the list would name the user.
  it.each([
    ['the owner', [holder(1, 0, ME)], 1, [], 0, ['人2', '人3'], true, false],
    ['a manager', [holder(1, 0), holder(9, 1, ME)], 1, [], 1, ['人3'], true, true],
    ['a viewer', [holder(9, 2, ME)], 1, [], 2, [], false, true],
    ['nobody on the list', [holder(1, 0)], 1, [], 2, [], false, true],
    ['an asset manager with a viewer entry on a team folder', [holder(9, 2, ME)], 1, [{ id: String(ME) }], 0, ['人2', '人3'], true, true],
    ['a manager of a personal space folder', [holder(9, 1, ME)], 0, [{ id: ME }], 1, ['人3'], true, false],
  ])('%s', async (_n, holders, diskType, manageList, own, canWithdraw, canAdd, asked) => {
    const app = await open({ holders, diskType, manageList })
    expect(withdrawable(app)).toEqual(canWithdraw)
    expect(app.top().find('[data-test="add"]').classes('foot-bar__button--dim')).toBe(!canAdd)
    expect(app.platform.http.requests.some((r) => r.url.includes('getEnterpriseAssetsPersonnel'))).toBe(asked)
    // a viewer may add nothing, so no grant page learns the right
    expect(await ownRight(app)).toBe(own === 2 ? null : own)
  })

  it('tabs send their type; the active tab sends nothing; a return reloads page 1 of the tab', async () => {
    const app = await open()
    // Tab 0 is already active after opening, so this tap must add no request. The three types
    // below come from the opening and the two later taps.
    await click(app, 'tab-0')
    await click(app, 'tab-1')
    await click(app, 'tab-2')
    expect(detailCalls(app).map((b) => b.type)).toEqual([undefined, 1, 2])
    await app.open('/pages/index/news')
    await app.router.navigateBack()
    await settle()
    expect(detailCalls(app).slice(-1)).toEqual([{ pageNo: 1, pageSize: 20, folderId: 15, type: 2 }])
  })

  // rows of the tab left behind replaced those of the tab on show
  it('drops the reply of a tab that was left before it answered', async () => {
    // The real release function exists only once the request for type 1 has reached the stub;
    // until then this is a no-op.
    let release: (v: unknown) => void = () => {}
    const app = await open({
      details: (req) =>
        req.data.type === 1
          ? new Promise((r) => (release = () => r({ code: 0, data: { total: 1, list: [holder(7, 1)] } })))
          : { code: 0, data: { total: 1, list: [holder(8, 2)] } },
    })
    await click(app, 'tab-1')
    await click(app, 'tab-2')
    // The older reply arrives last, after tab 2 has shown its rows. 人7 must not take the place of
    // 人8.
    release(undefined)
    await settle()
    expect(names(app)).toEqual(['人8'])
  })

  // The page size is 20. A page of 19 rows is short and so the last one, while a full page of 20
  // may have a successor. The total is 20 in the second case and page 2 is still asked for, so the
  // row count decides. That page is empty, and the second scroll asks for nothing more.
  it.each([
    [19, [1]],
    [20, [1, 2]],
  ])('a first page of %s rows pages on to %j', async (n, pages) => {
    const app = await open({ details: (req) => ({ code: 0, data: { total: n, list: req.data.pageNo === 1 ? rows(n) : [] } }) })
    await scrollToEnd()
    await scrollToEnd()
    expect(detailCalls(app).map((b) => b.pageNo)).toEqual(pages)
  })

  // a load-more that failed skipped a page on the next try
  it('a failed load-more steps back, so the next one asks for the same page', async () => {
    let fail = true
    const app = await open({
      details: (req) => {
        if (req.data.pageNo === 2 && fail) return { code: 500, msg: '服务异常' }
        // Page 1 gets ids 100 to 119 and page 2 ids 200 to 219. Page 1 is full, which is what lets
        // the first scroll ask for page 2.
        return { code: 0, data: { total: 40, list: rows(20, req.data.pageNo * 100) } }
      },
    })
    await scrollToEnd()
    fail = false
    await scrollToEnd()
    expect(detailCalls(app).map((b) => b.pageNo)).toEqual([1, 2, 2])
  })

  it('withdraws once for taps within 2000 ms, empties the rows, then reloads page 1 of the tab', async () => {
    // Date is frozen as well, so both taps on the popup fall at the same moment of the throttle
    // window.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const app = await open()
    await click(app, 'withdraw', 1)
    expect(app.wrapper.find('.confirm-popup').text()).toContain('确定撤回人3的查看权吗？')
    const popup = () => app.wrapper.find('.confirm-popup__ok')
    await popup().trigger('click')
    await popup().trigger('click')
    await settle()
    const revokes = app.platform.http.requests.filter((r) => r.url.includes(REVOKE))
    // The request carries the row id 3, not the userId 103.
    expect(revokes.map((r) => r.data)).toEqual([{ ids: [3] }])
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '撤回成功', duration: 1000 })
    expect(names(app)).toEqual([])
    // The reload waits as long as the toast lasts; until then the list stays empty.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(detailCalls(app)).toHaveLength(2)
    // 人3 is back only because the stub gives the same rows on every load. What counts is that the
    // list was filled again.
    expect(names(app)).toEqual(['人1', '人2', '人3'])
  })

  // a slow withdrawal could be sent again once the throttle had passed
  it('sends no second withdrawal while the first is still on its way', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    let answer: (v: unknown) => void = () => {}
    const app = await open()
    app.platform.http.on(REVOKE, () => new Promise((r) => (answer = r)))
    await click(app, 'withdraw', 1)
    await app.wrapper.find('.confirm-popup__ok').trigger('click')
    // 2500 ms is past the 2000 ms throttle, so only the unanswered request can still hold back the
    // second tap.
    vi.advanceTimersByTime(2500)
    await click(app, 'withdraw', 1)
    await app.wrapper.find('.confirm-popup__ok').trigger('click')
    await settle()
    expect(app.platform.http.requests.filter((r) => r.url.includes(REVOKE))).toHaveLength(1)
    // Lets the pending request finish before the test ends.
    answer({ code: 0, data: true })
    await settle()
  })

  it('hands the picked people, friends side first, to the grant page with the own right and the folder', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await open()
    await click(app, 'add')
    expect(app.router.top!.route).toBe('pages/index/selectUser')
    expect(app.router.top!.query).toEqual({ addAuth: '1' })
    // The characters & and # would break an unencoded query, so the name shows that the list
    // survives the trip. User 1 is on both sides and stays in twice: the lists are joined without
    // removing duplicates.
    app.router.top!.channel.emit('getUserList', { checkedList: [{ userId: 1, friendName: 'a&b#' }], checkBusinessList: [{ userId: 1 }] })
    vi.advanceTimersByTime(0)
    await settle()
    const top = app.router.top!
    expect(top.route).toBe('pages/index/addAuth')
    expect(JSON.parse(top.query.checkedList)).toEqual([{ userId: 1, friendName: 'a&b#' }, { userId: 1 }])
    expect(top.query).toMatchObject({ authType: '0', folderId: '15' })
  })

  it('an empty answer of the picker opens nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await open()
    await click(app, 'add')
    app.router.top!.channel.emit('getUserList', { checkedList: [], checkBusinessList: [] })
    vi.advanceTimersByTime(0)
    await settle()
    // The test never goes back itself, so the picker stays on top when no grant page follows.
    expect(app.router.top!.route).toBe('pages/index/selectUser')
  })
})
