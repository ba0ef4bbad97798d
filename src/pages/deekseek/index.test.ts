/*
 * Drives the AI chat page through a mounted test app with fake storage, HTTP, sockets and clock. A
 * question opens a socket; the test emits "open", reads the request the page sent, then emits
 * frames that build up the answer until an end or error frame. HTTP handlers set before the start
 * serve file look-ups, history, ratings and stops. The tests follow that path through asking,
 * stopping, attachments, the drive-file picker, the history, scrolling and the actions on an
 * answer. Timers move when a test advances them, so throttles and long presses need explicit
 * steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { DOMWrapper } from '@vue/test-utils'
import { mountApp, settle, type MountedApp } from '@/testing'
import type { FakeNative } from '@/testing'
import type { FakePlatform, FakeSocket } from '@/platform/testing/fakes'
import { onLoad } from '@/platform/pages'
import Page from './index.vue'

const ROUTE = 'pages/deekseek/index'
/**
 * The clock starts here in each test. The history's date groups are worked out against it, so
 * moving it changes the expected headings.
 */
const NOW = new Date('2026-06-10T10:00:00+08:00').getTime()
/**
 * With this personal profile the picker offers one space, "我的文件"; the organisation member below
 * gets "团队文件" as well.
 */
const PERSON = { businessId: 'P2001', username: 'lixiang', tenant: { isPerson: true } }
const MEMBER = { businessId: 'B100003', username: 'chen', tenant: { isPerson: false } }
const J = (v: unknown) => JSON.stringify(v)

let previewed: Record<string, string>[] = []
/**
 * Takes the place of the file viewer and records the query it was opened with, so a test can check
 * what the chat page handed over.
 */
const Viewer = defineComponent({
  setup() {
    onLoad((q) => void previewed.push(q))
    return () => h('div', 'viewer')
  },
})

/**
 * Leaving the profile out stores PERSON, while null stores none. The setup callback runs before
 * the app starts, so its handlers are ready for the page's first calls.
 */
async function open(opts: { profile?: object | null; setup?: (fakes: [FakePlatform, FakeNative]) => void } = {}) {
  const app = await mountApp({
    pages: { [ROUTE]: Page, 'pages/index/viewFile': Viewer },
    beforeStart(p, n) {
      p.storage.set('accessToken', 'tok')
      p.storage.set('tenantId', '1')
      if (opts.profile !== null) p.storage.set('personalInfo', J(opts.profile ?? PERSON))
      opts.setup?.([p, n])
    },
  })
  await app.open('/' + ROUTE)
  return app
}

const top = (app: MountedApp) => app.top()
/**
 * Takes the newest socket, because a follow-up question gets its own; a socket kept from an
 * earlier question would show the old request.
 */
const socket = (app: MountedApp): FakeSocket => app.platform.sockets[app.platform.sockets.length - 1]
/**
 * Parses the first message sent on that socket. Tests emit "open" before reading it.
 */
const sent = (app: MountedApp) => JSON.parse(socket(app).sent[0])
const answers = (app: MountedApp) => top(app).findAll('.bubble--answer').map((b) => b.text())
const click = async (app: MountedApp, sel: string) => {
  await top(app).find(sel).trigger('click')
  await settle()
}

async function ask(app: MountedApp, text = '怎么分享文件') {
  await top(app).find('textarea').setValue(text)
  await click(app, '[aria-label="发送"]')
}

/** Frames over the current socket, in order, each followed by a redraw. */
async function frames(app: MountedApp, ...list: (object | string)[]) {
  // A string is emitted as it stands, which lets a test send a frame that is not JSON; an object
  // is serialised first.
  for (const f of list) socket(app).emit('message', typeof f === 'string' ? f : J(f))
  await settle()
}

/**
 * Advancing by 0 runs timers that are already due under the fake clock, so work put off with a
 * zero delay happens before the checks.
 */
async function closeSocket(app: MountedApp) {
  socket(app).emit('close')
  vi.advanceTimersByTime(0)
  await settle()
}

/** The whole document: the session menu lies over everything, outside the page. */
const body = () => new DOMWrapper(document.body)
/**
 * The number keeps uploads apart as "ai1", "ai2" and so on. The size of 600000 bytes is what the
 * chips show as "0.6MB".
 */
const upload = (n: number) => ({ code: 0, data: { id: `ai${n}`, fileName: `f${n}.pdf`, extension: 'pdf', fileSize: 600000 } })
/** The text lines of the last answer. */
const lines = (app: MountedApp) => top(app).findAll('.bubble--answer').at(-1)!.findAll('.ab-text').map((t) => t.text())
/**
 * The stop control stands on the page while an answer runs, so its presence serves as the sign of
 * a running answer.
 */
