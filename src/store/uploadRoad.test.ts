/*
 * Drives uploads through the real store while the platform, the native uploader and the clock are
 * fakes. A test commits a rights form, dispatches files and moves the clock to the start; the
 * native call then recorded carries a callback as its last argument, and the test plays the
 * uploader by calling it. Results are read from the queue entries, the posted records and the
 * toasts. Promises do not finish by moving the clock, so settle is awaited after a timer or a
 * delivery that leads to asynchronous work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore, publishStore } from './index'
import { expiryMillis, shareParameters } from './uploadRoad'
import { fakeNative, installFakePlatform, settle, type FakeNative, type FakePlatform } from '@/testing'
import { PageRouter, installRouter } from '@/platform/pages'
import { buildRouteTable } from '@/app/routes'

type Cb = (r: unknown) => void

let platform: FakePlatform
let native: FakeNative
let store: ReturnType<typeof createAppStore>
/**
 * Bodies posted to the completion service, in order of arrival. A test that installs its own
 * handler has to push to it itself.
 */
let saved: Record<string, unknown>[]

/**
 * Used as the default form of a batch. The view count is text on purpose, so the tests can show
 * that it reaches the uploader unconverted.
 */
const FORM_A = {
  ownerList: [{ userId: 1, nickname: 'A' }],
  managerList: [{ userId: 2, receiveMobile: '13800000002', receiveNickName: 'M' }],
  useList: [],
  expirationTime: '2026-06-30 18:00:00',
  viewsNum: '5',
  restrictAddress: '{"provinces":"","citys":"","areas":""}',
  curUploadParentId: 9,
  diskType: '2',
}

/**
 * Path, names and object name derive from the uid, so an assertion can tell whose data arrived.
 * The size is given both as a number and as a label; the completion record is expected to carry
 * the number.
 */
function file(uid: string | number, over: Record<string, unknown> = {}) {
  return {
    uid,
    filePath: `file:///local/picked/${uid}.pdf`,
    fileName: `${uid}.pdf`,
    fileType: 'pdf',
    size: 2048,
    fileSize: '2KB',
    fileIcon: '',
    uploadUrl: `/__upload/obj-${uid}`,
    downloadUrl: '',
    bucketName: 'bucket-of-link',
    objectName: `obj-${uid}`,
    parentId: 9,
    diskType: '2',
    ...over,
  }
}

/**
 * The form is committed before the files, as the batch takes its rights from it. The dispatches
 * are not awaited because the start hangs on a timer that the test still has to advance. User 7
 * matches the signed-in id set before each test.
 */
function queueBatch(uids: (string | number)[], form: Record<string, unknown> = FORM_A, userId: unknown = 7) {
  store.commit('setUploadFileFormInfo', form)
  uids.forEach((uid, i) => void store.dispatch('addFileAndUpload', { userId, file: file(uid), curIndex: i, fileLength: uids.length }))
}

const shareCalls = () => native.calls.filter((c) => c.op === 'ShareToolModule.shareFile')
/**
 * Searches from the newest call back, so a repeated call for one uid gives its latest callback.
 * The list is copied first because reverse would otherwise flip the recorded order that other
 * assertions read. A missing call throws with the operation and uid named.
 */
const callbackOf = (uid: unknown, op = 'ShareToolModule.shareFile'): Cb => {
  const call = [...native.calls].reverse().find((c) => c.op === op && String(c.args[0]) === String(uid))
  if (!call) throw new Error(`no ${op} for ${uid}`)
  return call.args[call.args.length - 1] as Cb
}
/**
 * Looks the entry up afresh each time: status changes replace the record, so one held from before
 * would show old values.
 */
const entry = (uid: unknown) => store.state.uploadLists.find((e) => String(e.uid) === String(uid))

