/*
 * Drives the secure upload form from the files handed to it up to the queued uploads, with HTTP,
 * native calls and the clock under the tests' control. `open` mounts the form on top of the file
 * list, answers the rights and link requests, emits the picked files on the event channel and
 * records store dispatches instead of running them. The batch test builds its own app, because it
 * needs the real store actions to reach the native share call. The mocked `clock` only moves
 * forward between tests, since the submit throttle outlives a single mounted form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { pageUrl } from '@/platform/pages'
import { formatDate } from '@/utils/format'
import SecureSharing from './secureSharing.vue'

const ROUTE = 'pages/index/secureSharing'
const RIGHTS = 'getFolderAssetPermissionsByFolderId'
const LINK = 'upload_link_no_save_record'

/**
 * Builds a picked file as the form receives it. The type is the lower-cased part after the last
 * dot, so `a.PDF` gives `pdf`; the uid and the two URLs stay blank until a link answer fills them.
 */
const file = (name: string, size = 2048) => ({
  filePath: `file:///local/picked/1/${name}`,
  fileName: name,
  fileType: name.split('.').pop()!.toLowerCase(),
  size,
  fileSize: '2KB',
  fileIcon: '../../static/images/file/file_type_pdf.png',
  uid: '',
  uploadUrl: '',
  downloadUrl: '',
})

/**
 * Type 0 ends up as owner, 1 as manager and 2 as viewer. User 4 has no nickname, to exercise the
 * fallback name, and user 6 carries its type as the text '1', so it must appear in none of the
 * lists.
 */
const rightsRows = [
  { type: 0, userId: 1, nickName: '王主', mobile: '13800000001' },
  { type: 1, userId: 2, nickName: '李管', mobile: '13800000002' },
  { type: 1, userId: 3, nickName: '赵管', mobile: '13800000003' },
  { type: 2, userId: 4, nickName: '', mobile: '13800000004' },
  { type: 2, userId: 5, nickName: '钱看', mobile: '13800000005' },
  { type: '1', userId: 6, nickName: '文本类型', mobile: '13800000006' },
]

/**
 * Starts on a whole minute and is moved by whole minutes only, which the expiry tests count on
 * when they work out the next minute.
 */
let clock = Date.parse('2026-06-01T08:00:00+08:00')

interface Opened {
  app: MountedApp
  dispatched: { type: string; payload: any }[]
}

/**
 * Leaving `files` out hands over two default files, an empty array hands over an empty list, and
 * null emits nothing, as if the form had been opened directly. `queue` is how many uploads are
 * already waiting in the store.
 */
async function open(opts: {
  files?: unknown[] | null
  query?: Record<string, string>
  rows?: unknown[]
  queue?: number
  platform?: 'ios' | 'android'
} = {}): Promise<Opened> {
  const app = await mountApp({
    pages: { [ROUTE]: SecureSharing },
    start: '/pages/index/fileManagement',
    platform: { platform: opts.platform ?? 'android' },
    beforeStart(p) {
      p.storage.set('personalInfo', JSON.stringify({ id: 77, nickname: '我' }))
      p.http.on(RIGHTS, () => ({ code: 0, data: opts.rows ?? rightsRows }))
      let n = 0
      // Links are numbered in the order they are asked for, so a uid such as `u2` shows that a
      // file got the second answer.
      p.http.on(LINK, () => {
        n += 1
        return { code: 0, data: { uid: 'u' + n, uploadUrl: '/__upload/o' + n, downloadUrl: '/d/o' + n, bucketName: 'b', objectName: 'o' + n } }
      })
    },
  })
  const dispatched: Opened['dispatched'] = []
  // Replaces the store's dispatch with a recorder. `addFileAndUpload` still commits the file, so
  // the upload list grows as the form expects, but the action itself does not run and no upload
  // starts.
  app.store.dispatch = ((type: string, payload: any) => {
    dispatched.push({ type, payload })
    if (type === 'addFileAndUpload') app.store.commit('addFileToUploadList', payload)
    return Promise.resolve()
  }) as any
  for (let i = 0; i < (opts.queue ?? 0); i++) app.store.commit('addFileToUploadList', { file: { uid: 'q' + i } })
  // `opts.query` is spread last, so a test can override the defaults. The folder id goes in as the
  // text '12', as it would in a real URL.
  const res = app.router.navigateTo(pageUrl('/' + ROUTE, { type: '1', diskType: '1', curUploadParentId: '12', ...opts.query }))
  await settle()
  const { eventChannel } = await res
  // Emitted only after the page has settled, so that it has had time to listen on the channel.
  if (opts.files !== null) eventChannel.emit('getUploadFileList', opts.files ?? [file('a.pdf'), file('b.docx')])
  await settle()
  return { app, dispatched }
}

