import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/testing'
import { useConversation, type ConversationView } from './useConversation'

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
  let api!: ReturnType<typeof useConversation>
  const wrapper = mount(defineComponent({ setup: () => ((api = useConversation(view)), () => h('div')) }))
  api.open()
  return { api, wrapper }
}

let p: FakePlatform
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  p = installFakePlatform()
  p.storage.set('accessToken', 'tok')
  p.storage.set('tenantId', '1')
  for (const level of ['log', 'warn', 'error', 'info'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const socket = () => p.sockets[p.sockets.length - 1]

async function asked(api: ReturnType<typeof useConversation>) {
  api.inputMessage.value = '怎么分享文件'
  api.sendMessage()
  socket().emit('open')
  await nextTick()
}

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
