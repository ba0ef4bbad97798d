/*
 * Checks the invitation page and the feedback page, each opened above another page with faked
 * native calls. The invitation tests read the cells, the figures, the clipboard and the text
 * handed to the share call. The feedback tests play the native side step by step: a pick gives
 * paths, each path asks for an upload link, the answered link starts an upload, and reports on
 * that upload move its row. Links and reports are answered by hand, so a test chooses their order
 * and can act between them, for instance by deleting a row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, type MountedApp } from '@/testing'
import { openAbove, type Setup } from '@/testing/openAbove'
import InviteCode from './inviteCode.vue'
import IssuesFeedback from './issuesFeedback.vue'

const pages = { 'pages/mine/inviteCode': InviteCode, 'pages/mine/issuesFeedback': IssuesFeedback }

/**
 * Android unless a test says otherwise; the platform matters for the album permission.
 */
const open = (route: string, setup?: Setup, platform: 'ios' | 'android' = 'android') => openAbove(pages, route, { setup, platform })

const tap = async (app: MountedApp, sel: string) => {
  await app.top().find(sel).trigger('click')
  await settle()
}

afterEach(() => {
  // The sheet for adding attachments is searched for in the whole document, so one left over from
  // an earlier test could be tapped by mistake.
  document.body.innerHTML = ''
})

describe('the invitation page', () => {
  // The full text for this name and code. The successful and the failed figures call are both
  // compared with it, because the text must not depend on that call.
  const TEXT = '【李想】 邀请您使用朔屿App，注册时填写邀请码【K7Q2M9】可获赠1周VIP会员，您可在各应用商店搜索下载“朔屿”'

  it('shows one cell per character, the figures, copies the code and shares the text', async () => {
    const app = await open('/pages/mine/inviteCode?code=K7Q2M9', (p, n) => {
      p.storage.set('personalInfo', JSON.stringify({ nickname: '李想' }))
      n.answer('DataNetModule.getInviteMarketingInfo', { code: 0, data: { inviteCount: 3, integral: 300 } })
    })
    // One cell per character: six for this code.
    expect(app.top().findAll('[data-test="cell"]').map((c) => c.text())).toEqual(['K', '7', 'Q', '2', 'M', '9'])
    expect([app.top().find('[data-test="count"]').text(), app.top().find('[data-test="points"]').text()]).toEqual(['3', '300'])
    expect(app.top().text()).toContain('新注册用户将会获得1周会员权益')
    await tap(app, '[data-test="copy"]')
    expect(app.platform.clipboard).toEqual(['K7Q2M9'])
    await tap(app, '[data-test="invite"]')
    expect(app.native.last('ShareToolModule.oneClickInvite')![0]).toBe(TEXT)
    expect(app.platform.ui.toasts).toEqual([])
  })

  // a failed figures call left the invitation text empty, so "一键邀请" handed over nothing
  it('a failed figures call shows its message, keeps 0 and 0, and still shares the whole text', async () => {
    const app = await open('/pages/mine/inviteCode?code=K7Q2M9', (p, n) => {
      p.storage.set('personalInfo', JSON.stringify({ nickname: '李想' }))
      n.answer('DataNetModule.getInviteMarketingInfo', { code: 5, msg: '获取失败' })
    })
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '获取失败', image: '/static/images/toast_error.png' })
    // The figures keep their starting value of 0 when the call is refused.
    expect([app.top().find('[data-test="count"]').text(), app.top().find('[data-test="points"]').text()]).toEqual(['0', '0'])
    await tap(app, '[data-test="invite"]')
    expect(app.native.last('ShareToolModule.oneClickInvite')![0]).toBe(TEXT)
  })

  it('every show rebuilds the text with the nickname stored then; opened without a code there are no cells', async () => {
    const app = await open('/pages/mine/inviteCode', (_p, n) => n.answer('DataNetModule.getInviteMarketingInfo', { code: 0, data: { inviteCount: 1, integral: 100 } }))
    expect(app.top().findAll('[data-test="cell"]')).toHaveLength(0)
    await tap(app, '[data-test="invite"]')
    // With no stored nickname the leading name and its brackets are left out altogether, while a
    // missing code leaves its brackets empty.
    expect(app.native.last('ShareToolModule.oneClickInvite')![0]).toBe('邀请您使用朔屿App，注册时填写邀请码【】可获赠1周VIP会员，您可在各应用商店搜索下载“朔屿”')
    // Stored while the page is already open, so only a new show can pick it up; going to another
    // page and back causes one.
    app.platform.storage.set('personalInfo', JSON.stringify({ nickname: '新名' }))
    await app.open('/pages/mine/setting')
    await app.router.navigateBack()
    await settle()
    await tap(app, '[data-test="invite"]')
    expect(app.native.last('ShareToolModule.oneClickInvite')![0]).toMatch(/^【新名】 邀请您/)
    // One call for each show: the opening and the return.
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.getInviteMarketingInfo')).toHaveLength(2)
    await tap(app, '[data-test="copy"]')
    // Copying without a code still writes to the clipboard, with an empty text.
    expect(app.platform.clipboard).toEqual([''])
  })
})