/** Holds the upload link's answer (uid "x") until the returned function is called. */
function holdLink(app: MountedApp) {
  // Assigned when the link request arrives, not when the handler is registered. A later request
  // overwrites it, so only the latest one can be released.
  let release!: () => void
  app.platform.http.on(LINK, () => new Promise((r) => (release = () => r({ code: 0, data: { uid: 'x', uploadUrl: '/__upload/x', downloadUrl: '', bucketName: 'b', objectName: 'x' } }))))
  // Wrapped rather than returned directly, because `release` is still unset at this point; calling
  // the wrapper before a link was requested would throw.
  return () => release()
}

const text = (app: MountedApp, sel: string) => app.top().find(`[data-test="${sel}"]`).text()

beforeEach(() => {
  // The submit throttle's window is shared by every instance: each test starts well past it.
  clock += 60_000
  // Without fake timers this mocks the date alone, so real timeouts still run while `settle`
  // waits.
  vi.setSystemTime(clock)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('secure upload form: loading', () => {
  it('shows the handed files and the folder managers and viewers', async () => {
    const { app } = await open()
    expect(app.top().text()).toContain('已选 2 个文件')
    expect(text(app, 'files')).toContain('a.pdf、b.docx')
    expect(text(app, 'managers')).toBe('李管、赵管')
    // a viewer without a name is shown by its mobile; a type sent as text matches nothing
    expect(text(app, 'viewers')).toBe('用户13800000004、钱看')
    const req = app.platform.http.last(RIGHTS)!
    expect(req.method).toBe('GET')
    // The folder id has become a number, while the disk type is passed on as the text from the
    // query.
    expect(req.data).toEqual({ folderId: 12, diskType: '1' })
  })

  it('one file shows its name, size and a preview that reports a native failure', async () => {
    const { app } = await open({ files: [file('one.pdf')] })
    expect(app.top().text()).toContain('已选文件')
    expect(app.top().find('[data-test="file"]').text()).toContain('one.pdf')
    // The answer is a native failure, so the toast must carry the message from native and the
    // error image.
    app.native.answer('ShareToolModule.openPreviewFile', { code: 1, msg: '无法预览' })
    await app.top().find('[data-test="preview"]').trigger('click')
    expect(app.native.last('ShareToolModule.openPreviewFile')![0]).toBe('file:///local/picked/1/one.pdf')
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '无法预览', image: '/static/images/toast_error.png' })
  })

  it('names the refused types once each', async () => {
    // `zip` is listed twice but may appear only once, in the order of first occurrence.
    const { app } = await open({ query: { unsupportedFiles: JSON.stringify(['zip', 'exe', 'zip']) } })
    expect(app.platform.ui.toasts.map((t) => t.title)).toContain('以下文件类型不支持：zip、exe')
  })

  it('a broken refused-types record shows nothing and the page still loads', async () => {
    // The JSON below lacks its closing bracket. The spy keeps a warning about it out of the test
    // output and is restored at the end of the test.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { app } = await open({ query: { unsupportedFiles: '["zip"' } })
    expect(app.platform.ui.toasts).toHaveLength(0)
    expect(text(app, 'managers')).toBe('李管、赵管')
    warn.mockRestore()
  })

  it('without viewers the row asks to choose', async () => {
    // Only a manager row is returned, so the viewer list is empty and the placeholder takes its
    // place.
    const { app } = await open({ rows: [rightsRows[1]] })
    expect(text(app, 'viewers')).toBe('请选择')
  })
})

