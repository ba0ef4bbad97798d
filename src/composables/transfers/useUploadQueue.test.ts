/*
 * Runs the upload queue composable in a mounted component, with a fake native uploader and
 * platform but the app's own store, and checks the statuses left in the store and the native
 * operations called. The tests fill the store with `queue` before they open the list with `host`,
 * because the composable's watch runs at once on what is already there. The clock is moved by
 * hand, since the throttle windows outlive a single test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNative, installFakePlatform, settle, withSetup, type FakeNative, type FakePlatform } from '@/testing'
import { createAppStore, type AppStore, type UploadStatus } from '@/store'
import { useUploadQueue } from './useUploadQueue'

let platform: FakePlatform
let native: FakeNative
let store: AppStore
let clock = Date.parse('2026-06-01T08:00:00+08:00')
const ok = { code: 0, msg: '' }

function host() {
  const reloadFinished = vi.fn()
  const { result: api, wrapper } = withSetup(() => useUploadQueue({ reloadFinished }), { plugins: [store] })
  return { api, wrapper, reloadFinished }
}

/**
 * Entries go in without a status and get one by a second commit, so this relies on the store
 * giving a new entry `wait`. `extra` can set `uploadStatus`, which tells the composable that the
 * native part already has a task for the entry.
 */
function queue(...entries: [string, UploadStatus, Record<string, unknown>?][]) {
  for (const [uid, status, extra] of entries) {
    store.commit('addFileToUploadList', { file: { uid, fileName: uid + '.pdf', filePath: `file:///p/${uid}.pdf`, ...extra } })
    if (status !== 'wait') store.commit('updateFileStatus', { uid, status })
  }
}

const statuses = () => store.state.uploadLists.map((e) => [e.uid, e.status])
const callsOf = (op: string) => native.calls.filter((c) => c.op === 'ShareToolModule.' + op)

beforeEach(() => {
  // the windows of "all" and of a retry are shared by every opening: each test starts past them
  clock += 60_000
  vi.setSystemTime(clock)
  platform = installFakePlatform()
  platform.storage.set('userId', '77')
  native = fakeNative()
  store = createAppStore()
})