const answering = (app: MountedApp) => top(app).find('[aria-label="停止回答"]').exists()

beforeEach(() => {
  // Timers and the date are faked and nothing else, so promises still resolve by themselves while
  // settle waits for them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  previewed = []
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})
afterEach(() => {
  // Brings back the real clock and the console methods that the setup silenced, so neither carries
  // over into another test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('asking a question', () => {
  it('opens on the welcome view with "AI助理" as its title', async () => {
    const app = await open()
    expect(top(app).find('h1').text()).toBe('AI助理')
    expect(top(app).text()).toContain('让我来帮助你')
    expect(top(app).find('textarea').attributes('placeholder')).toBe('请提出问题或搜索文件')
    // Opening the page by itself must cause no HTTP request; the history is loaded when its panel
    // is opened.
    expect(app.platform.http.requests).toEqual([])
  })

  it('sends the request, streams the answer, looks up the cited files and ends', async () => {
    const app = await open({
      setup: ([p]) => void p.http.on('getFileInfo', () => ({ code: 0, data: [{ id: 5001, networkDiskFileId: 8001, fileName: '产品介绍.pdf' }] })),
    })
    // These taps set the switches checked in the request below: the second source entry turns the
    // knowledge base on and leaves search off, and the next control turns thinking on.
    await click(app, '.composer__source')
    await click(app, '.menu__item:nth-child(2)')
    await click(app, '.composer__deep')
    // The spaces around the question are there to be trimmed: the query in the request has none.
    await ask(app, '  怎么分享文件  ')
    expect(top(app).find('textarea').element.value).toBe('')
    expect(answering(app)).toBe(true)
    socket(app).emit('open')
    // A first question has no conversation id yet and asks for a generated name. The follow-up
    // further down sends "c1" and turns the naming off.
    expect(sent(app)).toEqual({
      conversationId: '',
      query: '怎么分享文件',
      useKnowledgeBaseEnabled: true,
      thinkingEnabled: true,
      searchEnabled: false,
      attachments: null,
      stream: true,
      autoGenerateName: true,
      user: { userId: 'P2001', username: 'lixiang' },
    })
    // The request is out but no text has come, so the waiting dots fill the answer.
    expect(top(app).find('.dots').exists()).toBe(true)
    // The first frame ends inside a code block and the second closes it. The block and the bold
    // text come out right only if the frames are joined before the text is parsed.
    await frames(
      app,
      { event: 'message', conversationId: 'c1', taskId: 't1', answer: '<think>\n想一想\n</think>\n## 标题\n| a | b |\n|---|---|\n| 1 | 2 |\n```js\nx()' },
      { event: 'message', conversationId: 'c1', taskId: 't1', id: 'm1', messageId: 'f1', answer: '\n```\n**粗体**' },
    )
    expect(top(app).find('.ab-think__title').text()).toBe('深度思考：')
    expect(top(app).find('.ab-heading--2').text()).toBe('标题')
    expect(top(app).findAll('.ab-table__cell').map((c) => c.text())).toEqual(['a', 'b', '1', '2'])
    expect(top(app).find('.ab-code').text()).toBe('x()')
    expect(top(app).find('.ab-text strong').text()).toBe('粗体')
    // The text is complete, but the copy and thumb buttons wait for the end frame.
    expect(top(app).find('.actions').exists()).toBe(false)
    await frames(app, { event: 'message_end', conversationId: 'c1', taskId: 't1', id: 'm1', messageId: 'f1', fileIds: [8001] })
    // The end frame cites 8001, which the look-up matches as networkDiskFileId; the reply's own
    // id, 5001, is a different number.
    expect(app.platform.http.last('getFileInfo')!.data).toEqual({ fileIds: [8001] })
    expect(top(app).find('.refs__title').text()).toBe('云盘参考资料：')
    expect(top(app).find('.refs__name').text()).toBe('产品介绍.pdf')
    expect(answering(app)).toBe(false)
    expect(top(app).find('.actions').exists()).toBe(true)
    // the service closes the connection: nothing more happens
    await closeSocket(app)
    expect(answers(app)[0]).not.toContain('[发生错误]')

    // the follow-up continues the named conversation; source and thinking stay as chosen
    await ask(app, '再说说')
    socket(app).emit('open')
    expect(sent(app)).toMatchObject({ conversationId: 'c1', query: '再说说', useKnowledgeBaseEnabled: true, thinkingEnabled: true, autoGenerateName: false })
  })

  it('white space only: the active send icon shows, a tap does nothing, the text stays', async () => {
    const app = await open()
    await top(app).find('textarea').setValue('   ')
    // The icon goes by the raw text, which is not empty, while sending goes by the trimmed text,
    // which is. The two can therefore disagree.
    expect(top(app).find('[aria-label="发送"] img').attributes('src')).toBe('/static/images/ai/send-active.png')
    await click(app, '[aria-label="发送"]')
    expect(app.platform.sockets).toHaveLength(0)
    expect(top(app).find('textarea').element.value).toBe('   ')
  })

  it('a frame that is not JSON shows as it came, as text; an error frame ends the answer with its line', async () => {
    const app = await open()
    await ask(app)
    socket(app).emit('open')
    await frames(app, { answer: '开头', id: 'm1', taskId: 't1' }, '<b>纯文本</b>', { event: 'error', answer: '！', id: 'm1' })
    // The three pieces join into one line, the raw frame included, and the failure message stands
    // on a line of its own.
    expect(lines(app)).toEqual(['开头<b>纯文本</b>！', '[发生错误] 服务异常，请稍后重试'])
    // No b element may appear: the tags in the raw frame are shown as characters and not built as
    // markup.
    expect(top(app).find('.bubble--answer b').exists()).toBe(false)
    expect(answering(app)).toBe(false)
  })

  // leaving during an answer left timers running and the stream reconnecting
  it('leaving the page stops the timers, sends no stop and makes no new attempt', async () => {
    const app = await open()
    await ask(app)
    // The connection fails before it opened, the case in which the page would otherwise try again
    // later.
    socket(app).emit('error', 'x')
    await app.router.navigateBack()
    await settle()
    // Ten seconds give a pending retry time to fire, so the single socket counted next means none
    // was made.
    vi.advanceTimersByTime(10000)
    expect(app.platform.sockets).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
    expect(app.platform.http.requests.filter((r) => r.url.includes('stop'))).toEqual([])
  })
})