describe('secure upload form: count and expiry', () => {
  it.each([
    ['0', ''],
    ['07', ''],
    ['99', '99'],
    [' 5', '5'],
    ['a', ''],
  ])('a typed count %j leaves %j', async (typed, left) => {
    // A count that starts with 0 is cleared whole, so '07' leaves nothing rather than '7', while
    // the leading space of ' 5' is dropped and the digit kept.
    const { app } = await open()
    const input = app.top().find('[data-test="count"]')
    await input.setValue(typed)
    await settle()
    expect((input.element as HTMLInputElement).value).toBe(left)
  })

  it('the clear icon removes the expiry without opening the picker', async () => {
    const { app } = await open()
    await app.top().find('[data-test="expiry-row"]').trigger('click')
    await settle()
    const picker = app.wrapper.findComponent({ name: 'van-picker' })
    // The event is emitted on the picker directly instead of scrolling its columns. Values are
    // text, the month counts from 1, and single digits are padded in the shown expiry: '6' becomes
    // '06'.
    picker.vm.$emit('confirm', { selectedValues: ['2026', '6', '30', '18', '0'] })
    await settle()
    expect(text(app, 'expiry')).toBe('2026-06-30 18:00:00')
    await app.top().find('[data-test="clear-expiry"]').trigger('click')
    await settle()
    expect(text(app, 'expiry')).toBe('无限制')
    // A click on the icon that also reached the row would open the picker again, and it would be
    // found here.
    expect(app.wrapper.findComponent({ name: 'van-picker' }).exists()).toBe(false)
  })

  it('the picker never offers a time before now', async () => {
    const { app } = await open()
    await app.top().find('[data-test="expiry-row"]').trigger('click')
    await settle()
    const picker = app.wrapper.findComponent({ name: 'van-picker' })
    // 1 January 2026 lies before the mocked clock, which starts on 1 June 2026, so the form has to
    // move the choice forward.
    picker.vm.$emit('confirm', { selectedValues: ['2026', '1', '1', '0', '0'] })
    await settle()
    // the first choice is the next whole minute: the present one is past once confirmed
    const first = new Date(clock)
    first.setSeconds(0, 0)
    expect(text(app, 'expiry')).toBe(formatDate(new Date(first.getTime() + 60_000)))
  })
})

