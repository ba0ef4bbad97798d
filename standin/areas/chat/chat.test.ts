// @vitest-environment node
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { personalStandin } from '../../testing'
import { driveOf } from '../../models/drive'
import { chatOf } from '.'

const { ctx, api, native } = personalStandin()

/**
 * Packs the headers into one WebSocket subprotocol name: "h." followed by their JSON in base64url.
 * That alphabet has no "/" or "=", which a subprotocol token may not contain, so plain base64
 * would not do. A browser's WebSocket cannot set request headers, which is why this second way in
 * exists beside the real ones.
 */
const offer = (h: Record<string, string>) => 'h.' + Buffer.from(JSON.stringify(h)).toString('base64url')
/**
 * A function rather than a constant, so ctx.token is read when a test connects and not when the
 * module loads.
 */
const signedIn = () => ({ Authorization: 'Bearer ' + ctx.token, 'tenant-id': '1', app: 'android' })

/**
 * A request that keeps the contract for a new conversation. Key order matters, because
 * requestProblems compares the joined key names; the spread at the end replaces values but leaves
 * existing keys in place, so overrides do not disturb it. Some fields hang together: a test that
 * sets conversationId must also turn autoGenerateName off, and one that flips a source flag must
 * flip the other.
 */
function request(over: Record<string, unknown> = {}) {
  return {
    conversationId: '',
    query: '怎么分享文件',
    useKnowledgeBaseEnabled: true,
    thinkingEnabled: true,
    searchEnabled: false,
    attachments: null,
    stream: true,
    autoGenerateName: true,
    user: { userId: 'P2001', username: 'lixiang' },
    ...over,
  }
}

/**
 * closeCode stays 0 until the close event fills it in, and error is set only if the socket
 * reported one.
 */
interface Talk {
  frames: string[]
  closeCode: number
  error?: string
}

/** Opens the socket, sends one request and gathers every frame until the close. */
function talk(body: unknown, opts: { protocol?: string | null; headers?: Record<string, string> } = {}): Promise<Talk> {
  const url = ctx.s.url.replace('http://', 'ws://') + '/ws/chat'
  // Leaving protocol out signs in through the subprotocol; null offers none, so only opts.headers
  // can carry the sign-in.
  const protocol = opts.protocol === undefined ? offer(signedIn()) : opts.protocol
  const ws = new WebSocket(url, protocol ? [protocol] : [], { headers: opts.headers })
  const out: Talk = { frames: [], closeCode: 0 }
  return new Promise((resolve) => {
    // A string body goes out as it is and anything else as JSON.
    ws.on('open', () => ws.send(typeof body === 'string' ? body : JSON.stringify(body)))
    ws.on('message', (d) => out.frames.push(d.toString()))
    // Errors are kept, not thrown: an error event without a listener would crash the run. ws still
    // emits close after a failed handshake, so the promise settles there, with the message in
    // out.error.
    ws.on('error', (e) => (out.error = e.message))
    ws.on('close', (code) => {
      out.closeCode = code
      resolve(out)
    })
  })
}

/**
 * Throws on a frame that is not JSON, so tests expecting such a frame read t.frames instead.
 */
const parsed = (t: Talk) => t.frames.map((f) => JSON.parse(f))
/**
 * Frames without an answer, such as message_end, add an empty string, so the result is the
 * streamed text in order of arrival.
 */
const answerOf = (t: Talk) => parsed(t).map((f) => f.answer ?? '').join('')

/**
 * Must run before talk to affect its answer. Tests that read a whole answer use it, while the stop
 * test sets a much smaller chunk and rate so the answer is still running when the stop arrives.
 */
async function fast() {
  await ctx.s.app.inject({ method: 'POST', url: '/__standin/chat/settings', payload: { chunk: 400, rate: 200 } })
}