describe('stopping', () => {
  it('the stop control ends the answer: the stream closes, the stop is sent, the actions show', async () => {
    const app = await open({ setup: ([p]) => void p.http.on('ai-session/stop', () => ({ code: 0 })) })
    await ask(app)
    socket(app).emit('open')
    // The task id holds "+" and "=" on purpose. Unescaped they would change the query string, so
    // the address must carry "t%2B1%3Dx".
    await frames(app, { answer: '部分', id: 'm1', messageId: 'f1', taskId: 't+1=x' })
    await click(app, '[aria-label="停止回答"]')
    expect(socket(app).closed).toBe(true)
    expect(app.platform.http.last('ai-session/stop')!.url).toBe('/admin-api/file/ai-session/stop?taskId=t%2B1%3Dx')
    expect(answering(app)).toBe(false)
    expect(answers(app)[0]).toBe('部分')
    expect(top(app).find('.actions').exists()).toBe(true)
  })

})

describe('attachments', () => {
  it('phone files become chips with their size and go first in the request', async () => {
    let n = 0
    // The counter gives each upload its own id, which later tells which of the two chips was
    // deleted.
    const app = await open({ setup: ([, nat]) => nat.answer('ShareToolModule.handleAiFileUpload', () => upload(++n)) })
    for (let i = 0; i < 2; i++) {
      await click(app, '[aria-label="添加附件"]')
      await click(app, '.menu__item--row:first-child')
    }
    expect(top(app).findAll('.chip__size').map((c) => c.text())).toEqual(['0.6MB', '0.6MB'])
    // This hits the first chip, "ai1", so the request must carry "ai2" alone.
    await click(app, '.chip__del')
    await ask(app)
    socket(app).emit('open')
    expect(sent(app).attachments).toEqual([{ uploadFileId: 'ai2', extension: 'pdf', attachmentsType: 'local' }])
    // Sending uses up the attachments: their chips leave the composer.
    expect(top(app).find('.chips').exists()).toBe(false)
  })

})

