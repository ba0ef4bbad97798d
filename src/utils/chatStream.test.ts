/*
 * Drives the chat stream with fake sockets and a fake clock: a case emits socket events, moves the
 * time on, and reads which callbacks ran and what was sent. `run` starts a stream whose callbacks
 * write into one record, and `turn` fires the timers due now, which an end needs after a close.
 * The cases go from address and headers through a normal answer to reconnects, the time limit on
 * opening, and the two ways a caller stops a stream, `abort` and `finish`. Fake timers must be in
 * place before a stream starts, or its waits would run on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform, type FakeSocket } from '@/platform/testing/fakes'
import { socketSlot } from '@/platform/socket'
import { socketAddress } from '@/platform/web/socket'
import { chatSocketUrl, flowRequest, type FlowOptions, type StreamHandle } from './chatStream'
import { applyFrame } from '@/composables/chat/frames'
import type { ChatMessage } from '@/composables/chat/types'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

interface Run {
  handle: StreamHandle
  messages: string[]
  errors: string[]
  ends: number
  opens: number
  /** The socket of attempt n (0 the first). */
  socket(n?: number): FakeSocket
}

/**
 * Starts a stream with recording callbacks. `over` is spread last, so a case can replace a
 * callback or take it away with `undefined`; the `!` holds as long as `onMessage` stays in place.
 */
function run(over: Partial<FlowOptions> = {}, data: unknown = { query: 'q' }): Run {
  // Exists before the call because `onError` can run inside `flowRequest`, as when the socket
  // cannot be created. Cases must read the counters through `r`, as a copied number would not
  // move.
  const r = { messages: [] as string[], errors: [] as string[], ends: 0, opens: 0 } as Run
  r.handle = flowRequest({
    data,
    onMessage: (t) => void r.messages.push(t),
    onOpen: () => void r.opens++,
    onEnd: () => void r.ends++,
    onError: (e) => void r.errors.push(e.message),
    ...over,
  })!
  // The default is worked out at each call: after a reconnect `socket()` is the new socket, so a
  // case that needs the earlier one must keep it.
  r.socket = (n = p.sockets.length - 1) => p.sockets[n]
  return r
}

/** Lets the turn after a close pass, where the end is decided. */
const turn = () => vi.advanceTimersByTime(0)

describe('address', () => {
  // A base with no scheme gets wss, and a bare path stays a path, to be completed from the page's
  // address by `socketAddress`. In the last row the text after the first '/admin-api/' is joined
  // straight on, hence '/ws/chatx'.
  it.each([
    ['https://api.example.com/admin-api/', 'wss://api.example.com/ws/chat'],
    ['http://127.0.0.1:8080/admin-api/', 'ws://127.0.0.1:8080/ws/chat'],
    ['api.example.com/admin-api/', 'wss://api.example.com/ws/chat'],
    ['/admin-api/', '/ws/chat'],
    // the first occurrence only, of each replacement
    ['https://h/admin-api/x/admin-api/', 'wss://h/ws/chatx/admin-api/'],
  ])('%s -> %s', (base, url) => {
    expect(chatSocketUrl(base)).toBe(url)
  })

  // The page's own scheme picks wss or ws, and its route after '#' is dropped; an address that is
  // already complete ignores the page.
  it.each([
    ['/ws/chat', 'https://app.example.com/#/pages/deekseek/index', 'wss://app.example.com/ws/chat'],
    ['/ws/chat', 'http://127.0.0.1:8080/', 'ws://127.0.0.1:8080/ws/chat'],
    ['wss://api.example.com/ws/chat', 'http://127.0.0.1:8080/', 'wss://api.example.com/ws/chat'],
  ])('the web socket takes %s on %s as %s', (url, page, expected) => {
    expect(socketAddress(url, page)).toBe(expected)
  })

  it('connects to the socket of the web build’s own origin with a 60 s socket time-out', () => {
    run()
    expect(p.sockets[0].opts).toMatchObject({ url: '/ws/chat', timeout: 60000 })
  })
})

describe('connect headers', () => {
  // Without a sign-in the headers are still sent, with an empty token and tenant. In the last row
  // the caller's `app` replaces the platform name and `extra` is added.
  it.each([
    ['nothing stored', {}, {}, { Authorization: 'Bearer ', 'tenant-id': '', app: 'android' }],
    ['a sign-in', { accessToken: 'tok', tenantId: '100' }, {}, { Authorization: 'Bearer tok', 'tenant-id': '100', app: 'android' }],
    ['caller headers merged over', { accessToken: 'tok', tenantId: '100' }, { app: 'x', extra: '1' }, { Authorization: 'Bearer tok', 'tenant-id': '100', app: 'x', extra: '1' }],
  ])('%s', (_name, stored: Record<string, string>, headers, expected) => {
    for (const [k, v] of Object.entries(stored)) p.storage.set(k, v)
    run({ headers })
    expect(p.sockets[0].opts.header).toEqual(expected)
  })

  it('reads the keys once per call but the platform at each connection', () => {
    p.storage.set('accessToken', 'first')
    const r = run()
    // Both the token and the platform change between two attempts of one call; only the platform
    // may show up in the second socket's headers.
    p.storage.set('accessToken', 'second')
    p.system.platform = 'ios'
    r.socket().emit('error', 'x')
    vi.advanceTimersByTime(1000)
    expect(p.sockets[1].opts.header).toMatchObject({ Authorization: 'Bearer first', app: 'ios' })
  })
})