describe('the chat socket', () => {
  it('streams a markdown answer from the drive, then the end with viewable cited files', async () => {
    await fast()
    const t = await talk(request())
    const frames = parsed(t)
    const end = frames[frames.length - 1]
    expect(end).toMatchObject({ event: 'message_end', taskId: expect.any(String), id: expect.any(String), messageId: expect.any(String), conversationId: expect.any(String) })
    const answer = answerOf(t)
    expect(answer.startsWith('<think>\n')).toBe(true)
    // The line breaks are part of the expected strings: they prove that each block starts on its
    // own line, which markdown needs for headings, tables and fences.
    for (const part of ['\n</think>\n', '\n## 关于「怎么分享文件」', '\n| 项目 | 说明 |', '\n```js\n', '**云盘资料**']) expect(answer).toContain(part)
    expect(end.fileIds.length).toBeGreaterThan(0)
    const assets = [...driveOf(ctx.s.state).assets.values()]
    for (const id of end.fileIds) {
      // An id that matches no asset leaves a undefined, so the next line throws and the test
      // fails; a citation must therefore be a real file as well as a viewable one.
      const a = assets.find((x) => x.fileId === id)!
      expect([...a.ownerList, ...a.useList].some((e) => e.userId === ctx.userId)).toBe(true)
    }
    expect(t.closeCode).toBe(1000)
    // The stored record has to agree with the stream: the new conversation is named after the
    // question, and its last message holds exactly the joined answer pieces and the cited ids.
    const conv = chatOf(ctx.s.state).conversations.find((c) => c.id === end.conversationId)!
    expect(conv).toMatchObject({ name: '怎么分享文件', userId: ctx.userId })
    expect(conv.messages.at(-1)).toMatchObject({ answer, fileIds: end.fileIds })
    // Contract breaches are recorded on the state while the answer may still stream, so good
    // frames alone do not prove that the request was correct.
    expect(ctx.s.state.violations).toEqual([])
  })

  it('takes real headers too; an internet answer cites nothing and has no reasoning', async () => {
    await fast()
    // Both source flags change together, since exactly one may be true. With protocol null the
    // sign-in travels as ordinary headers.
    const t = await talk(request({ useKnowledgeBaseEnabled: false, searchEnabled: true, thinkingEnabled: false }), { protocol: null, headers: signedIn() })
    expect(answerOf(t)).not.toContain('<think>')
    expect(parsed(t).at(-1)).toMatchObject({ event: 'message_end', fileIds: [] })
    expect(ctx.s.state.violations).toEqual([])
  })

  it('continues a conversation it named', async () => {
    await fast()
    const first = parsed(await talk(request())).at(-1)
    // A non-empty conversationId requires autoGenerateName to be false; leaving it true would
    // record a violation and fail the last check.
    await talk(request({ conversationId: first.conversationId, autoGenerateName: false, query: '再说说' }))
    expect(chatOf(ctx.s.state).conversations.find((c) => c.id === first.conversationId)!.messages.map((m) => m.query)).toEqual(['怎么分享文件', '再说说'])
    expect(ctx.s.state.violations).toEqual([])
  })

  // Takes conversationId out and puts it back last. The keys and values are unchanged, and JSON
  // keeps insertion order, so only the order check can object.
  const reordered = () => {
    const { conversationId, ...rest } = request()
    return { ...rest, conversationId }
  }
  it.each([
    ['keys out of order', reordered(), /keys must be/],
    ['two sources', request({ searchEnabled: true }), /exactly one of/],
    ['no name asked for in a new conversation', request({ autoGenerateName: false }), /autoGenerateName/],
    ['an empty attachment list', request({ attachments: [] }), /null or a non-empty list/],
    ['eleven attachments', request({ attachments: Array.from({ length: 11 }, () => ({ uploadFileId: 8000, attachmentsType: 'cloud_disk' })) }), /at most 10/],
    ['a drive file of someone else', request({ attachments: [{ uploadFileId: 99999, attachmentsType: 'cloud_disk' }] }), /no drive file/],
    ['an unknown phone upload', request({ attachments: [{ uploadFileId: 'ai1', extension: 'pdf', attachmentsType: 'local' }] }), /no AI upload/],
    ['a wrong profile', request({ user: { userId: 'X' } }), /businessId/],
    ['an untrimmed question', request({ query: ' q ' }), /trimmed/],
  ])('records a request with %s', async (_name, body, reason) => {
    await fast()
    await talk(body)
    // One bad value can break several rules at once: the eleven attachments exceed the limit and
    // may also name unknown files. The expected reason therefore has to be among those recorded,
    // not the only one.
    expect(ctx.s.state.violations.map((v) => v.reason)).toEqual(expect.arrayContaining([expect.stringMatching(reason)]))
    expect(ctx.s.state.violations.every((v) => v.method === 'WS')).toBe(true)
  })

  it('checks the connect headers; a lapsed sign-in gets an error frame but is no fault', async () => {
    await talk(request(), { protocol: offer({ ...signedIn(), app: 'web' }) })
    expect(ctx.s.state.violations.map((v) => v.reason)).toEqual([expect.stringMatching(/header app/)])
    // Empties the array in place, so the first connection's violation does not count against the
    // second.
    ctx.s.state.violations.length = 0
    const t = await talk(request(), { protocol: offer({ ...signedIn(), Authorization: 'Bearer gone' }) })
    // The error frame is the whole conversation: no answer pieces come before it and no
    // message_end follows.
    expect(parsed(t)).toEqual([{ event: 'error', code: 401, msg: '请重新登录' }])
    expect(ctx.s.state.violations).toEqual([])
  })

  it('keeps the phone uploads the native part made and takes them as attachments', async () => {
    // The three steps depend on each other: the link call registers objectName for this user, the
    // PUT stores the bytes under it, and handleAiFileUpload accepts the name only when both exist.
    const link = (await native('ShareToolModule', 'aiUploadLink', [{ fileName: '报告.pdf' }])).data
    await ctx.s.app.inject({ method: 'PUT', url: link.uploadUrl, payload: Buffer.from('%PDF-1'), headers: { 'content-type': 'application/octet-stream' } })
    const up = await native('ShareToolModule', 'handleAiFileUpload', [{ objectName: link.objectName, fileName: '报告.pdf' }])
    // The size comes from the stored bytes, not from the caller: "%PDF-1" is 6 bytes. The
    // extension is what follows the last dot of fileName.
    expect(up).toMatchObject({ code: 0, data: { id: expect.any(String), fileName: '报告.pdf', extension: 'pdf', fileSize: 6 } })
    expect((await native('ShareToolModule', 'handleAiFileUpload', [{ objectName: 'ai/none', fileName: 'x' }])).code).not.toBe(0)
    await fast()
    // The extension has to equal the one recorded at upload, and the key order is checked here
    // too.
    const t = await talk(request({ attachments: [{ uploadFileId: up.data.id, extension: 'pdf', attachmentsType: 'local' }] }))
    expect(answerOf(t)).toContain('已参考附件：报告.pdf')
    expect(ctx.s.state.violations).toEqual([])
  })
})