describe('the drive-file picker', () => {
  // One folder (fileType 0) with a file inside, beside five files. A node's id and its fileId
  // differ, so a mix-up of the two would show in the request.
  const TREE = [
    { id: 1, fileName: '工作资料', fileType: 0, children: [{ id: 11, fileName: '会议纪要.docx', fileType: 1, fileId: 8011, fileSize: 20480, createTime: NOW }] },
    ...Array.from({ length: 5 }, (_, i) => ({ id: 20 + i, fileName: `文件${i}.pdf`, fileType: 1, fileId: 8020 + i, fileSize: 1000, createTime: NOW })),
  ]
  const rows = (app: MountedApp) => app.wrapper.findAll('.picker__row')
  // Finds a row by part of its text, as a file's row may show more than its name. The exclamation
  // mark makes a missing row fail at the tap.
  const row = (app: MountedApp, text: string) => rows(app).find((r) => r.text().includes(text))!

  async function openPicker(app: MountedApp) {
    await click(app, '[aria-label="添加附件"]')
    await click(app, '.menu__item--row:last-child')
  }

  it('an organisation member sees the roots of both spaces', async () => {
    const app = await open({ profile: MEMBER })
    await openPicker(app)
    expect(rows(app).map((r) => r.text())).toEqual(['我的文件', '团队文件'])
    // The rows carry the space numbers 2 and 1 in this order, so the number is not the row's
    // position.
    expect(rows(app).map((r) => Number(r.attributes('data-space')))).toEqual([2, 1])
  })

  // a tree answered with code 200 showed an empty list
  it('browses the tree of a space (a reply with code 200 counts), picks files across folders, back and confirm', async () => {
    const app = await open({ setup: ([p]) => void p.http.on('network-disk/tree', () => ({ code: 200, data: TREE })) })
    await openPicker(app)
    await row(app, '我的文件').trigger('click')
    await settle()
    // The personal space is asked for as diskType 0, a different number from the 2 its row carries
    // in data-space.
    expect(app.platform.http.last('network-disk/tree')!.data).toEqual({ diskType: 0 })
    await row(app, '文件0.pdf').trigger('click')
    await row(app, '工作资料').trigger('click')
    await settle()
    await row(app, '会议纪要.docx').trigger('click')
    await click(app, '.picker__back')
    // The file was ticked before the folder was entered, and its tick must survive the way in and
    // back.
    expect(row(app, '文件0.pdf').find('.picker__check').attributes('src')).toBe('/static/images/mine/check_true.png')
    expect(app.wrapper.find('.picker__count').text()).toBe('已选择2个文件')
    await click(app, '.picker__back')
    await click(app, '.picker__back')
    // Back was tapped three times after entering a space and one folder, and the picker still
    // stands open at the list of spaces with its choice kept.
    expect(rows(app).map((r) => r.text())).toEqual(['我的文件'])
    await app.wrapper.find('.picker__confirm').trigger('click')
    await settle()
    expect(top(app).findAll('.chip__name').map((c) => c.text())).toEqual(['文件0.pdf', '会议纪要.docx'])
    await ask(app)
    socket(app).emit('open')
    // Drive files go by their fileId in the order they were picked, without the extension that an
    // uploaded phone file carries.
    expect(sent(app).attachments).toEqual([
      { uploadFileId: 8020, attachmentsType: 'cloud_disk' },
      { uploadFileId: 8011, attachmentsType: 'cloud_disk' },
    ])
  })

})