describe('a normal stream', () => {
  it('sends the body once on open, hands on trimmed frames, ends once on close', () => {
    const r = run({}, { conversationId: '', query: '你好' })
    expect(r.socket().sent).toEqual([])
    r.socket().emit('open')
    expect(r.socket().sent).toEqual(['{"conversationId":"","query":"你好"}'])
    expect(r.opens).toBe(1)
    expect(r.handle.isConnected()).toBe(true)
    // Blank frames are dropped, but 'after end' is still handed on: a 'message_end' frame does not
    // complete the stream, the close does.
    for (const f of ['  {"answer":"a"} \n', '', '   ', '{"event":"message_end"}', 'after end']) r.socket().emit('message', f)
    expect(r.messages).toEqual(['{"answer":"a"}', '{"event":"message_end"}', 'after end'])
    expect(r.handle.isCompleted()).toBe(false)
    r.socket().emit('close')
    turn()
    r.socket().emit('close')
    turn()
    expect(r.ends).toBe(1)
    expect(r.handle.isCompleted()).toBe(true)
    expect(r.handle.isConnected()).toBe(false)
    expect(r.handle.ws).toBe(p.sockets[0])
  })

  it('a failing onMessage reports the error and the stream goes on', () => {
    let n = 0
    const r = run({
      onMessage: () => {
        if (n++ === 0) throw new Error('bad frame')
      },
    })
    r.socket().emit('open')
    r.socket().emit('message', 'a')
    r.socket().emit('message', 'b')
    expect(r.errors).toEqual(['bad frame'])
    expect(n).toBe(2)
    r.socket().emit('close')
    turn()
    expect(r.ends).toBe(1)
  })

  // a binary frame put "[object Blob]" into the answer, and {"answer":{"x":1}} "[object Object]"
  it('garbage frames are logged and dropped, never answer text; the stream goes on', () => {
    const m: ChatMessage = { id: '', conversationId: '', query: 'q', answer: '', feedback: '', createdDate: 1, fileIds: [] }
    // Feeds the real `applyFrame`, so the stream's filter and the reading of frames are checked
    // together; only the two string answers may reach `m.answer`.
    const r = run({ onMessage: (t) => void applyFrame(t, [m], null) })
    r.socket().emit('open')
    const frames: unknown[] = [
      new Blob(['{"answer":"x"}']),
      new ArrayBuffer(4),
      null,
      undefined,
      7,
      { answer: 'an object, not a frame' },
      '{"answer":{"x":1}}',
      '{"answer":["a"]}',
      '{"answer":42}',
      '{"answer":true}',
      '{"answer":"好"}',
      '{"answer":"的"}',
    ]
    for (const f of frames) r.socket().emit('message', f)
    expect(m.answer).toBe('好的')
    expect(r.errors).toEqual([])
    const warned = JSON.stringify(vi.mocked(console.warn).mock.calls)
    expect(warned).toContain('非文本')
    expect(warned).toContain('not text')
    r.socket().emit('close')
    turn()
    expect(r.ends).toBe(1)
  })

  it('hides the loading indicator at its end unless told not to', () => {
    p.ui.loading = true
    const r = run()
    r.socket().emit('close')
    // Read without a `turn`: the indicator goes at the close event itself, before the end is
    // decided.
    expect(p.ui.loading).toBe(false)
    p.ui.loading = true
    const q = run({ loading: false })
    q.socket().emit('close')
    q.handle.abort()
    expect(p.ui.loading).toBe(true)
  })

  it('send works only while open', () => {
    const warn = vi.mocked(console.warn)
    const r = run()
    r.handle.send({ a: 1 })
    expect(warn).toHaveBeenCalledWith('WebSocket未连接或已完成，无法发送数据')
    r.socket().emit('open')
    r.handle.send({ a: 1 })
    r.handle.send('plain')
    // `slice(1)` skips the body sent on open. Objects go out as JSON and strings as they are.
    expect(r.socket().sent.slice(1)).toEqual(['{"a":1}', 'plain'])
  })

  it('without onMessage opens nothing and gives no handle', () => {
    const err = vi.mocked(console.error)
    expect(flowRequest({ data: 1 } as unknown as FlowOptions)).toBeNull()
    expect(flowRequest(undefined as unknown as FlowOptions)).toBeNull()
    expect(p.sockets).toHaveLength(0)
    expect(err).toHaveBeenCalledWith('flowRequest需要提供onMessage回调函数')
  })

  it('a socket that cannot be created reports the error and starts no timer', () => {
    socketSlot.install({
      connect() {
        throw new Error('no sockets here')
      },
    })
    const r = run()
    expect(r.errors).toEqual(['no sockets here'])
    // A timer left behind would later report a time-out for a socket that never existed.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('reconnects and giving up', () => {
  it('reconnects 1, 2 and 3 s after errors, sending the same body, then gives up with the socket’s error', () => {
    const r = run({}, { conversationId: '', query: 'q', autoGenerateName: true })
    const starts: number[] = []
    const t0 = Date.now()
    // Each round fails the newest socket, then steps by 100 ms until another appears. The waits of
    // 1, 2 and 3 s add up to starts at 1000, 1000 + 2000 = 3000 and 3000 + 3000 = 6000.
    for (let i = 0; i < 3; i++) {
      r.socket().emit('error', '网络连接异常')
      const before = p.sockets.length
      while (p.sockets.length === before) vi.advanceTimersByTime(100)
      starts.push(Date.now() - t0)
    }
    expect(starts).toEqual([1000, 3000, 6000])
    r.socket().emit('open')
    expect(r.socket().sent).toEqual([JSON.stringify({ conversationId: '', query: 'q', autoGenerateName: true })])
    // the open reset the count: three more failures are needed
    r.socket().emit('close')
    // The first error follows the close in the same turn, so it counts as a lost connection, not
    // as an end. The waits are 1, 2 and 3 s again.
    for (let i = 0; i < 3; i++) {
      r.socket().emit('error', 'x')
      vi.advanceTimersByTime(i * 1000 + 1000)
    }
    expect(r.errors).toEqual([])
    r.socket().emit('error', '网络连接异常')
    expect(r.errors).toEqual(['网络连接异常'])
    expect(r.handle.isCompleted()).toBe(true)
    vi.advanceTimersByTime(10000)
    // One first socket, three reconnects before the open and three after it.
    expect(p.sockets).toHaveLength(7)
    expect(r.ends).toBe(0)
  })

  it('without onError shows the plain toast of the failure', () => {
    const r = run({ onError: undefined })
    // Rounds 1 to 3 wait out the retry delays; the fourth error finds no retry left and shows the
    // toast.
    for (let i = 1; i <= 4; i++) {
      r.socket().emit('error', 'x')
      vi.advanceTimersByTime(i * 1000)
    }
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['连接失败，请重试'])
  })

  // a dropped connection mid-answer asked the question again and mixed two answers
  it('an error after a frame gives up at once: the answer is not asked for twice', () => {
    const r = run()
    r.socket().emit('open')
    r.socket().emit('message', '{"answer":"a"}')
    r.socket().emit('error', '网络连接异常')
    vi.advanceTimersByTime(10000)
    expect(p.sockets).toHaveLength(1)
    expect(r.errors).toEqual(['网络连接异常'])
  })

  // a socket error that came with its close ended the answer, and the reconnect never came
  it.each([
    ['error then close', ['error', 'close']],
    ['close then error', ['close', 'error']],
  ] as const)('%s: a reconnect, no end', (_name, order) => {
    const r = run()
    for (const ev of order) r.socket().emit(ev, 'x')
    // The end is decided one turn after a close, which leaves room for an error that belongs to
    // it, whichever came first.
    turn()
    expect(r.ends).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(p.sockets).toHaveLength(2)
    expect(r.handle.isCompleted()).toBe(false)
  })

  // a late close of an earlier socket ended the answer of the current one
  it('events of a socket that is no longer current change nothing', () => {
    const r = run()
    // Kept by hand, since `r.socket()` will mean the second socket after the reconnect.
    const old = r.socket()
    old.emit('error', 'x')
    vi.advanceTimersByTime(1000)
    old.emit('close')
    old.emit('message', 'late')
    old.emit('error', 'late')
    turn()
    vi.advanceTimersByTime(5000)
    expect(r.ends).toBe(0)
    expect(r.messages).toEqual([])
    expect(p.sockets).toHaveLength(2)
  })

  it('a stream without onEnd is not completed by a close and may still reconnect', () => {
    const r = run({ onEnd: undefined })
    r.socket().emit('open')
    r.socket().emit('close')
    turn()
    // With no `onEnd` to call, the close leaves the stream open to a retry, which the error then
    // starts.
    expect(r.handle.isCompleted()).toBe(false)
    r.socket().emit('error', 'x')
    vi.advanceTimersByTime(1000)
    expect(p.sockets).toHaveLength(2)
  })
})

describe('the open timer', () => {
  it('closes a connection not open after 10 s and reports "连接超时"; its close ends nothing', () => {
    const r = run()
    vi.advanceTimersByTime(9999)
    expect(r.errors).toEqual([])
    vi.advanceTimersByTime(1)
    expect(r.socket().closed).toBe(true)
    // Gives an end its turn after the close, so that finding `ends` at 0 means something.
    turn()
    expect(r.errors).toEqual(['连接超时'])
    expect(r.ends).toBe(0)
    expect(r.handle.isCompleted()).toBe(true)
  })

  it('without onError shows "连接超时，请重试"', () => {
    run({ onError: undefined })
    vi.advanceTimersByTime(10000)
    expect(p.ui.lastToast()).toBe('连接超时，请重试')
  })

  // the first attempt's time-out cut off a reconnect that was still connecting
  it('belongs to its attempt: an error cancels it, the next attempt has its own', () => {
    const r = run()
    // The first attempt fails at 9 s and the second starts at 10 s, so its limit falls at 20 s:
    // 9999 ms later it must still be connecting, and one more reaches the limit.
    vi.advanceTimersByTime(9000)
    r.socket().emit('error', 'x')
    vi.advanceTimersByTime(1000)
    expect(p.sockets).toHaveLength(2)
    // the first attempt's timer would have fired at 10 s
    vi.advanceTimersByTime(9999)
    expect(r.errors).toEqual([])
    expect(p.sockets[1].closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(r.errors).toEqual(['连接超时'])
  })

  // a connection closed before it opened still reported "连接超时" ten seconds later
  it('is cancelled by a close before the open', () => {
    // Leaving out `onEnd` keeps the close from completing the stream, so the silence afterwards
    // shows that the timer itself was cancelled.
    const r = run({ onEnd: undefined })
    r.socket().emit('close')
    vi.advanceTimersByTime(20000)
    expect(r.errors).toEqual([])
    expect(r.socket().closed).toBe(false)
  })

  it('does nothing once the connection is open', () => {
    const r = run()
    r.socket().emit('open')
    vi.advanceTimersByTime(20000)
    expect(r.errors).toEqual([])
    expect(r.socket().closed).toBe(false)
  })
})

describe('abort', () => {
  // stopping while connecting left the socket to open and send the question anyway
  it('while connecting: closes the socket, and a late open sends nothing', () => {
    const r = run()
    r.handle.abort()
    expect(r.socket().closed).toBe(true)
    r.socket().emit('open')
    expect(r.socket().sent).toEqual([])
    // Passes the 10 s limit as well, so an open timer left running would report.
    vi.advanceTimersByTime(20000)
    expect(r.errors).toEqual([])
    expect(r.ends).toBe(0)
  })

  it('while open: closes, drops later frames, and the close calls no onEnd', () => {
    const r = run()
    r.socket().emit('open')
    r.handle.abort()
    expect(r.socket().closed).toBe(true)
    r.socket().emit('message', 'late')
    turn()
    expect(r.messages).toEqual([])
    expect(r.ends).toBe(0)
    expect(r.handle.isCompleted()).toBe(true)
  })

  // stopping between reconnects still reconnected and asked again
  it('while waiting to reconnect: no new attempt is made', () => {
    const r = run()
    r.socket().emit('error', 'x')
    // Falls inside the 1 s wait before the first reconnect, when there is a pending timer to
    // cancel rather than a live connection.
    r.handle.abort()
    vi.advanceTimersByTime(10000)
    expect(p.sockets).toHaveLength(1)
    expect(r.errors).toEqual([])
  })

  it('after the end: a second abort changes nothing', () => {
    const r = run()
    r.socket().emit('open')
    r.socket().emit('close')
    turn()
    r.handle.abort()
    r.handle.abort()
    expect(r.ends).toBe(1)
    expect(r.errors).toEqual([])
  })
})

describe('finish', () => {
  // after the end of an answer, a socket error asked the question again
  it('leaves the socket open, and nothing after it resends the question or reports', () => {
    const r = run()
    r.socket().emit('open')
    r.socket().emit('message', '{"event":"message_end"}')
    // Unlike `abort`, this leaves the socket alone, yet it turns off retries, reports and `onEnd`;
    // a caller that finishes a stream has to do its own end work.
    r.handle.finish()
    expect(r.socket().closed).toBe(false)
    r.socket().emit('error', 'x')
    r.socket().emit('close')
    turn()
    vi.advanceTimersByTime(10000)
    expect(p.sockets).toHaveLength(1)
    expect(r.errors).toEqual([])
    expect(r.ends).toBe(0)
  })
})
