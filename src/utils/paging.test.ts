/*
 * Drives `usePaging` through refreshes, further pages and resets, with loaders whose replies the
 * tests shape and time. Deferred promises hold a reply back, so a test can look at the state in
 * flight or let an older request answer last; fake timers step through the end footer's display
 * time. Together the cases fix which replies may change the list, when a further page is asked
 * for, and how a failure differs from an empty answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePaging } from './paging'

/**
 * The executor runs synchronously, so `resolve` and `reject` are already set when this returns,
 * which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}

/**
 * Consecutive numbers starting at `from`: page(10, 2) is [10, 11].
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('usePaging', () => {
  it('appends full pages and stops asking after a short one', async () => {
    // With two rows a page, the replies are [0, 1], [2, 3] and [4]; the third is short, so
    // `hasMore` turns false.
    const fetch = vi.fn(async (no: number) => (no < 3 ? page((no - 1) * 2, 2) : [4]))
    const p = usePaging<number>({ pageSize: 2, loadPage: fetch })
    await p.refresh()
    await p.loadMore()
    await p.loadMore()
    expect(p.items.value).toEqual([0, 1, 2, 3, 4])
    expect(p.hasMore.value).toBe(false)
    // With `hasMore` false, `loadMore` returns at once and `askMore` only shows the end footer, so
    // the loader's count stays at three.
    await p.loadMore()
    await p.askMore()
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  // the footer said "查看更多" below the last page and "正在刷新" while a further page loaded
  it('footer: "loading" only while a further page is on its way, "noMore" only for an ask that finds none', async () => {
    vi.useFakeTimers()
    const next = deferred<number[]>()
    const p = usePaging<number>({ pageSize: 2, loadPage: (no) => (no === 1 ? Promise.resolve([1, 2]) : next.promise) })
    await p.refresh()
    expect(p.status.value).toBe('more')
    const asking = p.askMore()
    // The status is set before the first await in `loadMore`, so it can be read while the reply is
    // still held back.
    expect(p.status.value).toBe('loading')
    next.resolve([3])
    await asking
    expect(p.status.value).toBe('more')
    await p.askMore()
    expect(p.status.value).toBe('noMore')
    // The ask at 999 ms must not restart the 1000 ms timer; if it did, the single millisecond
    // below would not bring the footer back to 'more'.
    vi.advanceTimersByTime(999)
    await p.askMore()
    expect(p.status.value).toBe('noMore')
    vi.advanceTimersByTime(1)
    expect(p.status.value).toBe('more')
    expect(p.items.value).toEqual([1, 2, 3])
    vi.useRealTimers()
  })

  it('a loader that tells whether more exists overrides the full-page rule', async () => {
    // Both pages bring three rows for a page size of two, so the full-page rule would report more
    // after each; only the `more` flag ends the list at page 2.
    const p = usePaging<number>({ pageSize: 2, loadPage: async (no) => ({ items: page(no * 10, 3), more: no < 2 }) })
    await p.refresh()
    expect(p.hasMore.value).toBe(true)
    await p.askMore()
    expect(p.hasMore.value).toBe(false)
    expect(p.items.value).toHaveLength(6)
    await p.askMore()
    expect(p.status.value).toBe('noMore')
  })

  it('an ask while page 1 of a refresh is on its way does nothing', async () => {
    const first = deferred<number[]>()
    const fetch = vi.fn(() => first.promise)
    const p = usePaging<number>({ pageSize: 2, loadPage: fetch })
    const refreshing = p.refresh()
    await p.askMore()
    // The status stays 'more' as well: an ask during the first load must not claim that the list
    // has ended.
    expect([fetch.mock.calls.length, p.status.value]).toEqual([1, 'more'])
    first.resolve([1])
    await refreshing
  })

  it('"没有更多" shows for 1000 ms when the further page comes back empty, and then the cell resets', async () => {
    vi.useFakeTimers()
    const p = usePaging<number>({ pageSize: 2, loadPage: async (no) => (no === 1 ? [1, 2] : []) })
    await p.refresh()
    await p.loadMore()
    expect(p.status.value).toBe('noMore')
    // The empty page 2 was never shown, so `loadMore` puts `pageNo` back to the last page that
    // was.
    expect(p.pageNo.value).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(p.status.value).toBe('more')
    // Only the footer resets; `hasMore` stays false, so a later ask shows the end again without a
    // request.
    expect(p.hasMore.value).toBe(false)
    vi.useRealTimers()
  })

  // after a failed further page that page was skipped for good
  it('a failed further page steps pageNo back and re-arms', async () => {
    let fail = true
    // Only page 2 fails, and only while `fail` is set. A failure returns before `hasMore` is
    // touched, so the same page can be asked for again.
    const p = usePaging<number>({ pageSize: 2, loadPage: async (no) => (no === 2 && fail ? Promise.reject(new Error('x')) : page(no * 10, 2)) })
    await p.refresh()
    await p.loadMore()
    expect(p.pageNo.value).toBe(1)
    expect(p.status.value).toBe('more')
    fail = false
    await p.loadMore()
    expect(p.pageNo.value).toBe(2)
    expect(p.items.value).toEqual([10, 11, 20, 21])
  })

  // a late reply to an older request replaced the list just refreshed
  it('drops the reply of a request that a refresh replaced', async () => {
    const slow = deferred<number[]>()
    const fast = deferred<number[]>()
    // The first refresh takes `slow` and the second `fast`; settling them in reverse makes the
    // older reply arrive last, when its generation no longer matches.
    const queue = [slow, fast]
    const p = usePaging<number>({ pageSize: 2, loadPage: () => queue.shift()!.promise })
    const first = p.refresh()
    const second = p.refresh()
    fast.resolve([7, 8])
    await second
    slow.resolve([1, 2])
    await first
    expect(p.items.value).toEqual([7, 8])
  })

  it('a load-more that was in flight during a reset never lands', async () => {
    const more = deferred<number[]>()
    let n = 0
    // Each page 1 gets the next number, 1 and then 2, so [2] proves that the list comes from the
    // refresh after the reset. The late 99 carries the old generation and changes neither the rows
    // nor `pageNo`.
    const p = usePaging<number>({ pageSize: 1, loadPage: (no) => (no === 2 ? more.promise : Promise.resolve([++n])) })
    await p.refresh()
    const loading = p.loadMore()
    p.reset()
    await p.refresh()
    more.resolve([99])
    await loading
    expect(p.items.value).toEqual([2])
    expect(p.pageNo.value).toBe(1)
  })

  // a refreshed list asked for page 2 before page 1 had answered
  it('asks for no further page while page 1 of a refresh is still on its way', async () => {
    const first = deferred<number[]>()
    const fetch = vi.fn((no: number) => (no === 1 ? first.promise : Promise.resolve([9])))
    const p = usePaging<number>({ pageSize: 1, loadPage: fetch })
    const refreshing = p.refresh()
    expect(p.firstLoading.value).toBe(true)
    await p.loadMore()
    // `hasMore` is already true here, so it is the pending first page alone that holds the request
    // back.
    expect(fetch).toHaveBeenCalledTimes(1)
    first.resolve([1])
    await refreshing
    expect(p.firstLoading.value).toBe(false)
    await p.loadMore()
    expect(p.items.value).toEqual([1, 9])
  })

  it('accepts {items, total} replies', async () => {
    const p = usePaging<number>({ pageSize: 5, loadPage: async () => ({ items: [1], total: 1 }) })
    await p.refresh()
    expect(p.total.value).toBe(1)
    expect(p.hasMore.value).toBe(false)
  })

  // a failed first load read as "暂无记录": the list could not tell a failure from no records
  const DOWN = new Error('down')
  // Each row gives the steps with their answers, the rows left on show and the expected
  // `firstFailed`. The flag needs both a failed page 1 and an empty list, so a failure under shown
  // rows leaves it false.
  it.each([
    ['a failed first page', [['refresh', DOWN]], [], true],
    ['a first page of none', [['refresh', []]], [], false],
    ['a failed refresh under shown rows, which stay', [['refresh', [1, 2]], ['refresh', DOWN]], [1, 2], false],
    ['a retry that succeeds', [['refresh', DOWN], ['refresh', [3]]], [3], false],
    ['a failed further page', [['refresh', [1, 2]], ['more', DOWN]], [1, 2], false],
  ] as [string, ['refresh' | 'more', number[] | Error][], number[], boolean][])('%s', async (_case, steps, shown, failed) => {
    const answers = steps.map(([, a]) => a)
    const p = usePaging<number>({
      pageSize: 2,
      loadPage: async () => {
        const a = answers.shift()!
        if (a instanceof Error) throw a
        return a
      },
    })
    // The steps run one after another, so each one takes its own answer from the queue.
    for (const [step] of steps) await (step === 'refresh' ? p.refresh() : p.loadMore())
    expect(p.items.value).toEqual(shown)
    expect(p.firstFailed.value).toBe(failed)
  })

  it('the failure is forgotten while page 1 is asked again and on a reset', async () => {
    const next = deferred<number[]>()
    let calls = 0
    const p = usePaging<number>({ pageSize: 2, loadPage: () => (++calls === 1 ? Promise.reject(new Error('down')) : next.promise) })
    await p.refresh()
    expect(p.firstFailed.value).toBe(true)
    const again = p.refresh()
    // Both flags change synchronously at the start of `refresh`, before the held reply arrives.
    expect([p.firstFailed.value, p.firstLoading.value]).toEqual([false, true])
    next.resolve([])
    await again
    expect(p.firstFailed.value).toBe(false)
    // Resetting the counter makes the next load the failing one again; the list is still empty, as
    // `firstFailed` requires.
    calls = 0
    await p.refresh()
    expect(p.firstFailed.value).toBe(true)
    p.reset()
    expect(p.firstFailed.value).toBe(false)
  })
})

describe('rows that are not there', () => {
  // one null row in a list blanked the whole page
  it.each<[string, unknown]>([
    ['holes in a list', [{ id: 1 }, null, undefined, { id: 2 }]],
    ['holes in a page of items', { items: [null, { id: 1 }, { id: 2 }], total: 2 }],
  ])('%s are left out and the rest shown', async (_n, reply) => {
    // The cast lets a reply that breaks the declared type reach the loader's result, as a
    // malformed service answer would.
    const p = usePaging<{ id: number }>({ pageSize: 20, loadPage: async () => reply as never })
    await p.refresh()
    expect(p.items.value).toEqual([{ id: 1 }, { id: 2 }])
  })

  it('a page without items shows nothing and breaks nothing', async () => {
    const p = usePaging<{ id: number }>({ pageSize: 20, loadPage: async () => ({ total: 3 }) as never })
    await p.refresh()
    // A missing `items` counts as an empty list, while the total is read on its own and still
    // lands.
    expect(p.items.value).toEqual([])
    expect(p.total.value).toBe(3)
  })
})
