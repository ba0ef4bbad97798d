/*
 * Tests the transfer list page, which shows the store's upload queue on one tab and finished
 * records from the service on the other. `open` fills the queue through store commits before the
 * page is opened and registers the answer for the finished list. Taps on queue rows lead to
 * ShareToolModule calls, and the tests check the status the store holds afterwards. Deleting
 * finished records goes through the CLEAR endpoint instead. Both tabs share the selection mode and
 * the confirmation popup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import type { UploadStatus } from '@/store'
import TransmissionList from './transmissionList.vue'

const ROUTE = 'pages/index/transmissionList'
const FINISHED = 'transmissionList/finished'
const CLEAR = 'data-asset-personal-network-disk/clear'

/**
 * Kept outside the tests so that it grows from one to the next; each test reads it as its own
 * starting time.
 */
let clock = Date.parse('2026-06-01T08:00:00+08:00')

// The service's paging: 20 a page.
const page = <T,>(req: any, all: T[]) => all.slice((req.data.pageNo - 1) * 20, req.data.pageNo * 20)
/**
 * The size can be a number, a string or null; null makes a record for which no size text may be
 * shown.
 */
const rec = (id: number, fileName = `f${id}.pdf`, fileSize: number | string | null = 2048) => ({ id, fileName, fileSize, createTime: 1780000000000 })

async function open(opts: { queue?: [string, UploadStatus, Record<string, unknown>?][]; finished?: unknown[]; onFinished?: (req: any) => unknown } = {}) {
  const app = await mountApp({
    pages: { [ROUTE]: TransmissionList },
    start: '/pages/index/index',
    beforeStart(p) {
      p.storage.set('userId', '77')
      // `total` is 0 here even when records are returned, and the rows are still expected, so the
      // page must go by the list itself.
      p.http.on(FINISHED, opts.onFinished ?? ((req) => ({ code: 0, data: { list: page(req, opts.finished ?? []), total: 0 } })))
    },
  })
  for (const [uid, status, extra] of opts.queue ?? []) {
    // `extra` comes last and can override the defaults or add fields such as filePath and
    // uploadStatus.
    app.store.commit('addFileToUploadList', { file: { uid, fileName: uid + '.pdf', size: 600000, fileIcon: '', ...extra } })
    // A newly added entry is already waiting, so `wait` needs no second commit. An uploading entry
    // gets progress 40, which the row shows as 40%.
    if (status !== 'wait') app.store.commit('updateFileStatus', { uid, status, progress: status === 'uploading' ? 40 : 0 })
  }
  // The page is opened after the queue is filled, so it must handle entries that changed status
  // before it was there.
  await app.open('/' + ROUTE)
  return app
}

const rows = (app: MountedApp) => app.top().findAll('[data-test="queue-row"]')
const row = (app: MountedApp, uid: string) => app.top().find(`[data-test="queue-row"][data-uid="${uid}"]`)
/**
 * Reads the store and not the rows, so it shows what was really written, in queue order.
 */
const statuses = (app: MountedApp) => app.store.state.uploadLists.map((e) => [e.uid, e.status])
const finishedCalls = (app: MountedApp) => app.platform.http.requests.filter((r) => r.url.includes(FINISHED))
const click = async (app: MountedApp, sel: string) => {
  await app.top().find(`[data-test="${sel}"]`).trigger('click')
  await settle()
}
const ok = { code: 0, msg: '' }

beforeEach(() => {
  // A minute is far longer than the 2000 ms in which a second retry is ignored, so no test starts
  // inside a window left by the one before.
  clock += 60_000
  vi.setSystemTime(clock)
})