describe('the history', () => {
  // The dates come as numbers and as text, and the first id holds a slash, so both date forms and
  // the escaping of ids in addresses get exercised.
  const SESSIONS = [
    { id: 'c/1', name: '今天的会话', createdDate: NOW - 3600000 },
    { id: 'c2', name: '昨天的会话', createdDate: '2026-06-09 20:00:00' },
    { id: 'c3', name: '五月的会话', createdDate: new Date('2026-05-01T10:00:00+08:00').getTime() },
  ]
  // Keyed by the plain id. The second message of "c/1" has no messageId, which leaves its own id
  // as the one to rate it by.
  const MESSAGES: Record<string, unknown[]> = {
    'c/1': [
      { id: 'm1', messageId: 'f1', query: '问一', answer: '答**一**', feedback: 'like', fileIds: [8001] },
      { id: 'm2', query: '问二', answer: '答二', fileIds: [] },
    ],
    c2: [{ id: 'm3', messageId: 'f3', query: '问三', answer: '答三' }],
  }
  // Builds the options for open with the list, message and file handlers in place; a test adds its
  // rename or delete handler through the callback.
  const withHistory = (extra?: (p: MountedApp['platform']) => void) => ({
    setup: ([p]: [FakePlatform, FakeNative]) => {
      p.http.on('ai-session/conversations', () => ({ code: 0, data: { data: SESSIONS } }))
      p.http.on(/ai-session\/messages\//, (req) => {
        // The address carries "c%2F1", so the id is decoded before the lookup; otherwise the
        // session would come back without messages.
        const id = decodeURIComponent(req.url.split('/messages/')[1])
        return { code: 0, data: { data: MESSAGES[id] ?? [] } }
      })
      p.http.on('getFileInfo', () => ({ code: 0, data: [{ id: 5001, networkDiskFileId: 8001, fileName: '产品介绍.pdf' }] }))
      extra?.(p)
    },
  })
  // Compares the whole text, so a renamed or missing entry yields undefined and the next action on
  // it fails.
  const entry = (app: MountedApp, name: string) => app.wrapper.findAll('.history__row').find((r) => r.text() === name)!
  async function openSession(app: MountedApp, name: string) {
    await click(app, '[aria-label="历史会话"]')
    await entry(app, name).trigger('click')
    await settle()
  }
  // Opens the history and holds an entry for 500 ms. The click that follows is the finger's
  // release, which must not open the conversation.
  async function longPress(app: MountedApp, name: string) {
    await click(app, '[aria-label="历史会话"]')
    await entry(app, name).trigger('pointerdown', { clientX: 100, clientY: 300 })
    vi.advanceTimersByTime(500)
    await entry(app, name).trigger('click')
    vi.advanceTimersByTime(400)
    await settle()
  }

  it('lists the conversations by date group, and opens one with its cited files', async () => {
    const app = await open(withHistory())
    await click(app, '[aria-label="历史会话"]')
    expect(app.platform.http.last('conversations')!.url).toBe('/admin-api/file/ai-session/conversations?limit=100')
    // An hour before the fixed time is still the same day, the ninth of June falls within seven
    // days, and the first of May is older and goes under its month.
    expect(app.wrapper.findAll('.history__group').map((g) => g.text())).toEqual(['今天', '最近7天', '2026年5月'])
    await entry(app, '今天的会话').trigger('click')
    await settle()
    expect(app.platform.http.last('messages')!.url).toBe('/admin-api/file/ai-session/messages/c%2F1')
    expect(top(app).findAll('.bubble--question').map((q) => q.text())).toEqual(['问一', '问二'])
    expect(top(app).find('.refs__name').text()).toBe('产品介绍.pdf')
    // The stored rating "like" has to come back as the highlighted thumb when the session is
    // loaded.
    expect(top(app).find('.actions [aria-label="赞"] img').attributes('src')).toBe('/static/images/ai/thumb-up-active.png')
    // a loaded message without a feedback id is rated by its id
    await top(app).findAll('[aria-label="踩"]')[1].trigger('click')
    expect(app.platform.http.last('feedbackMessage')!.url).toBe('/admin-api/file/ai-session/feedbackMessage?messageId=m2&rating=dislike&content=')
    await click(app, '[aria-label="历史会话"]')
    expect(entry(app, '今天的会话').classes()).toContain('history__row--current')
    // the next question continues it
    await entry(app, '今天的会话').trigger('click')
    await settle()
    await ask(app, '接着问')
    socket(app).emit('open')
    // The loaded session's id is sent in its plain form, as it stands in JSON here and not in an
    // address.
    expect(sent(app)).toMatchObject({ conversationId: 'c/1', autoGenerateName: false })
  })

  it('a new conversation empties the page', async () => {
    const app = await open(withHistory())
    await ask(app, '一')
    socket(app).emit('open')
    await frames(app, { answer: 'A', conversationId: 'c9', id: 'm9', taskId: 't9' }, { event: 'message_end', id: 'm9' })
    // An unsent draft is left in the box, as a new conversation must clear that along with the
    // messages.
    await top(app).find('textarea').setValue('没发出去的')
    await click(app, '[aria-label="新建会话"]')
    expect(top(app).text()).toContain('让我来帮助你')
    expect(top(app).find('textarea').element.value).toBe('')
    await ask(app, '二')
    socket(app).emit('open')
    // The conversation "c9" from before must not leak into this request, and a fresh one asks for
    // a name again.
    expect(sent(app)).toMatchObject({ conversationId: '', autoGenerateName: true })
  })

  it('renames by a long press: the menu, the dialog with the name, and its confirmation', async () => {
    const app = await open(withHistory((p) => p.http.on('ai-session/rename', () => ({ code: 0 }))))
    await openSession(app, '今天的会话')
    await longPress(app, '今天的会话')
    expect(body().find('.session-menu__card').exists()).toBe(true)
    await body().findAll('.session-menu__item')[0].trigger('click')
    await settle()
    const input = app.wrapper.find('.rename__input')
    expect((input.element as HTMLInputElement).value).toBe('今天的会话')
    // Spaces to trim and characters that have a meaning in addresses: the name must arrive as
    // "A%26B%20%231", or it would be cut at the "&".
    await input.setValue('  A&B #1 ')
    await app.wrapper.find('.rename__ok').trigger('click')
    await settle()
    expect(app.platform.http.last('rename')!.url).toBe('/admin-api/file/ai-session/rename/c%2F1?name=A%26B%20%231')
    expect(body().find('.session-menu').exists()).toBe(false)
    expect(app.platform.ui.lastToast()).toBe('修改成功')
  })

  // The long-pressed row was not marked while the current one stayed highlighted, so "删除" was
  // easily taken for the highlighted conversation.
  it('marks the long-pressed row apart from the current one while its menu and dialogs are open', async () => {
    const app = await open(withHistory())
    await openSession(app, '今天的会话')
    await longPress(app, '昨天的会话')
    const marked = () => app.wrapper.findAll('.history__row--pressed').map((r) => r.text())
    expect(marked()).toEqual(['昨天的会话'])
    // The release of the long press did not switch conversations, so the open one keeps its own
    // mark beside the pressed row.
    expect(app.wrapper.findAll('.history__row--current').map((r) => r.text())).toEqual(['今天的会话'])
    // The second menu item is the deletion; the first, used for renaming, is at index 0.
    await body().findAll('.session-menu__item')[1].trigger('pointerdown')
    await body().findAll('.session-menu__item')[1].trigger('click')
    await settle()
    expect(app.wrapper.text()).toContain('删除后，该会话将不可恢复。确认删除吗？')
    // The menu has given way to the confirmation, and the mark must still show which conversation
    // it is about.
    expect(marked()).toEqual(['昨天的会话'])
    await app.wrapper.find('.confirm-popup__cancel').trigger('click')
    await settle()
    expect(marked()).toEqual([])
  })

  // A finger's long press opened the menu, and lifting the finger closed it again at once.
  it('the release of the long press leaves the menu open; a tap begun on it then acts', async () => {
    const app = await open(withHistory())
    await longPress(app, '今天的会话')
    // A detail of 1 is what a click from a real pointer carries, where a scripted one has 0. The
    // menu must be able to tell the release from a new tap.
    const release = () => new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 })
    // The release may land on the backdrop or on an item. Neither may close the menu or start
    // renaming, since no press began there.
    body().find('.session-menu').element.dispatchEvent(release())
    body().find('.session-menu__item').element.dispatchEvent(release())
    await settle()
    expect(body().find('.session-menu__card').exists()).toBe(true)
    expect(app.wrapper.find('.rename__input').exists()).toBe(false)
    // A press that starts on the item makes the same kind of click count as a tap.
    await body().find('.session-menu__item').trigger('pointerdown')
    body().find('.session-menu__item').element.dispatchEvent(release())
    await settle()
    expect(app.wrapper.find('.rename__input').exists()).toBe(true)
  })

  it('deleting the conversation shown returns to the welcome view', async () => {
    // The pattern wants the escaped id directly after "ai-session/" and at the end, so the address
    // that loads the messages of this id does not match it.
    const app = await open(withHistory((p) => p.http.on(/ai-session\/c%2F1$/, () => ({ code: 0 }))))
    await openSession(app, '今天的会话')
    await longPress(app, '今天的会话')
    await body().findAll('.session-menu__item')[1].trigger('click')
    await settle()
    expect(app.wrapper.text()).toContain('删除后，该会话将不可恢复。确认删除吗？')
    await app.wrapper.find('.confirm-popup__ok').trigger('click')
    await settle()
    const del = app.platform.http.last('ai-session/c%2F1')!
    expect([del.method, del.url]).toEqual(['DELETE', '/admin-api/file/ai-session/c%2F1'])
    // The conversation on screen is gone, so its messages must not remain; the page falls back to
    // the welcome view.
    expect(top(app).text()).toContain('让我来帮助你')
    expect(app.platform.ui.lastToast()).toBe('删除成功')
  })

})