beforeEach(() => {
  // Comes first, so that timeouts set during the test run on the controlled clock, which also
  // governs Date.
  vi.useFakeTimers()
  platform = installFakePlatform()
  installRouter(new PageRouter(buildRouteTable({}, async () => ({ render: () => null })), () => {}))
  native = fakeNative()
  store = createAppStore()
  // Code outside the components reaches the store through appStore, which must be this test's
  // store and not the previous one.
  publishStore(store)
  // Stored as text while the dispatches pass the number 7; the two must count as the same user for
  // completions to be posted.
  platform.storage.set('userId', '7')
  saved = []
  // Accepts each record by default. Registering the same path again inside a test takes the place
  // of this answer.
  platform.http.on('file/up-load/save_file_info', (req) => {
    saved.push(req.data as Record<string, unknown>)
    return { code: 0, msg: '', data: true }
  })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('queueing and the start timer', () => {
  it('starts a batch of three 2000 ms after the third, in queue order, with the rights of the form', async () => {
    queueBatch(['a', 'b', 'c'])
    expect(store.state.uploadLists.map((e) => [e.uid, e.status])).toEqual([
      ['a', 'wait'],
      ['b', 'wait'],
      ['c', 'wait'],
    ])
    // Queueing does not move the clock, so all three files arrive at 0 ms. Nothing may start at
    // 1999 ms, and the next millisecond starts the batch.
    vi.advanceTimersByTime(1999)
    expect(shareCalls()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await settle()
    expect(store.state.uploadLists.map((e) => e.status)).toEqual(['uploading', 'uploading', 'uploading'])
    expect(shareCalls().map((c) => c.args.slice(0, 2))).toEqual([
      ['a', 'file:///local/picked/a.pdf'],
      ['b', 'file:///local/picked/b.pdf'],
      ['c', 'file:///local/picked/c.pdf'],
    ])
    const params = shareCalls()[0].args[2] as Record<string, unknown>
    // Comparing the key list as an array checks the order of the fields as well as their names.
    expect(Object.keys(params)).toEqual([
      'fileName', 'filePath', 'uploadUrl', 'ownerList', 'managerList', 'useList', 'expirationTime',
      'viewsNum', 'restrictAddress', 'parentId', 'objectName', 'bucketName', 'diskType',
    ])
    expect(params).toMatchObject({
      fileName: 'a.pdf',
      uploadUrl: '/__upload/obj-a',
      ownerList: FORM_A.ownerList,
      managerList: FORM_A.managerList,
      expirationTime: new Date(2026, 5, 30, 18, 0, 0).getTime(),
      viewsNum: '5',
      restrictAddress: FORM_A.restrictAddress,
      parentId: 9,
      objectName: 'obj-a',
      bucketName: 'bucket-of-link',
      diskType: '2',
    })
  })

  // a second upload within two seconds gave the first batch its rights
  it('keeps the first batch\'s rights when a second batch is queued before it starts', async () => {
    queueBatch(['a'])
    vi.advanceTimersByTime(500)
    queueBatch(['b'], { ...FORM_A, managerList: [], viewsNum: '9' })
    // The clock now stands at 2500 ms, past the 2000 ms wait of both batches.
    vi.advanceTimersByTime(2000)
    await settle()
    const byUid = Object.fromEntries(shareCalls().map((c) => [c.args[0], c.args[2] as Record<string, unknown>]))
    expect(byUid.a).toMatchObject({ managerList: FORM_A.managerList, viewsNum: '5' })
    expect(byUid.b).toMatchObject({ managerList: [], viewsNum: '9' })
    // Each file is handed over once: the second batch's start must not send the first file again.
    expect(shareCalls()).toHaveLength(2)
  })

  // a batch whose link requests stopped early never started
  it('starts the files of a batch that stopped early 2000 ms after the last of them', async () => {
    store.commit('setUploadFileFormInfo', FORM_A)
    // The batch announces three files but just two arrive, so no start can depend on seeing the
    // last index.
    void store.dispatch('addFileAndUpload', { userId: 7, file: file('a'), curIndex: 0, fileLength: 3 })
    vi.advanceTimersByTime(1000)
    void store.dispatch('addFileAndUpload', { userId: 7, file: file('b'), curIndex: 1, fileLength: 3 })
    vi.advanceTimersByTime(1999)
    // The clock is at 2999 ms. Counted from the first file the wait would have ended at 2000, so
    // this shows that the second file, added at 1000, began it anew; the start falls at 3000.
    expect(shareCalls()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await settle()
    expect(shareCalls().map((c) => c.args[0])).toEqual(['a', 'b'])
  })

  it('leaves entries that are not waiting alone', async () => {
    queueBatch(['a', 'b'])
    // Pausing before the timer fires takes the entry out of "wait", the status the start looks
    // for.
    store.commit('updateFileStatus', { uid: 'a', status: 'pause' })
    vi.advanceTimersByTime(2000)
    await settle()
    expect(shareCalls().map((c) => c.args[0])).toEqual(['b'])
    expect(entry('a')!.status).toBe('pause')
  })
})

describe('share parameters', () => {
  // The text is read as local time, with dashes or slashes. The fifth row has the right shape but
  // names no real date, and must give the same blank as text of another shape.
  it.each([
    ['2026-06-30 18:00:00', new Date(2026, 5, 30, 18, 0, 0).getTime()],
    ['', ''],
    [undefined, ''],
    ['30/06/2026', ''],
    ['2026-13-45 99:99:99', ''],
    ['2026/06/30 18:00:00', new Date(2026, 5, 30, 18, 0, 0).getTime()],
  ])('expiry %j -> %j', (text, want) => {
    const got = expiryMillis(text)
    expect(got).toBe(want)
    // An invalid date turns into NaN when converted to a number, which must not reach the uploader
    // as an expiry.
    expect(Number.isNaN(got)).toBe(false)
  })

  // Zero and blank, as number or text, become -1. Other values keep their type, and toBe tells '5'
  // from 5.
  it.each([
    [-1, -1],
    ['5', '5'],
    [5, 5],
    ['0', -1],
    [0, -1],
    ['', -1],
  ])('viewsNum %j -> %j', (views, want) => {
    expect(shareParameters(file('a'), { viewsNum: views }).viewsNum).toBe(want)
  })

  it('gives empty lists when the form holds none', () => {
    expect(shareParameters(file('a'), {})).toMatchObject({ ownerList: [], managerList: [], useList: [], expirationTime: '' })
  })
})

/**
 * Brings files to "uploading" with their callbacks recorded. It must be awaited before callbackOf,
 * which throws while no share call exists.
 */
async function started(uids: (string | number)[] = ['a']) {
  queueBatch(uids)
  vi.advanceTimersByTime(2000)
  await settle()
}

describe('deliveries', () => {
  // Codes arrive as numbers or text. The rows separate what leaves the entry as it was (201, no
  // data, an unknown id, no progress) from what writes to it.
  it.each([
    ['progress 0 changes nothing', { code: 0, data: { id: 'a', progress: 0 } }, { status: 'uploading', progress: 0 }],
    ['progress absent changes nothing', { code: '0', data: { id: 'a' } }, { status: 'uploading', progress: 0 }],
    ['progress 37 writes it', { code: 0, data: { id: 'a', progress: 37, dataAssetId: 55 } }, { status: 'uploading', progress: 37, dataAssetId: 55 }],
    ['201 changes nothing', { code: 201, data: { id: 'a', progress: 50 } }, { status: 'uploading', progress: 0 }],
    ['another code fails and keeps it', { code: 3, msg: 'x', data: { id: 'a' } }, { status: 'fail' }],
    ['no data changes nothing', { code: 3, msg: 'x' }, { status: 'uploading' }],
    ['an unknown id changes nothing', { code: 3, data: { id: 'zz' } }, { status: 'uploading' }],
  ])('%s', async (_n, delivery, want) => {
    await started()
    callbackOf('a')(delivery)
    // Waits beyond the 2000 ms after which a code -1 entry is removed, so the row with code 3
    // proves that such a failure stays in the queue.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(entry('a')).toMatchObject(want)
    expect(platform.ui.toasts).toHaveLength(0)
  })

  it('matches a numeric task id with a text uid', async () => {
    await started([12])
    callbackOf(12)({ code: 0, data: { id: '12', progress: 40 } })
    // Frames are not held in this test, so the figure is expected right after the callback,
    // without moving the clock.
    expect(entry(12)).toMatchObject({ progress: 40, status: 'uploading' })
  })

  it('code -1 fails the entry, shows msg for 1500 ms and removes it 2000 ms later', async () => {
    await started(['a', 'b'])
    callbackOf('a')({ code: -1, msg: '上传失败', data: { id: 'a' } })
    expect(entry('a')!.status).toBe('fail')
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '上传失败', icon: 'none', duration: 1500 })
    vi.advanceTimersByTime(1999)
    expect(entry('a')).toBeDefined()
    vi.advanceTimersByTime(1)
    expect(entry('a')).toBeUndefined()
    // The removal must take the failed entry alone; its neighbour stays.
    expect(entry('b')).toBeDefined()
  })

  // a retried upload vanished from the list two seconds later
  it('does not remove an entry that was retried before the removal fell due', async () => {
    await started()
    const cb = callbackOf('a')
    cb({ code: -1, msg: '上传失败', data: { id: 'a' } })
    vi.advanceTimersByTime(500)
    // Stands for the user's retry: the entry is no longer "fail" when the removal comes due.
    store.commit('updateFileStatus', { uid: 'a', status: 'uploading' })
    cb({ code: 0, data: { id: 'a', progress: 10 } })
    // Failure plus 500 plus 2000 makes 2500 ms, which is 500 beyond the moment of removal.
    vi.advanceTimersByTime(2000)
    expect(entry('a')).toMatchObject({ status: 'uploading', progress: 10 })
  })
})

describe('progress once a frame', () => {
  it('keeps the latest figure of each upload for the next frame, one write per upload', async () => {
    await started(['a', 'b'])
    // Held after the start, so the start itself runs normally and just the later figures wait for
    // run().
    platform.frames.hold()
    const writes: unknown[] = []
    // Subscribing this late leaves the writes of the start out of the count.
    store.subscribe((m) => void (m.type === 'updateFileStatus' && writes.push(m.payload)))
    for (const p of [10, 20, 30]) callbackOf('a')({ code: 0, data: { id: 'a', progress: p } })
    callbackOf('b')({ code: 0, data: { id: 'b', progress: 5 } })
    expect([entry('a')!.progress, entry('b')!.progress, writes.length]).toEqual([0, 0, 0])
    // One frame serves both uploads. Of the figures 10, 20 and 30 the last is written, and
    // together with the 5 of the other upload that makes two commits.
    expect(platform.frames.run()).toBe(1)
    expect([entry('a')!.progress, entry('b')!.progress, writes.length]).toEqual([30, 5, 2])
  })

  it('a status change is written at once, and a figure reported before it is not written over it', async () => {
    await started(['a', 'b'])
    platform.frames.hold()
    callbackOf('a')({ code: 0, data: { id: 'a', progress: 40 } })
    callbackOf('b')({ code: 0, data: { id: 'b', progress: 40 } })
    callbackOf('a')({ code: 3, msg: 'x', data: { id: 'a' } })
    // This change comes from outside the delivery callback, as when a page pauses an upload, and
    // must still discard the 40 that waits for the frame.
    store.commit('updateFileStatus', { uid: 'b', status: 'pause' })
    expect(entry('a')!.status).toBe('fail')
    platform.frames.run()
    // The paused entry stays at 0: writing the stale 40 would have moved it, or even set it going
    // again.
    expect([entry('a')!.status, entry('b')!.status, entry('b')!.progress]).toEqual(['fail', 'pause', 0])
    // the next report after a pause resumes the entry at once, with its figure
    callbackOf('b')({ code: 0, data: { id: 'b', progress: 45 } })
    // Frames are still held, so this write did not wait for one: a report that changes the status
    // goes through at once.
    expect([entry('b')!.status, entry('b')!.progress]).toEqual(['uploading', 45])
  })
})

describe('completion record', () => {
  it('posts the record in order when 100 is reported, then marks success at 100', async () => {
    await started()
    const cb = callbackOf('a')
    cb({ code: 0, data: { id: 'a', progress: 60, dataAssetId: 55 } })
    // The clock ends in 999 ms to show that the upload time is cut to whole seconds: 1767225600999
    // gives 1767225600, where rounding would give 1767225601.
    vi.setSystemTime(new Date(1767225600999))
    // Set inside the handler's promise, so it can be called only after the request has arrived;
    // the settle before the checks sees to that.
    let release!: () => void
    platform.http.on('file/up-load/save_file_info', async (req) => {
      saved.push(req.data as Record<string, unknown>)
      await new Promise<void>((r) => (release = r))
      return { code: 0, data: true }
    })
    cb({ code: 0, data: { id: 'a', progress: 100, dataAssetId: 56 } })
    await settle()
    // While the post is unanswered the entry keeps its last figure of 60. Showing 100 earlier
    // would announce a completion the service has not confirmed.
    expect(entry('a')).toMatchObject({ status: 'uploading', progress: 60 })
    expect(saved).toHaveLength(1)
    expect(Object.keys(saved[0])).toEqual([
      'parentId', 'diskType', 'fileSize', 'fileName', 'dataAssetId', 'objectName', 'bucketName', 'contentType', 'uid', 'uploadedAt',
    ])
    // The size is the numeric 2048, the asset id is the 56 of the final delivery and not the
    // earlier 55, and the bucket is a fixed one, not the bucket that came with the file's link.
    expect(saved[0]).toEqual({
      parentId: 9,
      diskType: '2',
      fileSize: 2048,
      fileName: 'a.pdf',
      dataAssetId: 56,
      objectName: 'obj-a',
      bucketName: 'velmora',
      contentType: 'pdf',
      uid: 'a',
      uploadedAt: 1767225600,
    })
    release()
    await settle()
    expect(entry('a')).toMatchObject({ status: 'success', progress: 100, dataAssetId: 56 })
  })

  it('marks fail at 100 when the service refuses the record', async () => {
    platform.http.on('file/up-load/save_file_info', () => ({ code: 500, msg: '保存失败' }))
    await started()
    callbackOf('a')({ code: 0, data: { id: 'a', progress: 100, dataAssetId: 5 } })
    await settle()
    // The bytes did arrive, so progress reads 100 although the missing record makes the upload a
    // failure.
    expect(entry('a')).toMatchObject({ status: 'fail', progress: 100 })
  })

  // a finished upload was recorded twice
  it('posts once per run however often 100 arrives, and again for a new run of the same callback', async () => {
    await started()
    const cb = callbackOf('a')
    cb({ code: 0, data: { id: 'a', progress: 100, dataAssetId: 5 } })
    // Arrives before anything settles, while the first post is still under way; the 101 further
    // down arrives after it has finished. Neither may post again.
    cb({ code: 0, data: { id: 'a', progress: 100, dataAssetId: 5 } })
    await settle()
    cb({ code: 0, data: { id: 'a', progress: 101, dataAssetId: 5 } })
    await settle()
    expect(saved).toHaveLength(1)
    // A 201 followed by a figure below 100 opens a new run on the same callback, whose own
    // completion must then be posted.
    cb({ code: 201, data: { id: 'a' } })
    cb({ code: 0, data: { id: 'a', progress: 30 } })
    cb({ code: 0, data: { id: 'a', progress: 100 } })
    await settle()
    expect(saved).toHaveLength(2)
  })

  it('falls back to the entry\'s stored dataAssetId', async () => {
    await started()
    const cb = callbackOf('a')
    cb({ code: 0, data: { id: 'a', progress: 50, dataAssetId: 77 } })
    // The final delivery names no asset, so the record has to take the 77 that the earlier
    // progress report stored on the entry.
    cb({ code: 0, data: { id: 'a', progress: 100 } })
    await settle()
    expect(saved[0].dataAssetId).toBe(77)
  })

  // an upload finishing after an account switch was recorded under the other account
  it('does not post a completion that falls due while another user is signed in', async () => {
    await started()
    // The sign-in changes after user 7's upload began. Posting now would go out under user 8, so
    // the entry ends as failed and nothing is sent.
    platform.storage.set('userId', '8')
    callbackOf('a')({ code: 0, data: { id: 'a', progress: 100, dataAssetId: 5 } })
    await settle()
    expect(saved).toHaveLength(0)
    expect(entry('a')).toMatchObject({ status: 'fail', progress: 100 })
  })
})

describe('account switch', () => {
  // One task for each status outcome, with one code given as text. The sizes cover half done,
  // barely begun and a total of 0; an unlisted field checks that extras are carried along.
  const TASKS = [
    { uid: 't0', fileName: 'a.pdf', fileType: 'pdf', uploadSize: 512, totalSize: 1024, uploadStatus: 0, bucketName: 'own-bucket', objectName: 'o0', parentId: 3, diskType: 1, extra: 'kept' },
    { uid: 't2', fileName: 'b.mp4', fileType: 'mp4', uploadSize: 0, totalSize: 1572864, uploadStatus: '2' },
    { uid: 't3', fileName: 'c.png', fileType: 'png', uploadSize: 1, totalSize: 1048576, uploadStatus: 3 },
    { uid: 't4', fileName: 'd', fileType: '', uploadSize: 0, totalSize: 0, uploadStatus: 4 },
  ]

  it('empties the queue, rebuilds it from the tenant\'s tasks and resumes every entry 3000 ms later', async () => {
    store.commit('addFileToUploadList', { userId: 7, file: file('old') })
    // The prepared answer comes within the native call, so the rebuilt queue can be read right
    // after the dispatch.
    native.answer('ShareToolModule.getUploadTaskList', { code: 0, data: TASKS })
    void store.dispatch('handleAccountSwitch', { tenantId: 100, userId: 8 })
    expect(native.last('ShareToolModule.getUploadTaskList')![0]).toBe(100)
    // Progress is the share of the total: 512 of 1024 gives 50, 1 of 1048576 comes to 0, and a
    // total of 0 gives 0 instead of NaN. Labels count in steps of 1024, so 1572864 bytes read as
    // 1.5MB.
    expect(store.state.uploadLists.map((e) => [e.uid, e.status, e.progress, e.size, e.sizeLabel, e.checked])).toEqual([
      ['t0', 'wait', 50, 1024, '1KB', false],
      ['t2', 'pause', 0, 1572864, '1.5MB', false],
      ['t3', 'fail', 0, 1048576, '1MB', false],
      ['t4', 'unknow', 0, 0, '0KB', false],
    ])
    expect(entry('t0')).toMatchObject({ extra: 'kept', fileIcon: '../../static/images/file/file_type_pdf.png' })
    vi.advanceTimersByTime(2999)
    expect(native.calls.filter((c) => c.op === 'ShareToolModule.shareFileShort')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await settle()
    // Paused, failed and unknown tasks are resumed along with the waiting one, through the short
    // call that names the task by its uid.
    expect(native.calls.filter((c) => c.op === 'ShareToolModule.shareFileShort').map((c) => c.args[0])).toEqual(['t0', 't2', 't3', 't4'])
  })

  it('a resumed task records its own bucket', async () => {
    // The switch is made for user 8, so that user must also be signed in, or the completion would
    // be withheld.
    platform.storage.set('userId', '8')
    native.answer('ShareToolModule.getUploadTaskList', { code: 0, data: TASKS })
    void store.dispatch('handleAccountSwitch', { tenantId: 100, userId: 8 })
    vi.advanceTimersByTime(3000)
    await settle()
    callbackOf('t0', 'ShareToolModule.shareFileShort')({ code: 0, data: { id: 't0', progress: 100, dataAssetId: 9 } })
    await settle()
    // A task from the native list brings its own bucket, folder and disk type, which replace the
    // fixed bucket of a fresh upload. The size comes from the task's total.
    expect(saved[0]).toMatchObject({ bucketName: 'own-bucket', objectName: 'o0', parentId: 3, diskType: 1, fileSize: 1024, uid: 't0' })
    expect(entry('t0')).toMatchObject({ status: 'success', progress: 100 })
  })

  it('a failed task list leaves the queue empty with a console error and no resume', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    queueBatch(['old'])
    native.answer('ShareToolModule.getUploadTaskList', { code: 500, msg: '服务忙' })
    void store.dispatch('handleAccountSwitch', { tenantId: 100, userId: 8 })
    // Well past the 3000 ms of a resume, so the absence of a short call means none was scheduled.
    vi.advanceTimersByTime(5000)
    await settle()
    // The old entry is gone too: the queue is emptied for the switch whether or not the new list
    // can be fetched.
    expect(store.state.uploadLists).toEqual([])
    expect(err).toHaveBeenCalledWith('获取上传任务失败:服务忙')
    expect(native.calls.some((c) => c.op === 'ShareToolModule.shareFileShort')).toBe(false)
    err.mockRestore()
  })

  // switching accounts twice quickly showed the first account's uploads
  it('drops a task list that answers after a newer switch, with its resume', async () => {
    void store.dispatch('handleAccountSwitch', { tenantId: 100, userId: 8 })
    // No answer is prepared, so both requests stay open and the test decides the order in which
    // they are answered.
    const first = callbackOf(100, 'ShareToolModule.getUploadTaskList')
    void store.dispatch('handleAccountSwitch', { tenantId: 1, userId: 8 })
    const second = callbackOf(1, 'ShareToolModule.getUploadTaskList')
    second({ code: 0, data: [TASKS[1]] })
    // The first tenant's list comes last and would overwrite the second's if arrival order
    // decided; the newest switch has to win.
    first({ code: 0, data: TASKS })
    expect(store.state.uploadLists.map((e) => e.uid)).toEqual(['t2'])
    vi.advanceTimersByTime(3000)
    await settle()
    // A single resume for t2 shows that the outdated answer set no timer of its own.
    expect(native.calls.filter((c) => c.op === 'ShareToolModule.shareFileShort').map((c) => c.args[0])).toEqual(['t2'])
  })

  it('treats an absent task list as empty', async () => {
    // A success code without a data field, which must not break the rebuild.
    native.answer('ShareToolModule.getUploadTaskList', { code: 0 })
    void store.dispatch('handleAccountSwitch', { tenantId: 1, userId: 8 })
    expect(store.state.uploadLists).toEqual([])
  })
})
