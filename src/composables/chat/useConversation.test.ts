import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeNative, installFakePlatform, settle, withSetup, type FakeNative, type FakePlatform } from '@/testing'
import { useConversation, type ConversationView } from './useConversation'

const failStart = vi.hoisted(() => ({ on: false }))
vi.mock('@/utils/chatStream', async (original) => {
  const real = await original<typeof import('@/utils/chatStream')>()
  return {
    ...real,
    flowRequest: (o: Parameters<typeof real.flowRequest>[0]) => {
      if (failStart.on) throw new Error('无法连接')
      return real.flowRequest(o)
    },
  }
})

const J = (v: unknown) => JSON.stringify(v)

/** A list as the browser keeps it: the content grows, the page scrolls it to its end. */
function fakeList() {
  const list = { height: 700, client: 670, top: 0, scrolls: 0 }
  const view: ConversationView = {
    scrollToEnd() {
      list.scrolls++
      list.top = Math.max(0, list.height - list.client)
      return list.top
    },
  }
  return { list, view }
}

function host(view: ConversationView) {
  const { result: api, wrapper } = withSetup(() => useConversation(view))
  api.open()
  return { api, wrapper }
}

let p: FakePlatform
let native: FakeNative
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  failStart.on = false
  p = installFakePlatform()
  native = fakeNative()
  p.storage.set('accessToken', 'tok')
  p.storage.set('tenantId', '1')
  for (const level of ['log', 'warn', 'error', 'info'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const socket = () => p.sockets[p.sockets.length - 1]

async function asked(api: ReturnType<typeof useConversation>, text = '怎么分享文件') {
  api.inputMessage.value = text
  api.sendMessage()
  socket().emit('open')
  await nextTick()
}

/** Frames over the current socket, in order. */
async function frames(...list: (object | string)[]) {
  for (const f of list) socket().emit('message', typeof f === 'string' ? f : J(f))
  await settle()
}

async function closeSocket() {
  socket().emit('close')
  vi.advanceTimersByTime(0)
  await settle()
}

const answerOf = (api: ReturnType<typeof useConversation>) => api.messages.value.at(-1)!.answer
const upload = (n: number) => ({ code: 0, data: { id: `ai${n}`, fileName: `f${n}.pdf`, extension: 'pdf', fileSize: 600000 } })

/** One animation frame of a stream: a frame of the answer, the redraw, then the scroll event it caused. */
async function streamFrame(api: ReturnType<typeof useConversation>, list: ReturnType<typeof fakeList>['list'], grow: number) {
  list.height += grow
  socket().emit('message', J({ event: 'message', id: 'm1', taskId: 't1', answer: '很长的一段回答。'.repeat(20) }))
  await nextTick()
  await nextTick()
  // the answer grew again before the browser reported the scroll
  list.height += grow
  api.onScroll({ scrollTop: list.top, scrollHeight: list.height })
  vi.advanceTimersByTime(16)
}

describe('following the answer', () => {
  // At about 5,000 characters a second the list stopped following after 2 s: the answer's end and
  // its action row stayed off-screen, because the page's own scrolling was taken for the user's.
  it('follows a fast answer to its end for as long as it streams', async () => {
    const { list, view } = fakeList()
    const { api } = host(view)
    await asked(api)
    const before = list.scrolls
    // 4 s at 60 frames a second, each frame a screen and more of text
    for (let f = 0; f < 240; f++) await streamFrame(api, list, 400)
    expect(list.scrolls - before).toBe(240)
    socket().emit('message', J({ event: 'message_end', id: 'm1', taskId: 't1', messageId: 'f1' }))
    await nextTick()
    await nextTick()
    expect(list.top).toBe(list.height - list.client)
  })

  // In a long conversation the first seconds of a new answer were not followed: the answers above
  // lost their action rows as the question went out, the list moved itself to keep them in place,
  // and that was taken for the user's scrolling.
  it('a question asked, the list moving itself as the answers above change, still follows', async () => {
    const { list, view } = fakeList()
    const { api } = host(view)
    list.height = 80000
    api.messages.value = [{ id: 'm0', conversationId: 'c1', query: '问', answer: '答', feedback: '', createdDate: 0, messageId: 'f0' }]
    // frames come one by one, as in the browser
    p.frames.hold()
    await asked(api)
    p.frames.run()
    const before = list.scrolls
    // the answers above shrink: the list keeps them in place and reports the scroll a frame later
    list.top -= 206
    api.onScroll({ scrollTop: list.top, scrollHeight: list.height })
    for (let f = 0; f < 20; f++) {
      list.height += 100
      socket().emit('message', J({ event: 'message', id: 'm1', taskId: 't1', answer: '回答' }))
      await nextTick()
      await nextTick()
      p.frames.run()
      api.onScroll({ scrollTop: list.top, scrollHeight: list.height })
    }
    expect(list.scrolls - before).toBeGreaterThanOrEqual(20)
    expect(list.top).toBe(list.height - list.client)
  })

  it('a scroll with no hand on the list, however far, is the list’s own', async () => {
    const { list, view } = fakeList()
    const { api } = host(view)
    await asked(api)
    await streamFrame(api, list, 100)
    const before = list.scrolls
    api.onScroll({ scrollTop: list.top - 3000, scrollHeight: list.height })
    for (let f = 0; f < 5; f++) await streamFrame(api, list, 100)
    expect(list.scrolls - before).toBe(5)
    // a touch long past does not make it the user's either
    api.onUserInput()
    vi.advanceTimersByTime(3100)
    api.onScroll({ scrollTop: list.top - 3000, scrollHeight: list.height })
    await streamFrame(api, list, 100)
    expect(list.scrolls - before).toBe(6)
  })

  it('the user scrolling up still stops the follow, and it resumes 2 s after the scrolling ends', async () => {
    const { list, view } = fakeList()
    const { api } = host(view)
    await asked(api)
    for (let f = 0; f < 10; f++) await streamFrame(api, list, 100)
    // the user's finger takes the list 600 px up
    api.onUserInput()
    list.top -= 600
    api.onScroll({ scrollTop: list.top, scrollHeight: list.height })
    const held = list.scrolls
    for (let f = 0; f < 60; f++) {
      socket().emit('message', J({ event: 'message', id: 'm1', taskId: 't1', answer: '更多' }))
      await nextTick()
      await nextTick()
      vi.advanceTimersByTime(16)
    }
    expect(list.scrolls).toBe(held)
    vi.advanceTimersByTime(2000)
    await streamFrame(api, list, 100)
    expect(list.scrolls).toBe(held + 1)
  })

  // A conversation reopened from the history stopped short of its end: its last answers, measured
  // only once drawn, moved the end, and the list's own adjustments were taken for the user's scrolling.
  it('a conversation opened anew goes on to its end while its last answers are measured', async () => {
    const { list, view } = fakeList()
    const { api } = host(view)
    api.messages.value = [{ id: 'm1', conversationId: 'c1', query: '问', answer: '答', feedback: '', createdDate: 0 }]
    // each scroll draws rows that turn out taller than estimated, and the list moves itself to keep them in place
    const growth = [900, 300, 0, 0, 0, 0]
    const scrollToEnd = view.scrollToEnd
    view.scrollToEnd = () => {
      const at = scrollToEnd()!
      const grow = growth.shift() ?? 0
      list.height += grow
      if (grow) api.onScroll({ scrollTop: at - 2000, scrollHeight: list.height })
      return at
    }
    api.scrollToBottom(true)
    await nextTick()
    expect(list.top).toBe(list.height - list.client)
  })
})

describe('an answer that ends in an error', () => {
  // An error frame, or a sign-in that had lapsed, left the question with no answer and no word.
  it.each([
    ['an error frame that says nothing', { event: 'error' }, '[发生错误] 服务异常，请稍后重试'],
    ['an error frame with its message', { event: 'error', msg: '服务繁忙，请稍后重试' }, '[发生错误] 服务繁忙，请稍后重试'],
    ['an error frame whose message has another name', { event: 'error', message: '今日提问次数已用完' }, '[发生错误] 今日提问次数已用完'],
    ['a lapsed sign-in', { event: 'error', code: 401, msg: 'unauthorized' }, '[发生错误] 请重新登录'],
    ['a refused sign-in, its code a text', { event: 'error', code: '403' }, '[发生错误] 请重新登录'],
  ])('%s shows a line in the answer', async (_name, frame, line) => {
    const { view } = fakeList()
    const { api } = host(view)
    await asked(api)
    socket().emit('message', J(frame))
    await nextTick()
    expect(api.messages.value[0].answer.trim()).toBe(line)
    expect(api.isLoading.value).toBe(false)
  })

  it('text the error frame carries comes first, then the line', async () => {
    const { view } = fakeList()
    const { api } = host(view)
    await asked(api)
    socket().emit('message', J({ event: 'message', id: 'm1', taskId: 't1', answer: '一半' }))
    socket().emit('message', J({ event: 'error', id: 'm1', answer: '。', msg: '回答中断' }))
    await nextTick()
    expect(api.messages.value[0].answer).toBe('一半。\n[发生错误] 回答中断')
  })
})

describe('a question and its stream', () => {
  it('white space only sends nothing and keeps the text', () => {
    const { api } = host(fakeList().view)
    api.inputMessage.value = '   '
    api.sendMessage()
    expect(p.sockets).toHaveLength(0)
    expect(api.inputMessage.value).toBe('   ')
    expect(api.messages.value).toEqual([])
  })

  // after an error frame, a socket error asked the question again
  it('a frame that is not JSON is appended as it came; an error frame ends the answer with an error line', async () => {
    const { api } = host(fakeList().view)
    await asked(api)
    await frames({ answer: '开头', id: 'm1', taskId: 't1' }, '<b>纯文本</b>', { event: 'error', answer: '！', id: 'm1' })
    expect(answerOf(api)).toBe('开头<b>纯文本</b>！\n[发生错误] 服务异常，请稍后重试')
    expect(api.isLoading.value).toBe(false)
    // the error frame finished the stream: a later socket error asks nothing again
    socket().emit('error', 'x')
    vi.advanceTimersByTime(5000)
    expect(p.sockets).toHaveLength(1)
    expect(answerOf(api)).toBe('开头<b>纯文本</b>！\n[发生错误] 服务异常，请稍后重试')
  })

  // the answer just stopped when the connection closed early, looking complete
  it('a close before the end frame ends the answer with an error line', async () => {
    const { api } = host(fakeList().view)
    await asked(api)
    await frames({ answer: '一半', id: 'm1', taskId: 't1' })
    await closeSocket()
    expect(answerOf(api)).toBe('一半\n[发生错误] 连接已断开')
    expect(api.isLoading.value).toBe(false)
  })

  it('a connection that never opens ends with "[发生错误] 连接超时"', async () => {
    const { api } = host(fakeList().view)
    api.inputMessage.value = '怎么分享文件'
    api.sendMessage()
    vi.advanceTimersByTime(10000)
    await settle()
    expect(answerOf(api).trim()).toBe('[发生错误] 连接超时')
    expect(api.isLoading.value).toBe(false)
  })

  // a dropped connection mid-answer asked the question again and mixed two answers
  it('a socket error after frames gives up with an error line; the question is not sent again', async () => {
    const { api } = host(fakeList().view)
    await asked(api)
    await frames({ answer: '部分', id: 'm1', taskId: 't1' })
    socket().emit('error', '网络连接异常')
    await settle()
    vi.advanceTimersByTime(5000)
    expect(p.sockets).toHaveLength(1)
    expect(answerOf(api)).toBe('部分\n[发生错误] 网络连接异常')
  })

  // a failed send lost the typed question and the picked files
  it('a stream that cannot start gives the question and its attachments back', () => {
    native.answer('ShareToolModule.handleAiFileUpload', { code: 0, data: { id: 'ai1', fileName: 'a.pdf', extension: 'pdf', fileSize: 2048 } })
    const { api } = host(fakeList().view)
    api.openLocalFile()
    failStart.on = true
    api.inputMessage.value = '问题'
    api.sendMessage()
    expect(api.inputMessage.value).toBe('问题')
    expect(api.uploadFileList.value.map((f) => f.fileName)).toEqual(['a.pdf'])
    expect(api.isLoading.value).toBe(false)
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '无法连接', duration: 2000 })
  })

  it('callbacks of an earlier question change nothing of the next', async () => {
    const { api } = host(fakeList().view)
    await asked(api, '一')
    const first = socket()
    await frames({ answer: 'A', id: 'm1', taskId: 't1', conversationId: 'c1' }, { event: 'message_end', id: 'm1', taskId: 't1' })
    await asked(api, '二')
    first.emit('message', J({ answer: '迟到', id: 'm1' }))
    first.emit('close')
    vi.advanceTimersByTime(0)
    await settle()
    expect(api.messages.value.map((m) => m.answer)).toEqual(['A', ''])
    expect(api.isLoading.value).toBe(true)
  })

  it('leaving stops the timers, sends no stop and makes no new attempt', async () => {
    const { api } = host(fakeList().view)
    api.inputMessage.value = '怎么分享文件'
    api.sendMessage()
    socket().emit('error', 'x')
    api.leave()
    vi.advanceTimersByTime(10000)
    expect(p.sockets).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
    expect(p.http.requests.filter((r) => r.url.includes('stop'))).toEqual([])
  })
})