describe('secure upload form: submitting', () => {
  it('stores the form once, queues every file with its link, then sends the user to the transfer list', async () => {
    const { app, dispatched } = await open()
    await app.top().find('[data-test="count"]').setValue('12')
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    // The lists have different shapes: the owner has no mobile number, managers and viewers do.
    // Viewer 4 is stored under the fallback name built from the mobile number, and the folder id
    // is a number again.
    expect(app.store.state.uploadFileFormInfo).toEqual({
      ownerList: [{ userId: 1, nickname: '王主' }],
      managerList: [
        { userId: 2, receiveMobile: '13800000002', receiveNickName: '李管' },
        { userId: 3, receiveMobile: '13800000003', receiveNickName: '赵管' },
      ],
      useList: [
        { userId: 4, receiveMobile: '13800000004', receiveNickName: '用户13800000004' },
        { userId: 5, receiveMobile: '13800000005', receiveNickName: '钱看' },
      ],
      expirationTime: '',
      viewsNum: '12',
      restrictAddress: '{"provinces":"","citys":"","areas":""}',
      curUploadParentId: 12,
      diskType: '1',
    })
    const links = app.platform.http.requests.filter((r) => r.url.includes(LINK))
    // One link request per file, in the order the files were handed over.
    expect(links.map((r) => r.data)).toEqual([
      { fileName: 'a.pdf', path: 'client_b' },
      { fileName: 'b.docx', path: 'client_b' },
    ])
    expect(links[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    // `curIndex` counts from 0 within the batch and `fileLength` is the batch size. The user id 77
    // comes from the stored `personalInfo`.
    expect(dispatched.map((d) => [d.type, d.payload.curIndex, d.payload.fileLength, d.payload.userId])).toEqual([
      ['addFileAndUpload', 0, 2, 77],
      ['addFileAndUpload', 1, 2, 77],
    ])
    // The queued file is the picked record joined with its own link answer, plus the target folder
    // and disk type.
    expect(dispatched[1].payload.file).toMatchObject({
      fileName: 'b.docx', uid: 'u2', uploadUrl: '/__upload/o2', downloadUrl: '/d/o2', bucketName: 'b', objectName: 'o2', parentId: 12, diskType: '1',
    })
    expect(app.platform.ui.lastToast()).toBe('请到传输列表查看进度')
    expect(app.router.top?.route).toBe('pages/index/fileManagement')
  })

  it('an empty count is sent as -1', async () => {
    const { app } = await open()
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    // An empty count becomes the number -1, whereas a typed one stays text, such as '12'.
    expect(app.store.state.uploadFileFormInfo.viewsNum).toBe(-1)
  })

  it('opened without files it stores the form, queues nothing and goes back', async () => {
    const { app, dispatched } = await open({ files: null })
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    expect(dispatched).toHaveLength(0)
    // The form is stored even when there is nothing to queue.
    expect(app.store.state.uploadFileFormInfo.restrictAddress).toBeDefined()
    expect(app.platform.ui.lastToast()).toBe('请到传输列表查看进度')
    expect(app.router.top?.route).toBe('pages/index/fileManagement')
  })

  // submitting again after a failed link uploaded the first files twice
  it('a refused link stops the batch; submitting again queues only the files not yet queued', async () => {
    const { app, dispatched } = await open({ files: [file('a.pdf'), file('b.pdf'), file('c.pdf')] })
    let n = 0
    // The counter runs across both submits: request 1 serves a.pdf, request 2 refuses b.pdf and
    // stops the batch before c.pdf. On the second submit, requests 3 and 4 serve b.pdf and c.pdf.
    app.platform.http.on(LINK, () => {
      n += 1
      if (n === 2) return { code: 500, msg: '链接失败' }
      return { code: 0, data: { uid: 'u' + n, uploadUrl: '/__upload/o' + n, downloadUrl: '', bucketName: 'b', objectName: 'o' + n } }
    })
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    expect(dispatched.map((d) => d.payload.file.fileName)).toEqual(['a.pdf'])
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['链接失败'])
    expect(app.router.top?.route).toBe(ROUTE)

    // Five seconds is beyond the 2000 ms throttle, so this tap is handled rather than ignored.
    vi.setSystemTime(clock + 5000)
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    // The retried files keep their place in the whole selection, so b.pdf still goes out as index
    // 1 of 3 and not as 0 of 2.
    expect(dispatched.map((d) => [d.payload.file.fileName, d.payload.curIndex, d.payload.fileLength])).toEqual([
      ['a.pdf', 0, 3],
      ['b.pdf', 1, 3],
      ['c.pdf', 2, 3],
    ])
    expect(app.store.state.uploadLists.map((e: any) => e.fileName)).toEqual(['a.pdf', 'b.pdf', 'c.pdf'])
    expect(app.platform.ui.lastToast()).toBe('请到传输列表查看进度')
  })

  // two taps on "赋码上传" queued every file twice
  it('a second tap while links are still coming queues nothing twice', async () => {
    const { app, dispatched } = await open({ files: [file('a.pdf')] })
    const release = holdLink(app)
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    // With the throttle window over, only the batch still in progress can hold back the second
    // tap.
    vi.setSystemTime(clock + 5000)
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    release()
    await settle()
    expect(app.platform.http.requests.filter((r) => r.url.includes(LINK))).toHaveLength(1)
    expect(dispatched).toHaveLength(1)
  })

  // A user who left the form and opened the transfer list while the links were on their way was
  // thrown out of the transfer list when the last file was queued.
  it('once the form is left, the last file is still queued but nothing goes back', async () => {
    const { app, dispatched } = await open({ files: [file('a.pdf')] })
    const release = holdLink(app)
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    // The form is left while its link request is still pending; the answer comes only once the
    // transfer list is on top.
    await app.router.navigateBack()
    await app.open('/pages/index/transmissionList')
    release()
    await settle()
    expect(dispatched.map((d) => d.payload.file.uid)).toEqual(['x'])
    // A late step back would have removed the transfer list from the end of this stack.
    expect(app.router.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/index/fileManagement', 'pages/index/transmissionList'])
  })

  // A file of batch A whose link was still on its way went out with the view count and managers
  // of batch B, submitted meanwhile from another folder.
  it('each file goes out with the rights of the batch that picked it, whatever was submitted since', async () => {
    // Only these three are faked, so delayed work in the store runs when the test advances the
    // time, while promises and other timers go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(clock)
    const rows: Record<number, unknown[]> = {
      12: [{ type: 1, userId: 31, nickName: '甲', mobile: '13800000031' }],
      13: [{ type: 1, userId: 33, nickName: '丙', mobile: '13800000033' }],
    }
    let releaseA2!: () => void
    const app = await mountApp({
      pages: { [ROUTE]: SecureSharing },
      start: '/pages/index/fileManagement',
      beforeStart(p) {
        p.storage.set('personalInfo', JSON.stringify({ id: 77 }))
        p.storage.set('userId', '77')
        // Each folder has its own manager, which later shows whose rights a file was sent with.
        p.http.on(RIGHTS, (req) => ({ code: 0, data: rows[(req.data as { folderId: number }).folderId] }))
        p.http.on(LINK, (req) => {
          const name = (req.data as { fileName: string }).fileName
          const answer = { code: 0, data: { uid: name, uploadUrl: '/__upload/' + name, downloadUrl: '', bucketName: 'b', objectName: name } }
          // Only the link for a2.pdf is held back; the others are answered at once. So batch A is
          // still unfinished when batch B is submitted.
          return name === 'a2.pdf' ? new Promise((r) => (releaseA2 = () => r(answer))) : answer
        })
      },
    })
    async function submitBatch(folder: number, files: unknown[], count: string) {
      const res = app.router.navigateTo(pageUrl('/' + ROUTE, { type: '1', diskType: '1', curUploadParentId: String(folder) }))
      await settle()
      ;(await res).eventChannel.emit('getUploadFileList', files)
      await settle()
      await app.top().find('[data-test="count"]').setValue(count)
      await app.top().find('[data-test="submit"]').trigger('click')
      await settle()
    }
    await submitBatch(12, [file('a1.pdf'), file('a2.pdf')], '5')
    await app.router.navigateBack()
    await settle()
    // Moves past the 2000 ms throttle that both forms share, otherwise the submit of the second
    // batch would be ignored.
    vi.advanceTimersByTime(3000)
    await submitBatch(13, [file('b1.pdf')], '7')
    // By now the stored form information is that of folder 13, yet a2.pdf must still leave with
    // count '5', manager 甲 and folder 12.
    releaseA2()
    await settle()
    vi.advanceTimersByTime(2000)
    await settle()
    // Keyed by the uid in the first argument, which the link handler above sets to the file name;
    // the third argument holds the rights sent along.
    const sent = Object.fromEntries(
      app.native.calls.filter((c) => c.op === 'ShareToolModule.shareFile').map((c) => [c.args[0], c.args[2] as Record<string, any>]),
    )
    expect(Object.keys(sent).sort()).toEqual(['a1.pdf', 'a2.pdf', 'b1.pdf'])
    for (const [uid, count, manager, folder] of [
      ['a1.pdf', '5', '甲', 12],
      ['a2.pdf', '5', '甲', 12],
      ['b1.pdf', '7', '丙', 13],
    ] as const) {
      expect(sent[uid], uid).toMatchObject({ viewsNum: count, parentId: folder })
      expect(sent[uid].managerList.map((m: { receiveNickName: string }) => m.receiveNickName), uid).toEqual([manager])
    }
  })

  // Confirming the expiry picker unchanged gave an expiry earlier than the upload: the file was
  // stored already expired and no viewer could open it. Then "赋码上传" refused that confirmation
  // made at once: the picker's first choice, the present minute, was already past.
  it.each([
    ['the present minute (taken as the next), tapped at once', 0, 0, true],
    ['the present minute (taken as the next), tapped 30 s later', 0, 30_000, true],
    ['the present minute (taken as the next), tapped 2 min later', 0, 120_000, false],
    ['the next minute, tapped 30 s later', 1, 30_000, true],
  ])('an expiry of %s: taken only when later than the tap', async (_, minutesAhead, wait, accepted) => {
    const { app, dispatched } = await open()
    await app.top().find('[data-test="expiry-row"]').trigger('click')
    await settle()
    const d = new Date(clock + minutesAhead * 60_000)
    // `getMonth` counts from 0 but the picker from 1, and the picker gives its values as text.
    const picked = [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()].map(String)
    app.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: picked })
    await settle()
    const nextMinute = Math.floor(clock / 60_000) * 60_000 + 60_000
    // The later of the picked minute and the next whole minute is shown. At 08:20:00, both 08:20
    // and 08:21 give 08:21, so a tap at 08:20:30 is accepted and one at 08:22:00 is refused.
    expect(text(app, 'expiry')).toBe(formatDate(new Date(Math.max(Math.floor(d.getTime() / 60_000) * 60_000, nextMinute))))
    vi.setSystemTime(clock + wait)
    // the next test starts past this tap's throttle window, on a whole minute
    clock += Math.ceil(wait / 60_000) * 60_000
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    if (accepted) {
      expect(dispatched).toHaveLength(2)
      expect(app.platform.ui.lastToast()).toBe('请到传输列表查看进度')
      return
    }
    expect(app.platform.ui.lastToast()).toBe('查看期限须晚于当前时间，请重新选择')
    // The refusal comes before any side effect: no link is requested, nothing is queued, the
    // stored form stays empty and the page stays open.
    expect(app.platform.http.requests.filter((r) => r.url.includes(LINK))).toHaveLength(0)
    expect(dispatched).toHaveLength(0)
    expect(app.store.state.uploadFileFormInfo).toEqual({})
    expect(app.router.top?.route).toBe(ROUTE)
  })

  it('taps within 2000 ms of the first are ignored', async () => {
    const { app } = await open({ files: [file('a.pdf')] })
    // The refused link keeps the form open with its file not queued, so only the throttle stands
    // between the second tap and another request.
    app.platform.http.on(LINK, () => ({ code: 500, msg: '失败' }))
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    vi.setSystemTime(clock + 1500)
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    expect(app.platform.http.requests.filter((r) => r.url.includes(LINK))).toHaveLength(1)
  })
})