describe('following the answer', () => {
  // After an answer ended, its cited files and its copy and thumb buttons stayed hidden under the input bar.
  it('follows the end of the answer: the cited files and the action row come into view', async () => {
    const app = await open({
      setup: ([p]) => void p.http.on('getFileInfo', () => ({ code: 0, data: [{ id: 5001, networkDiskFileId: 8001, fileName: '产品介绍.pdf' }] })),
    })
    await ask(app)
    socket(app).emit('open')
    await frames(app, { event: 'message', conversationId: 'c1', taskId: 't1', id: 'm1', messageId: 'f1', answer: '答' })
    const list = top(app).find('.ai-list').element as HTMLElement
    // whether the cited files and the actions stood in the list at each scroll
    const drawnAtScroll: boolean[] = []
    // Replaces scrollTop on this one element, so each write by the page notes what stood in the
    // list at that moment instead of moving anything.
    Object.defineProperty(list, 'scrollTop', {
      get: () => 0,
      set: () => void drawnAtScroll.push(!!list.querySelector('.refs__name') && !!list.querySelector('.actions')),
    })
    await frames(app, { event: 'message_end', conversationId: 'c1', taskId: 't1', id: 'm1', messageId: 'f1', fileIds: [8001] })
    await settle()
    expect(top(app).find('.actions').exists()).toBe(true)
    // One scroll made after the files and buttons were drawn is enough; earlier ones may have come
    // too soon.
    expect(drawnAtScroll).toContain(true)
  })
})

