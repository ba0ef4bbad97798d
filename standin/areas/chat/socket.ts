// The chat socket: its handshake, its headers, and one streamed answer per connection.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Registrar, State, User } from '../../core'
import { composeAnswer } from './answers'
import { attachmentNames, requestProblems } from './checks'
import { citedFiles } from './files'
import type { ChatMessageRecord, FailMode } from './records'
import { chatOf } from './seed'

interface Who {
  user: User
  tenantId: number
}

/**
 * Reads the first offered subprotocol that starts with "h.". Broken base64url or JSON, or a value
 * that is not a plain object, gives null, and the caller then falls back to the real headers.
 */
function offeredHeaders(req: IncomingMessage): Record<string, string> | null {
  const offer = String(req.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((p) => p.trim())
    .find((p) => p.startsWith('h.'))
  if (!offer) return null
  try {
    const v = JSON.parse(Buffer.from(offer.slice(2), 'base64url').toString('utf8'))
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : null
  } catch {
    return null
  }
}

/** The connect headers, from the offer or the request itself, checked. */
function connectHeaders(state: State, req: IncomingMessage): { who?: Who; problems: string[] } {
  const offered = offeredHeaders(req)
  // The two sources are not mixed: once an offer decodes, a header missing from it counts as
  // missing even if the request carries it.
  const h = offered ?? {
    Authorization: String(req.headers.authorization ?? ''),
    'tenant-id': String(req.headers['tenant-id'] ?? ''),
    app: String(req.headers.app ?? ''),
  }
  const problems: string[] = []
  if ((req.url ?? '').includes('?')) problems.push('the socket address carries a query (headers go in the offer)')
  if (h.app !== 'ios' && h.app !== 'android') problems.push(`header app must be ios or android, got ${JSON.stringify(h.app ?? null)}`)
  const m = /^Bearer (.*)$/.exec(String(h.Authorization ?? ''))
  if (!m) problems.push('header Authorization must be "Bearer <token>"')
  const session = m ? state.session(m[1].trim()) : undefined
  const user = session ? state.user(session.userId) : undefined
  if (session && String(h['tenant-id'] ?? '') !== String(session.tenantId)) problems.push(`header tenant-id ${h['tenant-id']} is not the session's tenant ${session.tenantId}`)
  // A token without a session adds no problem of its own, so a lapsed sign-in gives no `who` and
  // yet an empty list. Any problem withholds `who`, even with a valid session.
  return { who: session && user && !problems.length ? { user, tenantId: session.tenantId } : undefined, problems }
}

const NAME_LENGTH = 20

/**
 * Runs one connection: waits for a single request, saves the message, then sends its answer piece
 * by piece on a timer. `finished` is what the end, a stop and a failure share, so that only the
 * first of them acts.
 */
function serve(state: State, ws: WebSocket, who: Who, fail: { mode: FailMode; after: number } | undefined, violate: (reason: string) => void) {
  const chat = chatOf(state)
  let timer: ReturnType<typeof setInterval> | null = null
  let finished = false
  // A client that connects and sends nothing is closed after 30 seconds.
  const waitRequest = setTimeout(() => ws.close(1000), 30000)
  const send = (frame: unknown) => {
    if (ws.readyState === ws.OPEN) ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }
  // When the client leaves early the timer stops, and the saved message keeps just the text
  // streamed so far.
  ws.on('close', () => {
    clearTimeout(waitRequest)
    if (timer) clearInterval(timer)
    timer = null
  })
  ws.once('message', (data, isBinary) => {
    clearTimeout(waitRequest)
    let req: Record<string, unknown>
    try {
      req = JSON.parse(isBinary ? '' : data.toString())
    } catch {
      violate('the request is not JSON')
      send({ event: 'error' })
      return ws.close(1000)
    }
    // Recorded before the checks, so the test hook also lists requests that break the contract.
    chat.requests.push(req)
    const problems = requestProblems(state, who.user, who.tenantId, req)
    // Contract problems are only noted as violations and the answer goes on; a missing or blank
    // query is what ends the connection.
    for (const p of problems) violate(p)
    const query = typeof req.query === 'string' ? req.query.trim() : ''
    if (!query) {
      send({ event: 'error' })
      return ws.close(1000)
    }
    const now = Date.now()
    // The owner is part of the match, so an unknown id or another user's conversation starts a new
    // one instead of failing.
    let conv = chat.conversations.find((c) => c.id === String(req.conversationId) && c.userId === who.user.id)
    if (!conv) {
      conv = { id: `c${chat.next++}`, name: query.slice(0, NAME_LENGTH), userId: who.user.id, tenantId: who.tenantId, createdDate: now, updatedDate: now, status: '', messages: [] }
      chat.conversations.unshift(conv)
    }
    const serial = chat.next++
    const message: ChatMessageRecord = { id: `m${serial}`, messageId: `f${serial}`, conversationId: conv.id, query, answer: '', feedback: '', createdDate: now, fileIds: [] }
    conv.messages.push(message)
    conv.updatedDate = now
    const fromDrive = req.useKnowledgeBaseEnabled === true
    const answer = composeAnswer({
      query,
      thinking: req.thinkingEnabled === true,
      fromDrive,
      attachments: attachmentNames(state, req.attachments),
      length: chat.settings.length,
    })
    // A task id that must be encoded to survive a query string.
    const taskId = `t+${serial}=x`
    // Ends the stream without a `message_end` frame; what was sent stays in the message. Calling
    // it again does nothing.
    const stop = () => {
      if (finished) return
      finished = true
      if (timer) clearInterval(timer)
      timer = null
      if (ws.readyState === ws.OPEN) ws.close(1000)
    }
    chat.tasks.set(taskId, { taskId, userId: who.user.id, stop })
    const ids = { conversationId: conv.id, id: message.id, messageId: message.messageId, taskId }
    // Copied once per request, so a settings change affects the next answer and not this one.
    const { chunk, rate } = chat.settings
    let at = 0
    let frames = 0
    const tick = () => {
      if (finished) return
      // `after` counts text frames already sent: with 3, the failure comes on the fourth tick. It
      // is tested before the end of the answer, so a text of exactly three frames still fails,
      // while a shorter one ends normally.
      if (fail && frames === fail.after) {
        if (fail.mode === 'drop') {
          finished = true
          return ws.terminate()
        }
        if (fail.mode === 'error') {
          send({ event: 'error', ...ids, msg: '服务繁忙，回答中断' })
          return stop()
        }
        // This mode does not return: the odd frame is an extra one, and the normal piece follows
        // in the same tick.
        if (fail.mode === 'non-json') send('（这一帧不是 JSON）')
      }
      // The end takes a tick of its own after the last piece. Cited files are looked up only now,
      // so they follow the rights at this moment, and are saved before the frame goes out.
      if (at >= answer.length) {
        finished = true
        if (timer) clearInterval(timer)
        timer = null
        if (fail?.mode === 'close') return ws.close(1000)
        const fileIds = fromDrive ? citedFiles(state, who.user.id, who.tenantId) : []
        message.fileIds = fileIds
        send({ event: 'message_end', ...ids, fileIds })
        setTimeout(() => ws.readyState === ws.OPEN && ws.close(1000), 50)
        return
      }
      // With chunk 16, an answer of 40 characters goes out as 16, 16 and 8.
      const piece = answer.slice(at, at + chunk)
      at += piece.length
      message.answer += piece
      // The first frame names the task and the conversation only; every fifth omits the task.
      const frame = frames === 0 ? { event: 'message', conversationId: conv!.id, taskId, answer: piece } : { event: 'message', ...ids, ...(frames % 5 === 4 ? { taskId: undefined } : {}), answer: piece }
      send(frame)
      frames += 1
    }
    // Rate 25 gives a frame every 40 ms. The timer is set before the first direct tick, so that a
    // failure in that tick can already clear it.
    timer = setInterval(tick, Math.max(1, Math.round(1000 / rate)))
    tick()
  })
}

export function registerSocket(r: Registrar) {
  r.raw((app, state) => {
    const wss = new WebSocketServer({
      noServer: true,
      // Answering the offer is what keeps a browser's handshake.
      handleProtocols: (offers) => [...offers].find((p) => p.startsWith('h.')) ?? false,
    })
    const stalled = new Set<Duplex>()
    const violate = (reason: string) => void state.violations.push({ method: 'WS', url: '/ws/chat', reason })

    app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      // The query is cut off only for matching the path; connectHeaders reports it later as a
      // problem.
      if ((req.url ?? '').split('?')[0] !== '/ws/chat') return void socket.destroy()
      const chat = chatOf(state)
      // Taken before the headers are checked, so a connection that turns out to be signed out uses
      // up a failure too.
      const fail = chat.failures.shift()
      if (fail?.mode === 'refuse') {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
        return
      }
      if (fail?.mode === 'stall') {
        // A stalled socket never reaches the WebSocket server, so it is tracked here for the
        // shutdown and dropped after 30 seconds.
        stalled.add(socket)
        const drop = setTimeout(() => socket.destroy(), 30000)
        socket.on('close', () => {
          clearTimeout(drop)
          stalled.delete(socket)
        })
        return
      }
      const { who, problems } = connectHeaders(state, req)
      for (const p of problems) violate(p)
      // The handshake is completed even without `who`, because the client can read an error frame
      // only over an open socket.
      wss.handleUpgrade(req, socket, head, (ws) => {
        if (!who) {
          // A lapsed sign-in is the client's ordinary signed-out road: an error frame, then the end.
          ws.send(JSON.stringify({ event: 'error', code: 401, msg: '请重新登录' }))
          return ws.close(1000)
        }
        serve(state, ws, who, fail, violate)
      })
    })

    app.addHook('preClose', async () => {
      // Upgraded and stalled sockets stay open on their own and would hold up the server's close,
      // so both groups are cut first.
      for (const s of stalled) s.destroy()
      for (const c of wss.clients) c.terminate()
      wss.close()
    })
  })
}