describe('secure upload form: picking again', () => {
  it('after delete, a folder without viewers leaves the button disabled; with viewers it is enabled again', async () => {
    // The same steps run twice: with a manager only, where the button stays dimmed after picking,
    // and with viewers, where it is enabled again.
    for (const [rows, dimmed] of [[[rightsRows[1]], true], [rightsRows, false]] as const) {
      const { app } = await open({ rows: [...rows] })
      await app.top().find('[data-test="del"]').trigger('click')
      expect(app.top().find('[data-test="submit"]').classes()).toContain('is-dimmed')
      app.native.answer('ShareToolModule.selectFileMultiple', { code: 0, data: ['/docs/x.pdf'] })
      app.platform.files.set('file:///docs/x.pdf', { size: 10 } as Blob)
      await app.top().find('[data-test="pick"]').trigger('click')
      await settle()
      expect(app.top().find('[data-test="file"]').text()).toContain('x.pdf')
      expect(app.top().find('[data-test="submit"]').classes().includes('is-dimmed')).toBe(dimmed)
    }
  })

  it.each([
    ['clip.MP4', 1.5 * 1073741824, '单个视频不得大于1G！', null],
    ['clip.Mp4', 150 * 1048576, '单个文件不得大于100M！', null],
    ['Report.PDF', 1000, null, 'PDF'],
    ['README', 1000, '以下文件类型不支持：readme', null],
    ['empty.pdf', 0, null, null],
  ])('file picker: %s', async (name, size, toast, fileType) => {
    const { app } = await open({ files: [] })
    app.native.answer('ShareToolModule.selectFileMultiple', { code: 0, data: ['/docs/' + name] })
    app.platform.files.set('file:///docs/' + name, { size } as Blob)
    await app.top().find('[data-test="pick"]').trigger('click')
    await settle()
    // A null in the table means that no toast appears. empty.pdf is dropped that way: no message
    // and no row.
    expect(app.platform.ui.lastToast()).toBe(toast ?? undefined)
    const row = app.top().find('[data-test="file"]')
    expect(row.exists()).toBe(fileType !== null)
    if (fileType) {
      // Refusing the link stops the batch once the request is recorded, and the request shows that
      // the name keeps its original case, as in Report.PDF.
      app.platform.http.on(LINK, () => ({ code: 500, msg: 'stop' }))
      await app.top().find('[data-test="submit"]').trigger('click')
      await settle()
      expect(app.platform.http.last(LINK)!.data).toMatchObject({ fileName: name })
    }
  })

  it('with 95 queued, six files are all refused and six pictures keep the first five', async () => {
    // The limit is 100 uploads: 95 + 6 = 101 is one too many. For files the whole choice is
    // refused, so the pick button is still there.
    const { app } = await open({ files: [], queue: 95 })
    const paths = [1, 2, 3, 4, 5, 6].map((i) => `/docs/f${i}.pdf`)
    app.native.answer('ShareToolModule.selectFileMultiple', { code: 0, data: paths })
    await app.top().find('[data-test="pick"]').trigger('click')
    await settle()
    expect(app.platform.ui.lastToast()).toBe('正在上传的文件数量超出100个限制，请稍后重新上传')
    expect(app.top().find('[data-test="pick"]').exists()).toBe(true)

    const pics = await open({ files: [], queue: 95, query: { type: '2' } })
    // The pictures are cut to what fits, 95 + 5 = 100, with the same message. At 200 MiB each they
    // also show that the 100M limit on files does not apply here.
    pics.app.platform.media.next.push([1, 2, 3, 4, 5, 6].map((i) => ({ path: `file:///p/${i}.png`, name: `${i}.png`, size: 200 * 1048576 })))
    await pics.app.top().find('[data-test="pick"]').trigger('click')
    await settle()
    expect(pics.app.platform.ui.lastToast()).toBe('正在上传的文件数量超出100个限制，请稍后重新上传')
    expect(text(pics.app, 'files')).toBe('1.png、2.png、3.png、4.png、5.png')
  })

  it('a zero-size picture is reported', async () => {
    const { app } = await open({ files: [], query: { type: '2' } })
    // Unlike an empty file from the file picker, an empty picture is refused with a message.
    app.platform.media.next.push([{ path: 'file:///p/z.png', name: 'z.png', size: 0 }])
    await app.top().find('[data-test="pick"]').trigger('click')
    await settle()
    expect(app.platform.ui.lastToast()).toBe('文件过小，无法上传！')
  })

  it.each([
    ['android', 200 * 1048576, '视频过大，请通过选择文件上传！', false],
    ['ios', 900 * 1048576, undefined, true],
    ['ios', 1.5 * 1073741824, '单个视频不得大于1G！', false],
  ] as const)('video picker on %s, %d bytes', async (platform, size, toast, added) => {
    // The platform decides the outcome: 200 MiB is refused on Android with a hint to use the file
    // picker, while iOS takes 900 MiB and refuses only the 1.5 GiB video.
    const { app } = await open({ files: [], query: { type: '3' }, platform })
    app.platform.media.next.push([{ path: 'file:///v/m.mp4', name: 'm.mp4', size }])
    await app.top().find('[data-test="pick"]').trigger('click')
    await settle()
    expect(app.platform.ui.lastToast()).toBe(toast)
    expect(app.top().find('[data-test="file"]').exists()).toBe(added)
  })
})