describe('stopping', () => {
  // a task id holding "+" or "=" stopped nothing
  it('does nothing before a frame named the task; then aborts and sends the task id encoded', async () => {
    p.http.on('ai-session/stop', () => ({ code: 0 }))
    const { api } = host(fakeList().view)
    await asked(api)
    await api.stopAnswering()
    expect(p.http.requests).toEqual([])
    expect(api.isLoading.value).toBe(true)
    await frames({ answer: '部分', id: 'm1', messageId: 'f1', taskId: 't+1=x' })
    await api.stopAnswering()
    expect(socket().closed).toBe(true)
    expect(p.http.last('ai-session/stop')!.url).toBe('/admin-api/file/ai-session/stop?taskId=t%2B1%3Dx')
    expect(api.isLoading.value).toBe(false)
    expect(answerOf(api)).toBe('部分')
  })

  // a refused stop left the page stuck answering with its stream already closed
  it('a failed stop still ends the answer once the stream was closed', async () => {
    p.http.on('ai-session/stop', () => ({ code: 500, msg: '停止失败' }))
    const { api } = host(fakeList().view)
    await asked(api)
    await frames({ answer: '部分', id: 'm1', taskId: 't1' })
    await api.stopAnswering()
    await settle()
    expect(p.ui.lastToast()).toBe('停止失败')
    expect(api.isLoading.value).toBe(false)
  })
})