describe('failure hooks', () => {
  // Arms a failure for a coming connection, so it has to be awaited before talk opens the socket.
  const failNext = (body: Record<string, unknown>) => ctx.s.app.inject({ method: 'POST', url: '/__standin/chat/fail-next', payload: body })

  it('refuses a handshake', async () => {
    await failNext({ mode: 'refuse' })
    const t = await talk(request())
    // A refused handshake never opens the socket; ws reports the HTTP status in its error message,
    // so 403 is looked for there and not in closeCode.
    expect(t.error).toMatch(/403/)
    expect(t.frames).toEqual([])
  })

  it.each([
    ['drop', (t: Talk) => expect(t.closeCode).toBe(1006)],
    ['close', (t: Talk) => expect(t.closeCode).toBe(1000)],
  ])('"%s" ends the connection after three frames, with no end frame', async (mode, check) => {
    // The small chunk makes the answer need more than three frames, so the failure falls before
    // the end.
    await ctx.s.app.inject({ method: 'POST', url: '/__standin/chat/settings', payload: { chunk: 8, rate: 200, length: 40 } })
    await failNext({ mode, after: 3 })
    const t = await talk(request())
    check(t)
    // Close code 1006 means the connection ended without a close frame, but 1000 is also what a
    // finished answer gives. After "close", the missing message_end is the only sign that the
    // answer was cut short.
    expect(t.frames.some((f) => f.includes('message_end'))).toBe(false)
    if (mode === 'drop') expect(t.frames).toHaveLength(3)
  })

  it('an error frame or a frame that is not JSON', async () => {
    await fast()
    await failNext({ mode: 'error', after: 0 })
    expect(parsed(await talk(request()))).toEqual([expect.objectContaining({ event: 'error', msg: '服务繁忙，回答中断' })])
    // With after: 1 the bad frame has index 1, behind one ordinary frame. The stream then goes on
    // to message_end, so a client has to skip the frame rather than give up.
    await failNext({ mode: 'non-json', after: 1 })
    const t = await talk(request())
    expect(t.frames[1]).toBe('（这一帧不是 JSON）')
    expect(JSON.parse(t.frames.at(-1)!).event).toBe('message_end')
  })

  it('stops a running answer by its task id, which must arrive decoded', async () => {
    await ctx.s.app.inject({ method: 'POST', url: '/__standin/chat/settings', payload: { chunk: 2, rate: 20 } })
    const url = ctx.s.url.replace('http://', 'ws://') + '/ws/chat'
    const ws = new WebSocket(url, [offer(signedIn())])
    // talk cannot serve here because it resolves only after the close; this test needs the task id
    // from the first frame while the answer is still running.
    const first = await new Promise<Record<string, string>>((resolve) => {
      ws.on('open', () => ws.send(JSON.stringify(request())))
      ws.once('message', (d) => resolve(JSON.parse(d.toString())))
    })
    // Guards the point of the test: the id holds characters with a meaning in query strings. A
    // bare + is read as a space, so the unencoded id finds no task.
    expect(first.taskId).toMatch(/[+=]/)
    // Listening starts before the stop is sent, so the close cannot slip by unnoticed.
    const closed = new Promise((r) => ws.on('close', r))
    expect((await api('POST', 'file/ai-session/stop?taskId=' + first.taskId)).code).not.toBe(0)
    expect((await api('POST', 'file/ai-session/stop?taskId=' + encodeURIComponent(first.taskId))).code).toBe(0)
    await closed
    // Only the encoded call is listed, because the stop handler records an id after it has found
    // the task.
    expect(chatOf(ctx.s.state).stops).toEqual([first.taskId])
  })
})

