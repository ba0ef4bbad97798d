/*
 * Covers the share records in two layers: `shownShare` alone with a fixed clock value, then the
 * mounted page fed by a scripted native list. The page asks with a growing `queryNumber` and the
 * last row's id as cursor, while a show or a pull starts over without one. `walk` plays a store of
 * 120 records, `more` asks for a further page, and `back` makes the page show again. Responders
 * may return promises, so a test can hold a page back and deliver it late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { pageUrl } from '@/platform/pages'
import { shownShare } from './shares'
import Record from './record.vue'

const ROUTE = 'pages/address/record'
const HOUR = 3600000
type Cb = (r: unknown) => void
interface Ask {
  username: unknown
  queryNumber: number
  id?: number
}

describe('a share record as its row shows it', () => {
  // Noon on 10 March 2026, local time. 30 hours before is 06:00 on the 9th, 60 hours is midnight
  // at the start of the 8th, and 80 hours is 04:00 on the 7th, the first that reads as a full
  // date.
  const now = new Date(2026, 2, 10, 12, 0, 0).getTime()
  it.each([
    [3, '今天'],
    [30, '昨天'],
    [60, '前天'],
    [80, '2026-03-07 04:00:00'],
  ])('%s hours ago reads "%s", its card the time', (hours, date) => {
    const r = shownShare({ createTime: now - hours * HOUR, fileName: 'a.pdf' }, 1, now)
    expect(r.date).toBe(date)
    // The first eight characters of toTimeString are the local time as HH:MM:SS.
    expect(r.time).toBe(new Date(now - hours * HOUR).toTimeString().slice(0, 8))
  })

  it.each([
    [{ shareUserId: 7 }, 7, true],
    [{ shareUserId: '7' }, 7, true],
    [{ shareUserId: 8 }, '7', false],
    [{}, 7, false],
  ])('%j shared by user %j stands on the right: %s', (r, userId, mine) => {
    expect(shownShare(r, userId, now).mine).toBe(mine)
  })

  // The extension counts in any letter case and from the last dot on; a name without a dot gets
  // the fallback icon.
  it.each([
    ['报告.PDF', 'file_type_pdf'],
    ['报告.pdf', 'file_type_pdf'],
    ['README', 'file_type_other'],
    ['a.b.docx', 'file_type_doc'],
  ])('%s gets the %s icon', (fileName, icon) => {
    expect(shownShare({ fileName }, 1, now).fileIcon).toContain(icon)
  })
})

const FRIEND = { friendPhone: '18600000003', avatar: '/a.png', friendName: '陈晓雨' }
/**
 * Ids run on from `from`, each record an hour older than the one before. Sharers alternate within
 * a batch, starting with the friend 2003, then the user 2001.
 */
const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, fileId: 500 + from + i, fileName: `f${from + i}.pdf`, createTime: Date.now() - (from + i) * HOUR, shareUserId: i % 2 ? 2001 : 2003 }))

async function open(respond: (q: Ask) => unknown) {
  const app = await mountApp({
    pages: { [ROUTE]: Record },
    start: '/pages/index/index',
    beforeStart(p, n) {
      p.storage.set('personalInfo', JSON.stringify({ id: 2001, avatar: '/me.png' }))
      n.answer('DataNetModule.getShareRecordByFriend', (q: Ask, cb: Cb) => {
        const r = respond(q)
        // A promise keeps the native call unanswered until the test resolves it; plain values are
        // answered at once.
        if (r instanceof Promise) void r.then(cb)
        else cb(r)
      })
    },
  })
  await app.open(pageUrl('/' + ROUTE, { info: FRIEND }))
  return app
}

// 120 records between the two, as the native part pages them
const walk = (q: Ask) => {
  // The cursor is the last id already held, so the next page starts one after it. After id 49 with
  // 100 asked, the page starts at 50 and holds min(100, 70) = 70 records; past the end the count
  // stops at 0.
  const from = q.id === undefined ? 0 : q.id + 1
  return { code: 0, data: records(from, Math.max(0, Math.min(q.queryNumber, 120 - from))) }
}
const asks = (app: MountedApp) => app.native.calls.filter((c) => c.op === 'DataNetModule.getShareRecordByFriend').map((c) => c.args[0])
const rows = (app: MountedApp) => app.top().findAll('[data-test="share"]')
/** The user scrolls the list (it scrolls in the window) to its end: the test DOM has no layout, so a scroll finds the end. */
const more = async (_app: MountedApp) => {
  window.dispatchEvent(new Event('scroll'))
  await settle()
}
/**
 * Opening another page and returning is what fires the page's show a second time.
 */