describe('the upload queue', () => {
  it.each([
    [['pause', 'fail'], true],
    [['pause', 'uploading'], false],
    [['wait'], false],
    [[], false],
  ] as [UploadStatus[], boolean][])('entries %j: all paused is %s', (list, paused) => {
    queue(...list.map((s, i): [string, UploadStatus] => [`s${i}`, s]))
    // The empty queue is the edge case: `every` is true for no entries, so only the length check
    // keeps the flag false.
    expect(host().api.allPaused.value).toBe(paused)
  })

  it('lets a succeeded upload leave and asks for the finished list, and again once the queue is empty', async () => {
    queue(['a', 'success'], ['b', 'uploading'])
    const { reloadFinished } = host()
    expect(statuses()).toEqual([['b', 'uploading']])
    expect(reloadFinished).toHaveBeenCalledTimes(1)
    store.commit('updateFileStatus', { uid: 'b', status: 'success' })
    await vi.waitFor(() => expect(statuses()).toEqual([]))
    // Three calls in all: one on opening for `a`, one when `b` succeeds and is removed, and one
    // more because that removal wakes the watch again on an empty queue.
    await vi.waitFor(() => expect(reloadFinished).toHaveBeenCalledTimes(3))
  })

  it('a progress report alone does not wake the watch', async () => {
    queue(['a', 'uploading'])
    const { reloadFinished } = host()
    reloadFinished.mockClear()
    store.commit('updateFileStatus', { uid: 'a', progress: 40 })
    store.commit('updateFileStatus', { uid: 'a', progress: 60 })
    await Promise.resolve()
    expect(reloadFinished).not.toHaveBeenCalled()
  })

  it('an upload paused before it was handed over is started when resumed, also after the list was closed', () => {
    queue(['never-1', 'wait'])
    native.answer('ShareToolModule.pauseMultipleFileUpload', ok)
    const first = host()
    first.api.pause('never-1')
    expect(statuses()).toEqual([['never-1', 'pause']])
    // The mark that `never-1` has no native task sits in a module-level set, so it survives this
    // unmount and the second opening starts the upload instead of resuming it. Marks would also
    // pass from test to test, hence the distinct uids.
    first.wrapper.unmount()

    host().api.start('never-1')
    expect(callsOf('resumeMultipleFileUpload')).toHaveLength(0)
    expect(callsOf('shareFile').map((c) => c.args[0])).toEqual(['never-1'])
    expect(statuses()).toEqual([['never-1', 'uploading']])
  })

  it('an upload the native part has is resumed, not started again', () => {
    queue(['known-1', 'pause', { uploadStatus: 2 }])
    native.answer('ShareToolModule.resumeMultipleFileUpload', ok)
    host().api.start('known-1')
    expect(callsOf('resumeMultipleFileUpload').map((c) => c.args[0])).toEqual([['known-1']])
    expect(callsOf('shareFile')).toHaveLength(0)
    expect(statuses()).toEqual([['known-1', 'uploading']])
  })

  it('resume all starts the uploads never handed over and resumes the others, leaving failed ones', () => {
    queue(['never-2', 'wait'], ['known-2', 'uploading', { uploadStatus: 1 }], ['failed-2', 'fail'])
    native.answer('ShareToolModule.pauseAllFileUpload', ok)
    native.answer('ShareToolModule.resumeAllFileUpload', ok)
    const { api } = host()
    api.toggleAll()
    // Both running entries are paused, but only `never-2` is marked as never started: it was
    // `wait` with no `uploadStatus`.
    expect(statuses()).toEqual([['never-2', 'pause'], ['known-2', 'pause'], ['failed-2', 'fail']])
    expect(api.allPaused.value).toBe(true)
    // The first tap opened the window of "all", so a second tap at the same moment would be
    // dropped.
    vi.setSystemTime(clock + 2000)
    api.toggleAll()
    expect(statuses()).toEqual([['never-2', 'uploading'], ['known-2', 'uploading'], ['failed-2', 'fail']])
    expect(callsOf('shareFile').map((c) => c.args[0])).toEqual(['never-2'])
    expect(api.allPaused.value).toBe(false)
  })

  it('"all" and retries each take one tap in 2000 ms, across openings of the list', () => {
    queue(['f1', 'fail'], ['f2', 'fail'])
    host().api.retry('f1')
    // Both openings share the windows by name. `f2` falls into the retry window that `f1` opened
    // and is dropped, while "all" has its own window: its first tap goes through and its second is
    // dropped.
    const second = host().api
    second.retry('f2')
    second.toggleAll()
    second.toggleAll()
    expect(callsOf('reUploadCloudyDiskFile').map((c) => c.args[0])).toEqual([['f1']])
    // with nothing running, "all" resumes
    expect(callsOf('resumeAllFileUpload')).toHaveLength(1)
    vi.setSystemTime(clock + 2000)
    second.retry('f2')
    expect(callsOf('reUploadCloudyDiskFile').map((c) => c.args[0])).toEqual([['f1'], ['f2']])
  })

  it.each([
    ['an accepted cancel removes them', ok, [['u', 'uploading']], undefined],
    ['a refused cancel keeps them and says why', { code: 3, msg: '任务无法取消' }, [['u', 'uploading'], ['p', 'pause'], ['f', 'fail']], '任务无法取消'],
  ])('%s', async (_n, answer, left, toast) => {
    queue(['u', 'uploading'], ['p', 'pause'], ['f', 'fail'])
    native.answer('ShareToolModule.cancelMultipleFileUpload', answer)
    // Holds the queue's length at the moment `answered` runs. It is 3 even for an accepted cancel,
    // which shows that the callback comes before the removals.
    const seenOnAnswer: number[] = []
    host().api.cancel(['p', 'f'], () => seenOnAnswer.push(store.state.uploadLists.length))
    await settle()
    expect(callsOf('cancelMultipleFileUpload')[0].args[0]).toEqual(['p', 'f'])
    expect(seenOnAnswer).toEqual([3])
    expect(statuses()).toEqual(left)
    expect(platform.ui.lastToast()).toBe(toast)
  })
})