describe('conversations', () => {
  it('lists the seeded history, newest first, across the date groups', async () => {
    const r = await api('POST', 'file/ai-session/conversations?limit=100')
    // The outer data belongs to the reply envelope, the inner one to the handler's { data, total
    // }. createdDate may be a number or a string, and the sixth entry proves that the string form
    // occurs.
    const list = r.data.data as { id: string; name: string; createdDate: number | string }[]
    expect(list.map((c) => c.name)).toEqual(['产品介绍的要点', '年度计划怎么写', '会议纪要整理', '预算表里的差异', '接口设计评审', '去年的归档资料', '更早的合同问题'])
    expect(typeof list[5].createdDate).toBe('string')
  })

  it('gives the messages of one conversation, renames and deletes it', async () => {
    const [first, second] = (await api('POST', 'file/ai-session/conversations?limit=100')).data.data
    const msgs = (await api('POST', `file/ai-session/messages/${first.id}`)).data.data
    expect(msgs).toHaveLength(2)
    expect(msgs[0].fileIds.length).toBeGreaterThan(0)
    // Some history messages have no messageId; feedback can still reach those through the
    // message's own id.
    expect((await api('POST', `file/ai-session/messages/${second.id}`)).data.data[0].messageId).toBeUndefined()
    // Without encoding, the & would end the name parameter and the # would cut off the rest of the
    // URL.
    expect((await api('POST', `file/ai-session/rename/${first.id}?name=${encodeURIComponent('A&B #1 =x')}`)).code).toBe(0)
    expect(chatOf(ctx.s.state).conversations.find((c) => c.id === first.id)!.name).toBe('A&B #1 =x')
    expect((await api('POST', `file/ai-session/rename/${first.id}?name=${encodeURIComponent(' x ')}`)).code).not.toBe(0)
    const del = await ctx.s.app.inject({ method: 'DELETE', url: `/admin-api/file/ai-session/${first.id}`, headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + ctx.token, app: 'android', 'tenant-id': '1' }, payload: '{}' })
    expect(del.json().code).toBe(0)
    expect((await api('POST', `file/ai-session/messages/${first.id}`)).code).not.toBe(0)
    expect(ctx.s.state.violations).toEqual([])
  })

  it('takes feedback by message id, in the query order messageId, rating, content', async () => {
    const [first] = (await api('POST', 'file/ai-session/conversations?limit=100')).data.data
    // This is the live record in the state, not a copy, so the rating stored by the handler shows
    // up on m.
    const m = chatOf(ctx.s.state).conversations.find((c) => c.id === first.id)!.messages[0]
    expect((await api('POST', `file/ai-session/feedbackMessage?messageId=${m.messageId}&rating=dislike&content=`)).code).toBe(0)
    expect(m.feedback).toBe('dislike')
    // The same parameters with the first two swapped are refused, even though the message exists.
    expect((await api('POST', `file/ai-session/feedbackMessage?rating=like&messageId=${m.messageId}&content=`)).code).not.toBe(0)
  })
})