describe('the user scrolling the list', () => {
  it('the user’s hand on the list makes its scrolling the user’s: the list stops following the answer', async () => {
    const app = await open()
    await ask(app)
    socket(app).emit('open')
    await frames(app, { event: 'message', conversationId: 'c1', taskId: 't1', id: 'm1', answer: '答' })
    const el = top(app).find('.ai-list').element as HTMLElement
    // The test holds the position itself and counts the page's writes to it, so a scroll by the
    // page can be told from one the test makes.
    let top0 = 0
    let follows = 0
    Object.defineProperty(el, 'scrollHeight', { get: () => 5000 })
    Object.defineProperty(el, 'scrollTop', {
      get: () => top0,
      set: (v: number) => {
        follows++
        // Writes are capped as a browser caps them at the end of the content: a write of 5000
        // reads back as 4330.
        top0 = Math.min(v, 4330)
      },
    })
    await frames(app, { event: 'message', id: 'm1', answer: '更多' })
    // One frame while following leads to one write, which is the count the last check compares
    // with.
    expect(follows).toBe(1)
    // The wheel event comes first because a scroll event alone does not tell who moved the list.
    // The position of 1000 then counts as the user's own.
    await top(app).find('.ai-list').trigger('wheel')
    top0 = 1000
    await top(app).find('.ai-list').trigger('scroll')
    await frames(app, { event: 'message', id: 'm1', answer: '还有' }, { event: 'message', id: 'm1', answer: '更多' })
    // Two more frames arrived and the count has not moved, so the page left the list where the
    // user put it.
    expect(follows).toBe(1)
  })
})