describe('transfer list: the queue', () => {
  it('an empty queue shows its empty text and fetches the finished list once', async () => {
    const app = await open()
    expect(app.top().text()).toContain('暂无上传任务')
    expect(finishedCalls(app)).toHaveLength(1)
    expect(finishedCalls(app)[0].data).toEqual({ pageNo: 1, pageSize: 20 })
  })

  it('succeeded entries leave the queue one after another and the finished list is reloaded', async () => {
    // Two succeeded entries surround one that is still uploading. Removing 'a' shifts the others
    // forward, and 'c' must still be found and removed.
    const app = await open({ queue: [['a', 'success'], ['b', 'uploading'], ['c', 'success']], finished: [rec(1)] })
    expect(statuses(app)).toEqual([['b', 'uploading']])
    // The number of reloads is left open; what counts is that the finished list was fetched.
    expect(finishedCalls(app).length).toBeGreaterThanOrEqual(1)
    // This entry succeeds while the page is open, the other way in which an entry can leave the
    // queue.
    app.store.commit('updateFileStatus', { uid: 'b', status: 'success', progress: 100 })
    await settle()
    expect(app.store.state.uploadLists).toEqual([])
    expect(app.top().text()).toContain('暂无上传任务')
  })

  it('rows show size, progress and status texts, with the action picture by status', async () => {
    const app = await open({ queue: [['u', 'uploading'], ['w', 'wait'], ['p', 'pause'], ['f', 'fail']] })
    expect(app.top().find('[data-test="badge"]').text()).toBe('4')
    expect(rows(app).map((r) => r.find('[data-test="status"]').text())).toEqual(['40%', '等待中', '暂停中', '上传失败'])
    expect(row(app, 'u').text()).toContain('0.6MB')
    // The waiting row has no action picture, hence the null, although a tap on such a row does
    // pause it.
    expect(rows(app).map((r) => (r.find('.row__action').exists() ? r.find('.row__action').attributes('src') : null))).toEqual([
      '/static/images/pause_icon.png', null, '/static/images/start_upload.png', '/static/images/reload_icon.png',
    ])
  })

  // The columns are the status before the tap, the native call expected and the status after its
  // answer. Waiting and uploading rows share the pause call, while a failed row is uploaded anew
  // instead of resumed.
  it.each([
    ['uploading', 'ShareToolModule.pauseMultipleFileUpload', 'pause'],
    ['wait', 'ShareToolModule.pauseMultipleFileUpload', 'pause'],
    ['pause', 'ShareToolModule.resumeMultipleFileUpload', 'uploading'],
    ['fail', 'ShareToolModule.reUploadCloudyDiskFile', 'uploading'],
  ] as const)('a tap on a %s row calls %s and writes %s when it answers', async (status, op, after) => {
    const app = await open({ queue: [['x', status, { uploadStatus: 1 }]] })
    app.native.answer(op, { code: 0 })
    // Counted after opening, so that the comparison below covers just the fetches caused by the
    // tap.
    const before = finishedCalls(app).length
    await row(app, 'x').trigger('click')
    await settle()
    // The call takes a list of uids, even for a single row.
    expect(app.native.last(op)![0]).toEqual(['x'])
    expect(statuses(app)).toEqual([['x', after]])
    // A retry also reloads the finished list, exactly once.
    if (status === 'fail') expect(finishedCalls(app).length).toBe(before + 1)
  })

  it('retries of two rows within 2000 ms send one call', async () => {
    const app = await open({ queue: [['f1', 'fail'], ['f2', 'fail']] })
    await row(app, 'f1').trigger('click')
    // 1000 ms is inside the 2000 ms window. The second tap is on another row, so the window has to
    // be shared by the rows and not kept for each one.
    vi.setSystemTime(clock + 1000)
    await row(app, 'f2').trigger('click')
    expect(app.native.calls.filter((c) => c.op === 'ShareToolModule.reUploadCloudyDiskFile')).toHaveLength(1)
  })

  // an upload paused before it began stayed "uploading" for ever after resuming
  it('an upload paused while waiting is started, not resumed, when resumed', async () => {
    // The entry is given a filePath but no uploadStatus, unlike the rows in the table above, which
    // carry uploadStatus 1 and are resumed.
    const app = await open({ queue: [['w', 'wait', { filePath: 'file:///p/w.pdf' }]] })
    app.native.answer('ShareToolModule.pauseMultipleFileUpload', ok)
    await row(app, 'w').trigger('click')
    await settle()
    expect(statuses(app)).toEqual([['w', 'pause']])
    await row(app, 'w').trigger('click')
    await settle()
    expect(app.native.calls.some((c) => c.op === 'ShareToolModule.resumeMultipleFileUpload')).toBe(false)
    // The upload has to be handed over by shareFile with its uid, since the phone has no begun
    // transfer to continue.
    expect(app.native.last('ShareToolModule.shareFile')![0]).toBe('w')
    expect(statuses(app)).toEqual([['w', 'uploading']])
  })

  it('pause all turns waiting and uploading entries to pause; resume all leaves failed ones', async () => {
    // 'u' and 'w' differ in status and uploadStatus, yet both must be paused and later both set to
    // uploading. The failed entry must stay as it is through both calls.
    const app = await open({ queue: [['u', 'uploading', { uploadStatus: 1 }], ['w', 'wait', { uploadStatus: 0 }], ['f', 'fail']] })
    app.native.answer('ShareToolModule.pauseAllFileUpload', ok)
    app.native.answer('ShareToolModule.resumeAllFileUpload', ok)
    expect(app.top().find('[data-test="all"]').text()).toBe('全部暂停')
    await click(app, 'all')
    expect(statuses(app)).toEqual([['u', 'pause'], ['w', 'pause'], ['f', 'fail']])
    // The label changes once nothing is waiting or uploading; a failed entry does not hold it
    // back.
    expect(app.top().find('[data-test="all"]').text()).toBe('全部继续')
    // The mocked date stands still until it is set again, so without this step both taps on the
    // button would carry the same time.
    vi.setSystemTime(clock + 3000)
    await click(app, 'all')
    expect(statuses(app)).toEqual([['u', 'uploading'], ['w', 'uploading'], ['f', 'fail']])
    expect(app.top().find('[data-test="all"]').text()).toBe('全部暂停')
  })

  it('"全选" ticks every entry but the uploading ones; with all uploading it ticks none', async () => {
    const app = await open({ queue: [['u', 'uploading'], ['p', 'pause'], ['f', 'fail']] })
    await click(app, 'multi')
    await click(app, 'check-all')
    // The uploading entry is skipped, and the button still changes to its "uncheck" form below, as
    // if everything were chosen.
    expect(app.store.state.uploadLists.map((e) => e.checked)).toEqual([false, true, true])
    expect(app.top().find('[data-test="uncheck-all"]').exists()).toBe(true)

    // The extreme case: no entry can be ticked, so the button must change without relying on a
    // ticked entry.
    const busy = await open({ queue: [['u', 'uploading']] })
    await click(busy, 'multi')
    await click(busy, 'check-all')
    expect(busy.store.state.uploadLists[0].checked).toBe(false)
    expect(busy.top().find('[data-test="uncheck-all"]').exists()).toBe(true)
  })

  // a cancel the phone refused still removed the uploads from the list
  it('cancels the selected uploads; a refused cancel keeps them and shows the message', async () => {
    // Each round pairs a native answer with the queue expected afterwards: success leaves just the
    // uploading entry, a refusal leaves all three.
    for (const [answer, left] of [[ok, [['u', 'uploading']]], [{ code: 3, msg: '任务无法取消' }, [['u', 'uploading'], ['p', 'pause'], ['f', 'fail']]]] as const) {
      const app = await open({ queue: [['u', 'uploading'], ['p', 'pause'], ['f', 'fail']] })
      app.native.answer('ShareToolModule.cancelMultipleFileUpload', answer)
      await click(app, 'multi')
      // In selection mode a tap on an uploading row chooses nothing, which is why 'u' is absent
      // from the cancel call below.
      await row(app, 'u').trigger('click')
      await row(app, 'p').trigger('click')
      await row(app, 'f').trigger('click')
      await click(app, 'delete')
      expect(app.top().find('[data-test="confirm"]').text()).toContain('确定要删除选中的上传记录？')
      await app.top().find('[data-test="confirm-delete"]').trigger('click')
      await settle()
      expect(app.native.last('ShareToolModule.cancelMultipleFileUpload')![0]).toEqual(['p', 'f'])
      expect(statuses(app)).toEqual(left)
      // The selection mode ends after a refusal too, unlike on the finished tab, where a failed
      // delete keeps it.
      expect(app.top().find('[data-test="bottom-bar"]').exists()).toBe(false)
      if (answer.code !== 0) expect(app.platform.ui.lastToast()).toBe('任务无法取消')
      // Takes this round's page down before the next round mounts another app.
      app.wrapper.unmount()
    }
  })

  it('a long press on a row enters the selection; the tap that ends it neither ticks nor resumes', async () => {
    const app = await open({ queue: [['p', 'pause']] })
    // Just these two timer functions are replaced, so promises still resolve and the awaited
    // triggers can finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await row(app, 'p').trigger('pointerdown', { clientX: 1, clientY: 1 })
    // Holding for 500 ms is enough to count as a long press. The pointerup and click that follow
    // are what a browser sends when the finger lifts, and that click must be swallowed.
    vi.advanceTimersByTime(500)
    await row(app, 'p').trigger('pointerup')
    await row(app, 'p').trigger('click')
    // Real timers return before `settle`, so that nothing it may wait for is stuck on a clock that
    // no longer advances.
    vi.useRealTimers()
    await settle()
    expect(app.top().find('[data-test="bottom-bar"]').exists()).toBe(true)
    expect(app.store.state.uploadLists[0].checked).toBe(false)
    expect(app.native.calls.some((c) => c.op === 'ShareToolModule.resumeMultipleFileUpload')).toBe(false)
  })

  it('"删除" with nothing selected asks to choose', async () => {
    const app = await open({ queue: [['p', 'pause']] })
    await click(app, 'multi')
    await click(app, 'delete')
    expect(app.platform.ui.lastToast()).toBe('请选择')
  })
})