describe('a long conversation', () => {
  it('heads the history with its answers, oldest first', async () => {
    const r = (await ctx.s.app.inject({ method: 'POST', url: '/__standin/chat/long-conversation', payload: { answers: 200 } })).json()
    expect(r.data).toMatchObject({ answers: 200 })
    const [first] = (await api('POST', 'file/ai-session/conversations?limit=100')).data.data
    expect(first).toMatchObject({ id: r.data.id, name: '很长的会话（200个回答）' })
    const msgs = (await api('POST', `file/ai-session/messages/${first.id}`)).data.data
    // All 200 come in one reply; the messages route has no limit, unlike the conversation list.
    expect(msgs).toHaveLength(200)
    expect(msgs[0].query).toBe('第1个问题：云盘文件怎样安全分享')
    expect(msgs[0].answer).toContain('| 项目 | 说明 |')
  })
})

describe('drive look-ups', () => {
  it('resolves cited files the user may view, in order, and drops the others', async () => {
    const d = driveOf(ctx.s.state)
    const mine = [...d.assets.values()].filter((a) => a.ownerList.some((o) => o.userId === ctx.userId) && !a.deleted)
    const refused = [...d.assets.values()].find((a) => a.fileName === '无权查看的方案.docx' && ![...a.ownerList, ...a.managerList, ...a.useList].some((e) => e.userId === ctx.userId))!
    const logs = d.logs.length
    // The user's own files are asked for in reverse, with the refused one between them. The reply
    // must follow the request's order, not the storage order, and leave no gap or placeholder for
    // the refused file.
    const r = await api('POST', 'file/data-asset-info/getFileInfo', { fileIds: [mine[1].fileId, refused.fileId, mine[0].fileId] })
    expect(r.data).toEqual([
      { id: mine[1].id, networkDiskFileId: mine[1].fileId, fileName: mine[1].fileName },
      { id: mine[0].id, networkDiskFileId: mine[0].fileId, fileName: mine[0].fileName },
    ])
    // Resolving names must not add to the drive's log.
    expect(d.logs.length).toBe(logs)
  })

  it('gives the whole space as a tree; other spaces are refused', async () => {
    const r = await api('POST', 'file/data-asset-personal-network-disk/tree', { diskType: 0 })
    const work = r.data.find((n: { fileName: string }) => n.fileName === '工作资料')
    expect(work.children.map((n: { fileName: string }) => n.fileName)).toContain('项目文档')
    expect(work.children.find((n: { fileName: string }) => n.fileName === '项目文档').children.some((n: { fileType: number }) => n.fileType === 1)).toBe(true)
    // The key must be absent altogether; an empty children list would fail.
    expect(r.data.find((n: { fileType: number }) => n.fileType === 1)).not.toHaveProperty('children')
    expect((await api('POST', 'file/data-asset-personal-network-disk/tree', { diskType: 1 })).code).not.toBe(0)
  })
})

describe('a stalled handshake', () => {
  it('is never answered', async () => {
    await ctx.s.app.inject({ method: 'POST', url: '/__standin/chat/fail-next', payload: { mode: 'stall' } })
    const url = ctx.s.url.replace('http://', 'ws://') + '/ws/chat'
    // The client's own timeout ends the wait after 300 ms. talk sets none, so against a server
    // that stays silent it would hang until the test runner gave up.
    const ws = new WebSocket(url, [offer(signedIn())], { handshakeTimeout: 300 })
    const error = await new Promise<string>((resolve) => ws.on('error', (e) => resolve(e.message)))
    expect(error).toMatch(/timed out/)
    expect(chatOf(ctx.s.state).requests).toEqual([])
  })
})
