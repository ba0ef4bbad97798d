/*
 * Drives the record tabs inside a component setup, with scripted native answers in place of the
 * real lists. The first group covers switching tabs, late answers, paging after a refusal and
 * signing out; the second covers deletion and its one-at-a-time lock. Tab 0 is current from the
 * start and loads nothing by itself, so tests that need its list go to tab 1 and back. Where
 * timing matters, an answer is a kept callback that the test calls when it wants the reply to
 * arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { fakeNative, installFakePlatform, settle, withSetup, type FakeNative, type FakePlatform } from '@/testing'
import type { PluginResult } from '@/native'
import { provideSwipeGroup } from '@/composables/swipeGroup'
import { useRecordTabs, type LoginStatus } from './useRecordTabs'

type Cb = (r: PluginResult) => void

/**
 * `shares(3, 51)` gives ids 51 to 53 named f51.pdf to f53.pdf, which continues a first page of 50
 * without overlap.
 */
const shares = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, fileName: `f${from + i}.pdf`, useName: ['林志远'] }))

let p: FakePlatform
let native: FakeNative
beforeEach(() => {
  p = installFakePlatform()
  // A signed-in user; the 401 test reads these three keys again to see which ones a sign-out takes
  // away.
  p.storage.set('accessToken', 'tok-older-1')
  p.storage.set('userId', '2001')
  p.storage.set('personalInfo', JSON.stringify({ id: 2001 }))
  native = fakeNative()
})

function host() {
  // Registered as the open row's close callback, so a call to it shows that the swipe group was
  // told to close.
  const closed = vi.fn()
  const { result } = withSetup(() => {
    const loginStatus = ref<LoginStatus>(0)
    const swipe = provideSwipeGroup()
    swipe.active(closed)
    return { loginStatus, tabs: useRecordTabs(loginStatus, swipe) }
  })
  return { ...result, closed }
}

/**
 * The page numbers asked of one operation, in call order; a repeated number means the page was
 * asked for again.
 */
const pageNos = (op: string) => native.calls.filter((c) => c.op === op).map((c) => (c.args[0] as { pageNo: number }).pageNo)
const names = (rows: { fileName?: unknown }[]) => rows.map((r) => r.fileName)