describe('attachments from the phone', () => {
  // a native part that answered several times filled the list past ten
  it('holds the cap of 10 on every native answer', () => {
    let calls = 0
    native.answer('ShareToolModule.handleAiFileUpload', (cb: (r: unknown) => void) => {
      calls++
      for (let i = 0; i < 12; i++) cb(upload(i))
      return undefined
    })
    const { api } = host(fakeList().view)
    api.openLocalFile()
    expect(api.uploadFileList.value).toHaveLength(10)
    expect(p.ui.lastToast()).toBe('最多可选择10个文件')
    api.openLocalFile()
    expect(calls).toBe(1)
  })

  it('a native answer other than 0 adds nothing and shows nothing', () => {
    native.answer('ShareToolModule.handleAiFileUpload', { code: 1, msg: '取消' })
    const { api } = host(fakeList().view)
    api.openLocalFile()
    expect(api.uploadFileList.value).toEqual([])
    expect(p.ui.toasts).toEqual([])
  })

  it('phone files go first in the request, drive files after them', async () => {
    let n = 0
    native.answer('ShareToolModule.handleAiFileUpload', () => upload(++n))
    const { api } = host(fakeList().view)
    api.openLocalFile()
    api.openLocalFile()
    api.delUpload(0)
    api.cloudFileList.value = [{ id: 20, fileId: 8020, fileName: '文件0.pdf', fileIcon: '', fileSize: 1000 }]
    await asked(api)
    expect(JSON.parse(socket().sent[0]).attachments).toEqual([
      { uploadFileId: 'ai2', extension: 'pdf', attachmentsType: 'local' },
      { uploadFileId: 8020, attachmentsType: 'cloud_disk' },
    ])
    expect(api.uploadFileList.value).toEqual([])
    expect(api.cloudFileList.value).toEqual([])
  })
})