const back = async (app: MountedApp) => {
  await app.open('/pages/index/details?id=1&type=2')
  await app.router.navigateBack()
  await settle()
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('share records with a friend', () => {
  it('walks 120 records: 50, then 100 after the 50th, then "没有更多" for 1000 ms', async () => {
    const app = await open(walk)
    expect(asks(app)).toEqual([{ username: '18600000003', queryNumber: 50 }])
    expect(rows(app)).toHaveLength(50)
    await more(app)
    expect(asks(app)[1]).toEqual({ username: '18600000003', queryNumber: 100, id: 49 })
    expect(rows(app)).toHaveLength(120)
    // The second page came back short, 70 of 100, but the end message waits for the next scroll.
    expect(app.top().text()).not.toContain('没有更多')
    await more(app)
    // The short page already told the list that it is complete, so this scroll sends no request.
    expect(asks(app)).toHaveLength(2)
    expect(app.top().text()).toContain('没有更多')
  })

  it('a show after two further pages starts over with 150 and no cursor; a pull with 50', async () => {
    // This responder has no end: each page comes back full, so every scroll leads to another
    // request.
    const app = await open((q) => ({ code: 0, data: records(q.id === undefined ? 0 : q.id + 1, q.queryNumber) }))
    await more(app)
    await more(app)
    expect(asks(app).map((a) => (a as Ask).queryNumber)).toEqual([50, 100, 150])
    await back(app)
    // The show keeps the size reached, 150, but drops the cursor, so the newest 150 replace the
    // 300 rows loaded before.
    expect(asks(app).at(-1)).toEqual({ username: '18600000003', queryNumber: 150 })
    expect(rows(app)).toHaveLength(150)
    const list = app.top().findComponent({ name: 'PagedList' })
    // Calls the handler handed to the list directly, in place of a pull gesture.
    await (list.props('onPullRefresh') as () => Promise<void>)()
    await settle()
    expect(asks(app).at(-1)).toEqual({ username: '18600000003', queryNumber: 50 })
    expect(rows(app)).toHaveLength(50)
  })

  it('puts the friend\'s records left with the friend\'s picture, the user\'s right with the own', async () => {
    const app = await open(walk)
    // Record 0 is from the friend 2003 and record 1 from the user 2001.
    const [first, second] = rows(app)
    expect(first.find('[data-side]').attributes('data-side')).toBe('friend')
    expect(first.find('.share__avatar').attributes('src')).toBe('/a.png')
    expect(second.find('[data-side]').attributes('data-side')).toBe('mine')
    expect(second.find('.share__avatar').attributes('src')).toBe('/me.png')
  })

  it('a record opens the file\'s details with its fileId and type 2', async () => {
    const app = await open(walk)
    await rows(app)[3].find('button').trigger('click')
    await settle()
    expect(app.router.top!.route).toBe('pages/index/details')
    // Record 3 has fileId 503; query values arrive as text.
    expect(app.router.top!.query).toEqual({ id: '503', type: '2' })
  })

  // a failed further page left the list waiting on "查看更多" for good
  it.each([
    ['a refusal', { code: 5, msg: '加载失败' }],
    ['no records', { code: 0 }],
  ])('%s on a further page ends the indicators and the next one asks again', async (_n, reply) => {
    let failing = false
    const app = await open((q) => (failing ? reply : walk(q)))
    // Set after the first page has loaded, so the failure hits the further page alone.
    failing = true
    await more(app)
    expect(rows(app)).toHaveLength(50)
    expect(app.top().find('.load-more').exists()).toBe(false)
    if (reply.code) expect(app.platform.ui.lastToast()).toBe('加载失败')
    failing = false
    await more(app)
    // The cursor still stands at id 49 after the failure, so the remaining 70 records join the 50.
    expect(rows(app)).toHaveLength(120)
  })

  // records of a load still on its way were added to the list a later show had started afresh
  it('drops the records of a load that a show replaced', async () => {
    const held: (() => void)[] = []
    // The first page of 50 is answered at once. The further page becomes held[0], the show's fresh
    // load held[1].
    const app = await open((q) => (q.queryNumber === 50 ? walk(q) : new Promise((r) => held.push(() => r(walk(q))))))
    await more(app)
    await back(app)
    // Delivers records 50 to 119 for the replaced load; adding them would make 120 rows.
    held[0]()
    await settle()
    // the first 50 stay until the show's answer replaces them
    expect(rows(app)).toHaveLength(50)
    held[1]()
    await settle()
    expect(rows(app).map((r) => r.find('.share__name').text()).slice(0, 2)).toEqual(['f0.pdf', 'f1.pdf'])
    // The show asked for 100 from the start, so exactly the first 100 are listed.
    expect(rows(app)).toHaveLength(100)
  })
})