describe('the record tabs', () => {
  it('a tab asks for its first page of 50; the current tab again, or signed out, asks nothing', async () => {
    native.answer('DataNetModule.getSharedList', { code: 0, data: { list: [{ id: 1, fileName: 'a.pdf', status: 0 }] } })
    const { tabs, loginStatus } = host()
    tabs.changeRecordList(1)
    await settle()
    expect(native.last('DataNetModule.getSharedList')).toEqual([{ pageNo: 1, pageSize: 50 }, expect.any(Function)])
    expect(tabs.recordIndex.value).toBe(1)
    expect(names(tabs.current.value.items.value)).toEqual(['a.pdf'])
    expect(loginStatus.value).toBe(2)
    // Two different guards are tried here: the first call names the current tab, the second is
    // stopped by the signed-out status. Neither may move `recordIndex` or reach the native part.
    tabs.changeRecordList(1)
    loginStatus.value = 1
    tabs.changeRecordList(2)
    expect(tabs.recordIndex.value).toBe(1)
    // Looks at the operations other than the received list, so a request for the approvals would
    // show up here.
    expect(native.calls.filter((c) => c.op !== 'DataNetModule.getSharedList')).toEqual([])
    expect(pageNos('DataNetModule.getSharedList')).toEqual([1])
  })

  // a late answer of one tab's list showed up in another tab
  it('an answer for another tab never reaches the shown tab or its paging', async () => {
    const sharedCbs: Cb[] = []
    const shareCbs: Cb[] = []
    native.answer('DataNetModule.getSharedList', (_p: unknown, cb: Cb) => void sharedCbs.push(cb))
    // Page 1 is held back until the test answers it, while a later page is answered at once with
    // three records.
    native.answer('DataNetModule.getShareList', (q: { pageNo: number }, cb: Cb) => (q.pageNo === 1 ? void shareCbs.push(cb) : { code: 0, data: { records: shares(3, 51) } }))
    const { tabs } = host()
    tabs.changeRecordList(1)
    tabs.changeRecordList(0)
    // the short, late answer of the received shares comes while the share records wait
    sharedCbs[0]({ code: 0, data: { list: [{ id: 9, fileName: 'late.pdf', status: 0 }] } })
    await settle()
    // A full page of 50 leaves room for another. Had the one-record answer of the other tab
    // counted towards this paging, the list would have ended and page 2 would not be asked for;
    // instead 50 + 3 records are shown.
    shareCbs[0]({ code: 0, data: { records: shares(50) } })
    await settle()
    await tabs.current.value.askMore()
    await settle()
    expect(pageNos('DataNetModule.getShareList')).toEqual([1, 2])
    expect(tabs.current.value.items.value).toHaveLength(53)
    expect(names(tabs.current.value.items.value)).not.toContain('late.pdf')
  })

  // a further page that failed was skipped for good
  it('a refused further page shows its message once, steps back, and asks for the same page again', async () => {
    let fail = true
    // `fail` is read when the call comes in, so clearing it later turns the same scripted answer
    // from a refusal into a page.
    native.answer('DataNetModule.getShareList', (q: { pageNo: number }) =>
      q.pageNo === 2 && fail ? { code: 500, msg: '记录服务繁忙' } : { code: 0, data: { records: q.pageNo === 1 ? shares(50) : shares(2, 51) } },
    )
    const { tabs } = host()
    tabs.changeRecordList(1)
    tabs.changeRecordList(0)
    await settle()
    await tabs.current.value.askMore()
    await settle()
    // The whole toast list is compared, so a second message for the same refusal would fail the
    // test.
    expect(p.ui.toasts.map((t) => [t.title, t.image])).toEqual([['记录服务繁忙', '/static/images/toast_error.png']])
    expect(tabs.current.value.items.value).toHaveLength(50)
    fail = false
    await tabs.current.value.askMore()
    await settle()
    // The second 2 is the point: the page number went back after the refusal, so records 51 and 52
    // arrive and the list holds 52.
    expect(pageNos('DataNetModule.getShareList')).toEqual([1, 2, 2])
    expect(tabs.current.value.items.value).toHaveLength(52)
  })

  // The last column says whether the stored token and profile go too: the share list removes them,
  // the received list only sets the status to signed out. `userId` stays in both cases.
  it.each([
    [0, 'DataNetModule.getShareList', true],
    [1, 'DataNetModule.getSharedList', false],
  ] as const)('a 401 on tab %i signs out (sign-in removed: %s)', async (tab, op, removes) => {
    // The code comes as text while the loader asks for the number 401, so both forms have to count
    // as the same refusal.
    native.answer(op, { code: '401', msg: '请重新登录' })
    const { tabs, loginStatus } = host()
    // Choosing the current tab does nothing, so tab 0 must be left before it can be asked for.
    if (tab === 0) tabs.changeRecordList(1)
    tabs.changeRecordList(tab)
    await settle()
    expect(loginStatus.value).toBe(1)
    expect(p.storage.get('accessToken') === null).toBe(removes)
    expect(p.storage.get('personalInfo') === null).toBe(removes)
    expect(p.storage.get('userId')).toBe('2001')
    // a sign-out is no failure to tell
    expect(p.ui.toasts).toEqual([])
  })
})