describe('the feedback page', () => {
  beforeEach(() => {
    // Needed for the delayed return after a successful submission; `Date` stays real here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  type Link = (r: unknown) => void
  type Report = (p: unknown) => void

  /** The page with files of the given sizes on the phone, the file picker answering their paths in turn. */
  async function form(sizes: Record<string, number> = {}, picks: string[][] = []) {
    const app = await open('/pages/mine/issuesFeedback', (p, n) => {
      // The content does not matter, only the length, which is what the page reads as the file's
      // size. A path not listed in `sizes` has no file behind it.
      for (const [path, size] of Object.entries(sizes)) p.files.set(path, new Blob([new Uint8Array(size)]))
      // Each opening of the picker takes the next list; once they are used up it answers with an
      // empty pick.
      const queue = [...picks]
      n.answer('ShareToolModule.selectFileMultiple', () => ({ code: 0, data: queue.shift() ?? [] }))
    })
    return app
  }
  // The button for choosing files is on a sheet, so it is found through the document rather than
  // the page's wrapper.
  const pickFiles = async (app: MountedApp) => {
    await tap(app, '[data-test="add"]')
    document.querySelector<HTMLButtonElement>('[data-test="pick-file"]')!.click()
    await settle()
  }
  const rows = (app: MountedApp) => app.top().findAll('[data-test="file-row"]')
  // These calls get no automatic answer: a row waits for its address until `answerLink` calls the
  // callback kept in the arguments.
  const links = (app: MountedApp) => app.native.calls.filter((c) => c.op === 'DataNetModule.getUploadLink')
  const uploads = (app: MountedApp) => app.native.calls.filter((c) => c.op === 'ShareToolModule.handleFileUpload')
  // `i` counts the link requests in the order they were made, which need not be the row's present
  // position once rows have been deleted.
  const answerLink = async (app: MountedApp, i: number, uid: string) => {
    ;(links(app)[i].args[1] as Link)({ uid, uploadUrl: '/__upload/' + uid, downloadUrl: '/d' })
    await settle()
  }
  // Finds the upload by its address, not its position, since uploads start in the order the links
  // are answered. `p` is a percent, or an object for a failure.
  const report = async (app: MountedApp, uid: string, p: unknown) => {
    const u = uploads(app).find((c) => (c.args[0] as { uploadUrl: string }).uploadUrl === '/__upload/' + uid)!
    ;(u.args[1] as Report)(p)
    await settle()
  }
  // Index 1 is the second choice of each group, with value 2 in both. The blanks around the remark
  // are there to show that it is sent as typed.
  async function fill(app: MountedApp, email = 'me@example.com') {
    await app.top().findAll('[data-test="type"]')[1].trigger('click')
    await app.top().findAll('[data-test="terminal"]')[1].trigger('click')
    await app.top().find('[data-test="email"]').setValue(email)
    await app.top().find('[data-test="remark"]').setValue(' 上传按钮没反应 ')
    await settle()
  }
  const submit = (app: MountedApp) => tap(app, '[data-test="submit"]')
  const sent = (app: MountedApp) => app.native.calls.filter((c) => c.op === 'DataNetModule.addQuestions').map((c) => c.args[0])

  it('two files upload side by side, each row following its own address, then show their size', async () => {
    const app = await form({ 'file:///d/a.pdf': 1, 'file:///d/b': 104857600 }, [['file:///d/a.pdf', '/d/b']])
    await pickFiles(app)
    expect(rows(app).map((r) => r.find('.feedback__file-name').text())).toEqual(['a.pdf', 'b'])
    expect(app.top().find('[data-test="file-count"]').text()).toBe('2/5')
    expect(links(app).map((c) => c.args[0])).toEqual([{ fileName: 'a.pdf' }, { fileName: 'b' }])
    // The links are answered in reverse, so a page that matched answers to rows by arrival would
    // give a.pdf the address of b.
    await answerLink(app, 1, 'u2')
    await answerLink(app, 0, 'u1')
    expect(uploads(app).map((c) => c.args[0])).toEqual([
      { filePath: 'file:///d/b', uploadUrl: '/__upload/u2' },
      { filePath: 'file:///d/a.pdf', uploadUrl: '/__upload/u1' },
    ])
    // The reports are crossed with the row order too: 40 belongs to the second row and 100 to the
    // first.
    await report(app, 'u2', 40)
    await report(app, 'u1', 100)
    // The size takes the place of the progress at 100. One byte is 1 / 1048576 MB, which rounds to
    // 0.00.
    expect(rows(app)[0].find('[data-test="file-size"]').text()).toBe('0.00MB')
    expect(rows(app)[1].find('[role="progressbar"]').attributes('aria-valuenow')).toBe('40')
    await report(app, 'u2', 100)
    // 104857600 / 1024 / 1024 is exactly 100.
    expect(rows(app)[1].find('[data-test="file-size"]').text()).toBe('100.00MB')
    await fill(app)
    await submit(app)
    // `fileInfo` follows the rows, not the order in which the uploads started, and each name
    // carries the id of its own link.
    expect(sent(app)).toEqual([
      {
        userEmail: 'me@example.com',
        terminalType: 2,
        description: ' 上传按钮没反应 ',
        type: 2,
        fileInfo: [
          { fileName: 'a.pdf', fileId: 'u1' },
          { fileName: 'b', fileId: 'u2' },
        ],
      },
    ])
  })

  it('"反馈成功", then back 1000 ms later; taps in between send nothing more', async () => {
    // No attachments: an empty list counts as finished, so they do not hold the form back.
    const app = await form()
    app.native.answer('DataNetModule.addQuestions', { code: 0 })
    await fill(app)
    await submit(app)
    // Falls within the wait before the page goes back, when the first submission has already
    // succeeded.
    await submit(app)
    expect(sent(app)).toHaveLength(1)
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '反馈成功', image: '/static/images/toast_success.png', duration: 1500 })
    // One millisecond short of the delay the page must still be there; the next one takes it back.
    vi.advanceTimersByTime(999)
    await settle()
    expect(app.router.top!.route).toBe('pages/mine/issuesFeedback')
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.router.top!.route).toBe('pages/mine/setting')
  })

  it('a refused submission shows its message, keeps the form and can be sent again', async () => {
    const app = await form()
    app.native.answer('DataNetModule.addQuestions', { code: 3, msg: '提交太频繁' })
    await fill(app)
    await submit(app)
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '提交太频繁', image: '/static/images/toast_error.png' })
    // The same refusal is given again; a second request shows that the first refusal did not leave
    // the form blocked.
    await submit(app)
    expect(sent(app)).toHaveLength(2)
  })

  // Each case leaves one gap and fills in everything else. An e-mail of blanks only counts as
  // missing because completeness is judged on the trimmed text.
  it.each<[{ skip?: string; email?: string }]>([
    [{ skip: 'type' }],
    [{ skip: 'terminal' }],
    [{ email: '   ' }],
  ])('an incomplete form (%j) keeps "提交" dimmed and silent', async (gap) => {
    const app = await form()
    if (gap.skip !== 'type') await app.top().findAll('[data-test="type"]')[0].trigger('click')
    if (gap.skip !== 'terminal') await app.top().findAll('[data-test="terminal"]')[0].trigger('click')
    await app.top().find('[data-test="email"]').setValue(gap.email ?? 'a@b.cn')
    await app.top().find('[data-test="remark"]').setValue('x')
    await submit(app)
    expect(app.top().find('[data-test="submit"]').classes()).not.toContain('is-on')
    expect(sent(app)).toEqual([])
    // Tapping the dimmed button gives no hint either.
    expect(app.platform.ui.toasts).toEqual([])
  })

  it('a tap on the chosen type keeps it chosen', async () => {
    const app = await form()
    const first = () => app.top().findAll('[data-test="type"]')[0]
    await first().trigger('click')
    await first().trigger('click')
    expect(first().attributes('aria-checked')).toBe('true')
    expect(first().find('img').attributes('src')).toBe('/static/images/mine/check_true.png')
  })

  it('an e-mail with a blank around it completes the form but is refused as "邮箱格式错误"', async () => {
    const app = await form()
    // Completeness trims the address but the format check does not, so the leading blank lights
    // the button and then fails the pattern.
    await fill(app, ' me@example.com')
    expect(app.top().find('[data-test="submit"]').classes()).toContain('is-on')
    await submit(app)
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '邮箱格式错误', image: '/static/images/toast_error.png' })
    expect(sent(app)).toEqual([])
  })

  // "反馈成功" covered attachments that had not finished uploading, or whose upload had failed
  it('refuses to submit while an attachment uploads, shows a failed upload on its row, and goes once it is deleted', async () => {
    const app = await form({ 'file:///d/a.txt': 10, 'file:///d/b.txt': 10 }, [['file:///d/a.txt', 'file:///d/b.txt']])
    await pickFiles(app)
    await fill(app)
    // Neither link has been answered, so both rows still have an empty `uid` and count as
    // uploading.
    await submit(app)
    expect(app.platform.ui.lastToast()).toBe('附件上传中，请稍后提交')
    await answerLink(app, 0, 'u1')
    await answerLink(app, 1, 'u2')
    await report(app, 'u1', 100)
    // Anything that is not a percent marks the row failed. The failure is then reported ahead of
    // any unfinished upload, because waiting would not cure it.
    await report(app, 'u2', { code: -1, msg: '上传失败' })
    expect(rows(app)[1].find('[data-test="file-failed"]').exists()).toBe(true)
    await submit(app)
    expect(app.platform.ui.lastToast()).toBe('有附件上传失败，请删除后重新添加')
    expect(sent(app)).toEqual([])
    await rows(app)[1].find('[data-test="file-del"]').trigger('click')
    // Deleting a row also cancels its upload, named by the address that row received.
    expect(app.native.last('ShareToolModule.cancelUploadFile')![0]).toEqual({ uploadUrl: '/__upload/u2' })
    expect(app.top().find('[data-test="file-count"]').text()).toBe('1/5')
    // Only a.txt is left, with its `uid` and at 100, so nothing holds the form back any more.
    await submit(app)
    expect(sent(app)).toHaveLength(1)
  })

  // a link that arrived after its row was deleted started an upload nobody could see or stop
  it('a row deleted before its link arrives is cancelled with an empty address and starts no upload', async () => {
    const app = await form({ 'file:///d/a.txt': 10 }, [['file:///d/a.txt']])
    await pickFiles(app)
    await rows(app)[0].find('[data-test="file-del"]').trigger('click')
    // The row has no address before its link is answered, so the cancel call carries its initial
    // empty one.
    expect(app.native.last('ShareToolModule.cancelUploadFile')![0]).toEqual({ uploadUrl: '' })
    // The answer looks for its row by key, finds none, and so must not start an upload.
    await answerLink(app, 0, 'late')
    expect(uploads(app)).toEqual([])
    expect(rows(app)).toHaveLength(0)
  })

  // Both cases come to six: 5 + 1 and 4 + 2. The empty file in the second would be dropped later,
  // but the limit is checked on the number picked, before sizes are known, and the pick is refused
  // as a whole.
  it.each([
    ['5 present, one more', 5, ['file:///d/x1'], 5],
    ['4 present, two more of which one is empty', 4, ['file:///d/x1', 'file:///d/empty'], 4],
  ])('%s: "最多上传五个附件！" and nothing of the pick', async (_n, present, pick, after) => {
    const sizes: Record<string, number> = { 'file:///d/x1': 5, 'file:///d/empty': 0 }
    const first = Array.from({ length: present }, (_, i) => `file:///d/p${i}`)
    for (const p of first) sizes[p] = 5
    const app = await form(sizes, [first, pick])
    await pickFiles(app)
    await pickFiles(app)
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '最多上传五个附件！', icon: 'none', duration: 1500 })
    expect(rows(app)).toHaveLength(after)
  })

  // two quick picks passed the limit together while their sizes were still being read
  it('files still being read count against the limit', async () => {
    const app = await form({}, [['file:///d/a', 'file:///d/b', 'file:///d/c'], ['file:///d/d', 'file:///d/e', 'file:///d/f']])
    let release!: () => void
    // The promise runs its function at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    const { filesSlot } = await import('@/platform/files')
    const real = filesSlot.get()
    // Every size read now waits for `held` and then gives 5 bytes, so picked files stay in the
    // reading state for as long as the test wants.
    filesSlot.install({ ...real, size: async () => (await held, 5) })
    await pickFiles(app)
    await pickFiles(app)
    // No row exists yet, but 0 present + 3 being read + 3 picked is 6, one over the limit.
    expect(app.platform.ui.lastToast()).toBe('最多上传五个附件！')
    release()
    await settle()
    // Only the first pick arrives; releasing the reads does not revive the refused one.
    expect(rows(app)).toHaveLength(3)
  })

  it('an empty file is dropped quietly, one above 100M with a toast; the rest of the pick goes on', async () => {
    // Four outcomes in one pick: no bytes, one byte above the limit, an acceptable file, and a
    // path with no file behind it. The last is dropped without a message, like the empty one.
    const app = await form({ 'file:///d/empty': 0, 'file:///d/big': 104857601, 'file:///d/ok.doc': 3 }, [['file:///d/empty', 'file:///d/big', 'file:///d/ok.doc', 'file:///d/gone']])
    await pickFiles(app)
    expect(rows(app).map((r) => r.find('.feedback__file-name').text())).toEqual(['ok.doc'])
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['单个附件不得大于100M！'])
  })

  // On Android the answer decides: code 0 lets the picture through and code 2 does not. On iOS no
  // answer is prepared because the page must not ask.
  it.each([
    ['android', { code: 0 }, 1],
    ['android', { code: 2 }, 0],
    ['ios', undefined, 1],
  ] as const)('the album on %s (permission %j): %d pictures picked', async (platform, permission, picked) => {
    const app = await open(
      '/pages/mine/issuesFeedback',
      (p, n) => {
        if (permission) n.answer('ShareToolModule.checkCameraPermission', permission)
        // The picture is stored as a file as well as queued for the picker, with the same 8 bytes
        // in both places.
        p.files.set('file:///tmp/pic.png', new Blob([new Uint8Array(8)]))
        p.media.next.push([{ path: 'file:///tmp/pic.png', name: 'pic.png', size: 8 }])
      },
      platform,
    )
    await tap(app, '[data-test="add"]')
    document.querySelector<HTMLButtonElement>('[data-test="pick-picture"]')!.click()
    await settle()
    expect(rows(app)).toHaveLength(picked)
    if (platform === 'android') expect(app.native.last('ShareToolModule.checkCameraPermission')![0]).toBe(2)
    else expect(app.native.last('ShareToolModule.checkCameraPermission')).toBeUndefined()
  })
})