describe('secure upload form: region limit popup', () => {
  it('is there though nothing opens it; a choice made in it goes into the form', async () => {
    const { app } = await open({ files: null })
    expect(app.wrapper.find('[data-test="region-popup"]').exists()).toBe(false)
    ;(app.wrapper.findComponent(SecureSharing).vm as unknown as { openPicker(): void }).openPicker()
    await settle()
    // A function rather than a stored wrapper, so the popup is looked up afresh after each click.
    const popup = () => app.wrapper.find('[data-test="region-popup"]')
    expect(popup().text()).toContain('请选择省份地区（暂不支持港澳台）')
    await popup().findAll('.region__level')[0].trigger('click')
    expect(popup().find('.region__list-title').text()).toBe('选择省份')
    expect(popup().findAll('.region__item')).toHaveLength(31)
    await popup().findAll('.region__item').find((i) => i.text() === '北京市')!.trigger('click')
    expect(popup().find('.region__list-title').text()).toBe('选择城市')
    // The first city listed under 北京市 bears the same name, which is why both fields of the result
    // read 北京市.
    await popup().findAll('.region__item')[0].trigger('click')
    expect(popup().findAll('.region__item')).toHaveLength(16)
    // Confirmed without choosing one of the 16 districts, so `areas` stays empty.
    await popup().find('.region__ok').trigger('click')
    await settle()
    await app.top().find('[data-test="submit"]').trigger('click')
    await settle()
    // The limit is stored as JSON text, so the order of the keys counts in this comparison too.
    expect(app.store.state.uploadFileFormInfo.restrictAddress).toBe('{"provinces":"北京市","citys":"北京市","areas":""}')
  })
})