describe('deleting a record', () => {
  // Opens tab 0 with records 1 to 3 and the given answer to a delete. The list is read at call
  // time, so `setList` changes what the next refresh brings but not the rows already shown.
  async function withShares(rm: (q: { ids: unknown[] }, cb: Cb) => unknown) {
    let list = shares(3)
    native.answer('DataNetModule.getShareList', () => ({ code: 0, data: { records: list } }))
    native.answer('DataNetModule.rmShareRecord', rm)
    const hosted = host()
    hosted.tabs.changeRecordList(1)
    hosted.tabs.changeRecordList(0)
    await settle()
    return { ...hosted, setList: (l: typeof list) => (list = l) }
  }
  const shown = (tabs: ReturnType<typeof host>['tabs']) => names(tabs.current.value.items.value)

  it('deletes by the record id, then closes the swiped row', async () => {
    const { tabs, closed } = await withShares(() => ({ code: 0 }))
    // The record at index 1 has id 2, so an index sent by mistake would show in the next check.
    tabs.removeRecord(0, tabs.current.value.items.value[1] as { id: number })
    await settle()
    expect(native.last('DataNetModule.rmShareRecord')![0]).toEqual({ ids: [2] })
    expect(shown(tabs)).toEqual(['f1.pdf', 'f3.pdf'])
    expect(p.ui.lastToast()).toBe('删除成功')
    // The row is closed on the next tick after the delete, so this holds only once `settle` has
    // run.
    expect(closed).toHaveBeenCalledTimes(1)
  })

  // deleting a row after the list had changed deleted another row
  it('removes the record that was asked for even when the list moved meanwhile, and ignores a second tap', async () => {
    const pending: Cb[] = []
    const { tabs, setList } = await withShares((_q, cb) => void pending.push(cb))
    const [first, second] = tabs.current.value.items.value as { id: number }[]
    tabs.removeRecord(0, first)
    // The first delete is still unanswered, so the lock is held and this tap is dropped, not
    // queued.
    tabs.removeRecord(0, second)
    expect(native.calls.filter((c) => c.op === 'DataNetModule.rmShareRecord')).toHaveLength(1)
    // a refresh put another record first before the answer came
    setList([{ id: 9, fileName: 'new.pdf', useName: [] }, ...shares(3)])
    // The shown order is now 9, 1, 2, 3 while the delete of record 1 is still open. Removing by
    // the old position 0 would take out record 9; matching on the id takes out record 1.
    await tabs.current.value.refresh()
    pending[0]({ code: 0 })
    await settle()
    expect(shown(tabs)).toEqual(['new.pdf', 'f2.pdf', 'f3.pdf'])
  })

  it('keeps the row after a refused delete, shows the reason and takes the next tap', async () => {
    const { tabs } = await withShares(() => ({ code: 1, msg: '记录不存在' }))
    const row = tabs.current.value.items.value[0] as { id: number }
    tabs.removeRecord(0, row)
    await settle()
    expect(shown(tabs)).toEqual(['f1.pdf', 'f2.pdf', 'f3.pdf'])
    expect(p.ui.lastToast()).toBe('记录不存在')
    // The lock must be released after a failure as well, or this tap would be ignored and the
    // count would stay at one.
    tabs.removeRecord(0, row)
    expect(native.calls.filter((c) => c.op === 'DataNetModule.rmShareRecord')).toHaveLength(2)
  })

  it('a received share is deleted through its own operation', async () => {
    native.answer('DataNetModule.getSharedList', { code: 0, data: { list: [{ id: 7, fileName: 'r.pdf', status: 0 }] } })
    native.answer('DataNetModule.rmSharedRecord', { code: 0 })
    const { tabs } = host()
    tabs.changeRecordList(1)
    await settle()
    // A bare id is enough, because deletion reads nothing else from the record.
    tabs.removeRecord(1, { id: 7 })
    await settle()
    expect(native.last('DataNetModule.rmSharedRecord')![0]).toEqual({ ids: [7] })
    expect(native.calls.filter((c) => c.op === 'DataNetModule.rmShareRecord')).toEqual([])
    // The deleted share was the only one, so the tab turns empty without being loaded again.
    expect(tabs.currentEmpty.value).toBe(true)
  })
})