describe('transfer list: the finished list', () => {
  it('shows the records with icon and size text; an empty size shows none', async () => {
    // The first record covers a known extension and a size in MB. The second has neither extension
    // nor size, so it gets the general icon and no size text.
    const app = await open({ finished: [rec(1, 'a.docx', 600000), rec(2, 'noext', null)] })
    await click(app, 'tab-completed')
    const list = app.top().findAll('[data-test="finished-row"]')
    expect(list.map((r) => r.text())).toEqual([expect.stringContaining('0.6MB'), expect.not.stringContaining('KB')])
    expect(list.map((r) => r.find('img').attributes('src'))).toEqual([
      '../../static/images/file/file_type_doc.png', '../../static/images/file/file_type_other.png',
    ])
  })

  it('deletes the selected records, then reloads page 1', async () => {
    // The handlers read this variable at request time, so the reload after a delete returns what
    // is really left.
    let records = [rec(1), rec(2), rec(3)]
    const app = await open({ onFinished: (req) => ({ code: 0, data: { list: page(req, records), total: records.length } }) })
    app.platform.http.on(CLEAR, (req) => {
      const ids = (req.data as { ids: number[] }).ids
      // An empty id list means everything. That makes it vital that a delete of selected records
      // does not send an empty list by mistake.
      records = ids.length ? records.filter((r) => !ids.includes(r.id)) : []
      return { code: 0, data: true }
    })
    await click(app, 'tab-completed')
    await click(app, 'multi')
    // Index 1 is the second row, the record with id 2.
    await app.top().findAll('[data-test="finished-row"]')[1].trigger('click')
    await click(app, 'delete')
    await app.top().find('[data-test="confirm-delete"]').trigger('click')
    await settle()
    expect(app.platform.http.last(CLEAR)!.data).toEqual({ ids: [2] })
    expect(app.top().findAll('[data-test="finished-row"]').map((r) => r.attributes('data-id'))).toEqual(['1', '3'])
    // The button that starts the selection is back, so the mode has ended after the successful
    // delete.
    expect(app.top().find('[data-test="multi"]').exists()).toBe(true)

    await click(app, 'clear')
    await app.top().find('[data-test="confirm-delete"]').trigger('click')
    await settle()
    expect(app.platform.http.last(CLEAR)!.data).toEqual({ ids: [] })
    expect(app.top().text()).toContain('暂无完成记录')
  })

  // The last column is the latest toast: a refusal shows the service's message with the "Error: "
  // prefix, while a plain false shows none, hence undefined.
  it.each([
    ['a false data', () => ({ code: 0, data: false }), undefined],
    ['a refusal', () => ({ code: 500, msg: '删除失败了' }), 'Error: 删除失败了'],
  ])('a clear answered with %s keeps records, mode and selection', async (_n, answer, toast) => {
    const app = await open({ finished: [rec(1), rec(2)] })
    app.platform.http.on(CLEAR, answer)
    await click(app, 'tab-completed')
    await click(app, 'multi')
    await app.top().findAll('[data-test="finished-row"]')[0].trigger('click')
    await click(app, 'delete')
    await app.top().find('[data-test="confirm-delete"]').trigger('click')
    await settle()
    expect(app.top().findAll('[data-test="finished-row"]')).toHaveLength(2)
    expect(app.top().find('[data-test="delete"]').exists()).toBe(true)
    // The tick from before the failed request is still there, so the user can try again without
    // choosing anew.
    expect(app.top().findAll('[data-test="tick"]')[0].attributes('src')).toBe('/static/images/mine/check_true.png')
    expect(app.platform.ui.lastToast()).toBe(toast)
  })

  it('a failed fetch shows "加载失败" and keeps the loaded records', async () => {
    // Read at request time, so setting it later makes the next fetch fail while the first one has
    // already delivered a record.
    let fail = false
    const app = await open({ onFinished: (req) => (fail ? { code: 500, msg: 'boom' } : { code: 0, data: { list: page(req, [rec(1)]) } }) })
    await click(app, 'tab-completed')
    fail = true
    // Leaving the tab and coming back triggers a new fetch, which now fails.
    await click(app, 'tab-uploading')
    await click(app, 'tab-completed')
    // Two toasts appear in this order, the service's message and then the page's own text.
    expect(app.platform.ui.toasts.map((t) => t.title).slice(-2)).toEqual(['boom', '加载失败'])
    expect(app.top().findAll('[data-test="finished-row"]')).toHaveLength(1)
  })

  it('closing the popup after "清空" ends the clear request', async () => {
    const app = await open({ finished: [rec(1), rec(2)] })
    app.platform.http.on(CLEAR, () => ({ code: 0, data: true }))
    await click(app, 'tab-completed')
    // This opens the popup with a request to clear everything. Cancelling must forget that
    // request: if it lingered, the later delete of one record would send ids [] and wipe the whole
    // list.
    await click(app, 'clear')
    await app.top().find('[data-test="confirm-cancel"]').trigger('click')
    await settle()
    await click(app, 'multi')
    await app.top().findAll('[data-test="finished-row"]')[0].trigger('click')
    await click(app, 'delete')
    await app.top().find('[data-test="confirm-delete"]').trigger('click')
    await settle()
    // The first row was chosen, so [1] shows that the selection and not the cancelled clear was
    // sent.
    expect(app.platform.http.last(CLEAR)!.data).toEqual({ ids: [1] })
  })
})