describe('the message cell', () => {
  // Leaves one finished answer on the page. Fields passed in are added to the end frame, which is
  // how the tests below attach cited files.
  async function answered(app: MountedApp, end: object = {}) {
    await ask(app)
    socket(app).emit('open')
    await frames(app, { answer: '## 标题\n见 `代码` 和 [链接](http://x)', id: 'm1', messageId: 'f1', taskId: 't1', conversationId: 'c1' }, { event: 'message_end', id: 'm1', messageId: 'f1', taskId: 't1', ...end })
  }

  it('copies the answer as plain text', async () => {
    const app = await open()
    await answered(app)
    await click(app, '[aria-label="复制"]')
    // The heading marks, the backticks and the link's target are dropped, while the words and the
    // line break stay.
    expect(app.platform.clipboard).toEqual(['标题\n见 代码 和 链接'])
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '复制成功', duration: 1500 })
  })

  it('a refused clipboard says "复制失败"', async () => {
    const app = await open()
    await answered(app)
    const { clipboardSlot } = await import('@/platform/clipboard')
    // Swaps in a clipboard whose write rejects, after the answer is complete, so the copy itself
    // is the step that fails.
    clipboardSlot.install({ write: async () => Promise.reject(new Error('denied')) })
    await click(app, '[aria-label="复制"]')
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '复制失败', icon: 'none' })
  })

  // In the taps, 1 is the thumb up and 2 the thumb down. A second tap on the same thumb sends an
  // empty rating to withdraw it; a tap on the other sends the new rating directly, with no
  // withdrawal between.
  it.each([
    [[1], ['like']],
    [[1, 1], ['like', '']],
    [[1, 2], ['like', 'dislike']],
    [[2, 2], ['dislike', '']],
  ] as const)('thumbs %j send the ratings %j', async (taps, ratings) => {
    const app = await open()
    await answered(app)
    for (const t of taps) await click(app, t === 1 ? '[aria-label="赞"]' : '[aria-label="踩"]')
    const sentRatings = app.platform.http.requests.filter((r) => r.url.includes('feedbackMessage')).map((r) => r.url)
    expect(sentRatings).toEqual(ratings.map((r) => `/admin-api/file/ai-session/feedbackMessage?messageId=f1&rating=${r}&content=`))
  })

  const refs = (app: MountedApp) => top(app).findAll('.refs__row')

  // An answer of 0 opens the file and 1 to 5 have their messages, "3" also as a string. An unknown
  // 9 neither opens the file nor shows a message.
  it.each([
    [0, null],
    [1, '文件已超过有效期，无法查看'],
    [2, '文件查看次数已用尽，无法查看'],
    ['3', '文件查看次数已用尽，无法查看'],
    [4, '文件无查看权，无法查看'],
    [5, '文件已删除，无法查看'],
    [9, null],
  ])('the view check answering %j opens the file or says %j', async (answer, toast) => {
    const app = await open({
      setup: ([p]) => {
        p.http.on('getFileInfo', () => ({ code: 0, data: [{ id: 5001, networkDiskFileId: 8001, fileName: '产品介绍.pdf' }] }))
        p.http.on('getDataAssetPermissions2', () => ({ code: 0, data: answer }))
      },
    })
    await answered(app, { fileIds: [8001] })
    // Earlier steps may have shown messages, so only those added after this point are compared.
    const before = app.platform.ui.toasts.length
    await refs(app)[0].trigger('click')
    await settle()
    // The check goes by the record's id, 5001, while the viewer is given both this and the drive
    // file's id, 8001.
    expect(app.platform.http.last('getDataAssetPermissions2')!.data).toEqual({ dataAssetId: 5001 })
    if (answer === 0) {
      expect(previewed).toHaveLength(1)
      // The comparison is on the JSON text, so the order of the fields counts as well as their
      // values.
      expect(previewed[0].file).toBe(J({ fileName: '产品介绍.pdf', fileId: 8001, fileIcon: '../../static/images/file/file_type_pdf.png', dataAssetId: 5001 }))
    } else expect(previewed).toEqual([])
    expect(app.platform.ui.toasts.slice(before).map((t) => t.title)).toEqual(toast ? [toast] : [])
  })

  it('one 2000 ms throttle for every reference row', async () => {
    const app = await open({
      setup: ([p]) => {
        p.http.on('getFileInfo', () => ({ code: 0, data: [{ id: 1, networkDiskFileId: 11, fileName: 'a.pdf' }, { id: 2, networkDiskFileId: 12, fileName: 'b.pdf' }] }))
        // The answer 4 refuses the file, so the page stays in place and the rows can be tapped
        // again.
        p.http.on('getDataAssetPermissions2', () => ({ code: 0, data: 4 }))
      },
    })
    await answered(app, { fileIds: [11, 12] })
    const checks = () => app.platform.http.requests.filter((r) => r.url.includes('getDataAssetPermissions2')).length
    await refs(app)[0].trigger('click')
    await refs(app)[1].trigger('click')
    // The second tap hit a different row and was still swallowed, which shows that the rows share
    // the one time window.
    expect(checks()).toBe(1)
    vi.advanceTimersByTime(2000)
    await refs(app)[1].trigger('click')
    expect(checks()).toBe(2)
  })

  it('rows that still hold raw ids (the look-up failed) show a plain row and open nothing', async () => {
    // With the look-up refused, the message is left with the bare numbers 8001 and 8002 and has no
    // record to open.
    const app = await open({ setup: ([p]) => void p.http.on('getFileInfo', () => ({ code: 500, msg: '查询失败' })) })
    await answered(app, { fileIds: [8001, 8002] })
    expect(answering(app)).toBe(false)
    expect(refs(app).map((r) => r.text())).toEqual(['云盘文件', '云盘文件'])
    await refs(app)[0].trigger('click')
    expect(app.platform.http.requests.filter((r) => r.url.includes('getDataAssetPermissions2'))).toEqual([])
  })

  // an answer stopped inside a code block showed nothing of the code
  it('a stopped answer shows its unclosed code block; a streaming one does not', async () => {
    const app = await open({ setup: ([p]) => void p.http.on('ai-session/stop', () => ({ code: 0 })) })
    await ask(app)
    socket(app).emit('open')
    await frames(app, { answer: '代码：\n```py\nprint(1)', id: 'm1', taskId: 't1' })
    // More text could still close the block, so it is held back while the answer streams.
    expect(top(app).find('.ab-code').exists()).toBe(false)
    await click(app, '[aria-label="停止回答"]')
    expect(top(app).find('.ab-code').text()).toBe('print(1)')
  })

  it('no cell shows its action row during an answer', async () => {
    const app = await open()
    await answered(app)
    await ask(app, '二')
    // The first answer had its buttons once it ended; a second question hides them there too until
    // its own answer is over.
    expect(top(app).findAll('.actions')).toHaveLength(0)
    expect(top(app).find('.dots').exists()).toBe(true)
  })
})
