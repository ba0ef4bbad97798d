/**
 * The AI assistant: the chat socket (/ws/chat on the same port), the conversations with
 * their messages, stop, feedback, rename and delete, the drive tree of the file picker, the
 * look-up of cited files and the AI attachments the native part uploads.
 *
 * The socket takes its headers from the subprotocol offer ("h." + base64url JSON, answered
 * so that the browser keeps the handshake) or as real headers, checks them and the one
 * `ChatRequest`, streams a markdown answer in JSON frames, then `message_end` with the ids
 * of cited files the user may view, and closes.
 *
 * Test hooks:
 *   POST /__standin/chat/settings {chunk?, rate?, length?}  characters per frame, frames a
 *        second, answer length in characters (0: the natural length); {} restores the defaults
 *   POST /__standin/chat/fail-next {mode, times?, after?}  the next `times` (1) connections:
 *        "refuse" the handshake (403), "stall" it (never answered), "drop" the connection
 *        after `after` (3) frames, "close" it before the end frame, send an "error" frame
 *        (with its `msg`) after `after` frames, or send a "non-json" frame after `after` frames
 *   GET  /__standin/chat/requests  the ChatRequests received, in order
 *   POST /__standin/chat/long-conversation {who?, answers?, name?}  puts a conversation of `answers`
 *        (200, at most 1000) answers at the head of the account's history; answers {id, name, answers}
 */
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Area, State, User } from '../core'
import { driveOf, getDataAsset, isAssetManager, listEntries, rightCodeOf, toId, viewCheck, type DataAsset, type DriveItem } from '../models/drive'
import { spaceAllowed } from './drive'

const SESSION = 'file/ai-session/'
const DAY = 86400000
const MAX_ATTACHMENTS = 10
/**
 * The order counts: requestProblems joins the keys of a request and compares the text with this
 * list, so a missing, extra or swapped key is reported the same way.
 */
const REQUEST_KEYS = ['conversationId', 'query', 'useKnowledgeBaseEnabled', 'thinkingEnabled', 'searchEnabled', 'attachments', 'stream', 'autoGenerateName', 'user']

export interface ChatMessageRecord {
  id: string
  /** Left out on some seeded messages: the client then rates by `id`. */
  messageId?: string
  conversationId: string
  query: string
  /**
   * Grows piece by piece while the answer streams, so an answer that is stopped or dropped keeps
   * what had been sent up to then.
   */
  answer: string
  feedback: '' | 'like' | 'dislike'
  createdDate: number
  /**
   * Drive file ids (`fileId`), not data asset ids. Stays empty until a drive answer reaches its
   * end.
   */
  fileIds: number[]
}

export interface Conversation {
  id: string
  name: string
  userId: number
  tenantId: number
  /** Milliseconds, or (on a few seeded ones) a date-time text. */
  createdDate: number | string
  /**
   * The sort key of the conversation list. It is a number even where `createdDate` is a text, so
   * the list can subtract it.
   */
  updatedDate: number
  status: string
  messages: ChatMessageRecord[]
}

export interface AiUpload {
  id: string
  userId: number
  fileName: string
  extension: string
  fileSize: number
}

export type FailMode = 'refuse' | 'stall' | 'drop' | 'close' | 'error' | 'non-json'

interface Task {
  taskId: string
  userId: number
  stop(): void
}

interface ChatState {
  conversations: Conversation[]
  uploads: Map<string, AiUpload>
  /** Objects an attachment upload address was issued for, and to whom. */
  links: Map<string, number>
  /**
   * An entry stays after its answer has ended, so a late stop still finds its task; the task's own
   * `finished` flag then makes the call do nothing.
   */
  tasks: Map<string, Task>
  requests: unknown[]
  stops: string[]
  settings: { chunk: number; rate: number; length: number }
  /**
   * A queue: each connection to the chat path takes one entry from the front, and an empty queue
   * means normal service.
   */
  failures: { mode: FailMode; after: number }[]
  /**
   * One counter for conversations, messages, uploads and attachment object names; the prefix tells
   * the kinds apart. The first seeded conversation is c1000 with messages m1001 and m1002, and the
   * next one is c1003.
   */
  next: number
}

/**
 * 16 characters a frame at 25 frames a second gives about 400 characters a second.
 */
const DEFAULTS = { chunk: 16, rate: 25, length: 0 }

/**
 * A function rather than a constant, so that each state gets its own arrays, maps and settings
 * object.
 */
const empty = (): ChatState => ({
  conversations: [],
  uploads: new Map(),
  links: new Map(),
  tasks: new Map(),
  requests: [],
  stops: [],
  settings: { ...DEFAULTS },
  failures: [],
  next: 1000,
})

// Made at the first use after a reset, once every area has seeded (the cited files are the drive's).
export const chatOf = (state: State) =>
  state.area<ChatState>('chat', () => {
    const chat = empty()
    // The new object is handed over directly, because chatOf is still building it and cannot yet
    // return it.
    seedConversations(state, chat)
    return chat
  })

// ---------------------------------------------------------------- drive look-ups

/** May the user open this file now (without logging a refused attempt)? */
function mayView(state: State, asset: DataAsset | undefined, userId: number): boolean {
  // Accepts undefined so that callers can pass the result of a failed look-up straight in.
  if (!asset || asset.deleted) return false
  // A right code of 0 is refused unless the user manages the assets of that tenant. A manager
  // still has to pass the view check below, where 0 means allowed.
  if (rightCodeOf(asset, userId) === 0 && !isAssetManager(state, asset.tenantId, userId)) return false
  return viewCheck(state, { dataAssetId: asset.id, userId }) === 0
}

/**
 * Searches the values because the key here is `fileId`, while getDataAsset takes the asset's own
 * id.
 */
function assetByFileId(state: State, fileId: unknown): DataAsset | undefined {
  const id = toId(fileId)
  return [...driveOf(state).assets.values()].find((a) => a.fileId === id)
}

/**
 * The order matters little to filesOf, which sorts the combined result, but each space listed here
 * is walked in full.
 */
const spacesOf = (tenantId: number) => (tenantId === 1 ? [0] : [2, 1])

/** The live files of the user's spaces, newest first. */
function filesOf(state: State, userId: number, tenantId: number): DriveItem[] {
  const out: DriveItem[] = []
  // Collects files into `out` and descends into anything that is not a file. The root is parent 0
  // at depth 0.
  const walk = (diskType: number, parentId: number, depth: number) => {
    // Folders nested deeper than this are left out; the bound also ends the walk if parent links
    // formed a loop.
    if (depth > 30) return
    for (const i of listEntries(state, { userId, tenantId, diskType, parentId })) {
      if (i.fileType === 1) out.push(i)
      else walk(diskType, i.id, depth + 1)
    }
  }
  for (const s of spacesOf(tenantId)) walk(s, 0, 0)
  // Files created in the same millisecond are ordered by the higher id, which keeps the result the
  // same from call to call.
  return out.sort((a, b) => b.createTime - a.createTime || b.id - a.id)
}

/** The files an answer from the drive cites: a few the user may view now. */
export function citedFiles(state: State, userId: number, tenantId: number): number[] {
  // Drops files without an id, a view right or stored bytes, then moves PDFs to the front. The
  // sort is stable, so the newest-first order holds within both groups: a.txt, b.pdf, c.md, d.pdf
  // becomes b.pdf, d.pdf, a.txt after the cut to three.
  return filesOf(state, userId, tenantId)
    .filter((i) => i.fileId !== undefined && mayView(state, getDataAsset(state, i.dataAssetId), userId) && state.blobs.has(i.objectName ?? ''))
    .sort((a, b) => Number(b.fileName.endsWith('.pdf')) - Number(a.fileName.endsWith('.pdf')))
    .slice(0, 3)
    .map((i) => i.fileId!)
}

interface TreeNode {
  id: number
  parentId: number
  fileName: string
  fileType: number
  fileId?: number
  dataAssetId?: number
  fileSize: number
  createTime: number
  children?: TreeNode[]
}

/** The whole space as one tree: folders with their children. */
export function driveTree(state: State, userId: number, tenantId: number, diskType: number): TreeNode[] {
  // Lists one folder and calls itself for each subfolder. Files get no `children` key at all,
  // while a folder has one even when it is empty. A folder at depth 30 gets an empty list instead
  // of another descent, which bounds the recursion.
  const build = (parentId: number, depth: number): TreeNode[] =>
    listEntries(state, { userId, tenantId, diskType, parentId }).map((i) => ({
      id: i.id,
      parentId: i.parentId,
      fileName: i.fileName,
      fileType: i.fileType,
      fileId: i.fileId,
      dataAssetId: i.dataAssetId,
      fileSize: i.fileType === 0 ? 0 : i.fileSize,
      createTime: i.createTime,
      ...(i.fileType === 0 ? { children: depth < 30 ? build(i.id, depth + 1) : [] } : {}),
    }))
  return build(0, 0)
}

// ---------------------------------------------------------------- answers

interface AnswerInput {
  query: string
  thinking: boolean
  fromDrive: boolean
  attachments: string[]
  /**
   * Wanted length in characters; 0 leaves the text as long as it comes out.
   */
  length: number
}

/** A markdown answer with every block the client draws; padded with remarks up to `length`. */
export function composeAnswer(a: AnswerInput): string {
  const parts: string[] = []
  // The thinking part must come first, as a closed block of its own, so that the answer proper
  // starts after the end tag.
  if (a.thinking) {
    parts.push(
      '<think>',
      `先弄清问题：「${a.query}」。`,
      a.fromDrive ? '在云盘里找相关的文件，只引用有查看权的资料。' : '检索互联网上较新的公开资料。',
      '最后整理成要点、表格和示例。',
      '</think>',
    )
  }
  parts.push(
    `## 关于「${a.query}」`,
    `根据**${a.fromDrive ? '云盘资料' : '全网搜索'}**整理，*仅供参考*：命令用 \`ls -a\`，详见 [帮助文档](https://example.com/help)，~~旧流程~~已停用。`,
  )
  if (a.attachments.length) parts.push(`已参考附件：${a.attachments.join('、')}`)
  // The empty first entry becomes a blank line once the parts are joined, which sets the table
  // apart from the paragraph above it.
  parts.push(
    '',
    '| 项目 | 说明 |',
    '|---|:-:|',
    '| 上传 | 带权限上传，可设有效期 |',
    '| 预览 | 打开前检查查看权 |',
    '',
    '```js',
    "const answer = await ask('云盘')",
    'console.log(answer)',
    '```',
    '1. 先确认文件权限',
    '2. 再分享给同事',
    '- 注意保存原件',
  )
  let text = parts.join('\n')
  const tail = '\n> 以上内容由 AI 生成，请核对后使用。'
  // Adds whole remarks until text and closing note together reach the wanted length, which usually
  // overshoots; the slice at the end trims the surplus. The numbering makes every remark differ.
  for (let n = 1; a.length > 0 && text.length + tail.length < a.length; n++) {
    text += `\n补充说明 ${n}：上传前请确认**查看次数**与*有效期*，必要时在 \`权限\` 页调整，详见 [规则${n}](u)。`
  }
  text += tail
  // A wanted length below the natural one cuts the answer anywhere, even inside a table or code
  // block: with 100 the loop never runs and the first 100 characters remain, without the closing
  // note. The lower bound of 1 keeps a fraction such as 0.5 from giving an empty answer.
  return a.length > 0 ? text.slice(0, Math.max(a.length, 1)) : text
}

// ---------------------------------------------------------------- request checks

const isBool = (v: unknown) => typeof v === 'boolean'

/** What is off in one ChatRequest; empty when it keeps the contract. */
export function requestProblems(state: State, user: User, tenantId: number, req: unknown): string[] {
  // Returns at once, since the checks below all read fields. From here on problems are collected,
  // so one request can report several.
  if (!req || typeof req !== 'object' || Array.isArray(req)) return ['the request is not a JSON object']
  const r = req as Record<string, unknown>
  const out: string[] = []
  const keys = Object.keys(r)
  // JSON.parse keeps the order in which such keys were written, so this compares the order the
  // client sent.
  if (keys.join(',') !== REQUEST_KEYS.join(',')) out.push(`keys must be ${REQUEST_KEYS.join(', ')} in this order, got ${keys.join(', ')}`)
  const cid = r.conversationId
  // A number is accepted as well and compared as text with the stored ids. Only the empty text
  // stands for a new conversation.
  if (typeof cid !== 'string' && typeof cid !== 'number') out.push('conversationId must be an id or ""')
  else if (cid !== '' && !chatOf(state).conversations.some((c) => c.id === String(cid) && c.userId === user.id)) out.push(`conversationId ${cid} is not a conversation of the user`)
  if (typeof r.query !== 'string' || !r.query.trim()) out.push('query must be a non-empty text')
  else if (r.query !== r.query.trim()) out.push('query must be trimmed')
  for (const k of ['useKnowledgeBaseEnabled', 'thinkingEnabled', 'searchEnabled', 'stream', 'autoGenerateName']) if (!isBool(r[k])) out.push(`${k} must be a boolean`)
  // Both true and both false are reported. The type test in front avoids a second message for a
  // value that was already reported as no boolean.
  if (isBool(r.useKnowledgeBaseEnabled) && r.useKnowledgeBaseEnabled === r.searchEnabled) out.push('exactly one of useKnowledgeBaseEnabled and searchEnabled must be true')
  if (r.stream !== true) out.push('stream must be true')
  if (isBool(r.autoGenerateName) && r.autoGenerateName !== (cid === '')) out.push('autoGenerateName must be true exactly when conversationId is ""')
  out.push(...attachmentProblems(state, user, tenantId, r.attachments))
  const u = r.user
  if (!u || typeof u !== 'object' || Array.isArray(u)) out.push('user must be an object')
  else {
    const rec = u as Record<string, unknown>
    // Both fields may be left out; one that is present must match, and any other name is reported.
    const extra = Object.keys(rec).filter((k) => k !== 'userId' && k !== 'username')
    if (extra.length) out.push(`user has unknown fields ${extra.join(', ')}`)
    // Compared with `businessId`, whereas ownership checks elsewhere in the chat use `id`.
    if ('userId' in rec && rec.userId !== user.businessId) out.push('user.userId must be the profile’s businessId')
    if ('username' in rec && rec.username !== user.username) out.push('user.username must be the profile’s username')
  }
  return out
}

function attachmentProblems(state: State, user: User, tenantId: number, list: unknown): string[] {
  // No attachments is written as null; an empty list counts as a problem.
  if (list === null) return []
  if (!Array.isArray(list) || list.length === 0) return ['attachments must be null or a non-empty list']
  const out: string[] = []
  if (list.length > MAX_ATTACHMENTS) out.push(`at most ${MAX_ATTACHMENTS} attachments, got ${list.length}`)
  // Built once for the whole list, as it walks all the user's spaces.
  const mine = new Set(filesOf(state, user.id, tenantId).map((i) => i.fileId))
  // Never goes back to false, so every phone file after the first drive file is reported: for
  // local, cloud_disk, local that is attachment 2, counting from zero.
  let seenCloud = false
  list.forEach((a, n) => {
    // A null entry becomes an empty object and ends in the last branch, as an unknown type,
    // instead of throwing.
    const rec = (a ?? {}) as Record<string, unknown>
    const keys = Object.keys(rec).join(',')
    if (rec.attachmentsType === 'local') {
      if (seenCloud) out.push(`attachment ${n}: phone files come before drive files`)
      if (keys !== 'uploadFileId,extension,attachmentsType') out.push(`attachment ${n}: keys must be uploadFileId, extension, attachmentsType`)
      const up = chatOf(state).uploads.get(String(rec.uploadFileId))
      if (!up || up.userId !== user.id) out.push(`attachment ${n}: ${rec.uploadFileId} is no AI upload of the user`)
      else if (rec.extension !== up.extension) out.push(`attachment ${n}: extension must be "${up.extension}"`)
    } else if (rec.attachmentsType === 'cloud_disk') {
      seenCloud = true
      if (keys !== 'uploadFileId,attachmentsType') out.push(`attachment ${n}: keys must be uploadFileId, attachmentsType`)
      // An id that cannot be read becomes -1. Looking up undefined instead could succeed, because
      // the set may hold undefined for items that have no `fileId`.
      if (!mine.has(toId(rec.uploadFileId) ?? -1)) out.push(`attachment ${n}: ${rec.uploadFileId} is no drive file of the user`)
    } else out.push(`attachment ${n}: attachmentsType must be "local" or "cloud_disk"`)
  })
  return out
}

/**
 * Runs even after attachmentProblems has found faults, as these do not end the answer, so a name
 * that cannot be found becomes "?".
 */
function attachmentNames(state: State, list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return list.map((a) => {
    const rec = (a ?? {}) as Record<string, unknown>
    if (rec.attachmentsType === 'local') return chatOf(state).uploads.get(String(rec.uploadFileId))?.fileName ?? '?'
    return assetByFileId(state, rec.uploadFileId)?.fileName ?? '?'
  })
}

// ---------------------------------------------------------------- the socket

interface Who {
  user: User
  tenantId: number
}

/**
 * Returns null for a missing offer as well as for one that does not decode to a JSON object;
 * connectHeaders then reads the real headers. Base64url text holds no comma, so splitting the
 * header at commas cannot cut an offer apart.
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
  // The offer replaces the real headers as a whole; the two are never merged field by field.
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
  // An unknown token adds no problem. The caller gets no `who` and an empty list, so the client is
  // told to sign in again without a violation being logged.
  const session = m ? state.session(m[1].trim()) : undefined
  const user = session ? state.user(session.userId) : undefined
  if (session && String(h['tenant-id'] ?? '') !== String(session.tenantId)) problems.push(`header tenant-id ${h['tenant-id']} is not the session's tenant ${session.tenantId}`)
  // One wrong header is enough to withhold the user, even when the session itself is good.
  return { who: session && user && !problems.length ? { user, tenantId: session.tenantId } : undefined, problems }
}

const NAME_LENGTH = 20

/**
 * Serves exactly one request on an open socket. The request is recorded and checked, its
 * conversation found or created, and the whole answer composed up front; a timer then sends it
 * piece by piece. The answer finishes through the end frame, the task's `stop` or a planned
 * failure, and closing the socket clears the timer in each case.
 */
function serve(state: State, ws: WebSocket, who: Who, fail: { mode: FailMode; after: number } | undefined, violate: (reason: string) => void) {
  const chat = chatOf(state)
  let timer: ReturnType<typeof setInterval> | null = null
  // Set by whichever ending comes first. Later ticks and stop calls see it and return, so an
  // answer cannot end twice.
  let finished = false
  // A client that connects and sends nothing is closed after 30 seconds.
  const waitRequest = setTimeout(() => ws.close(1000), 30000)
  const send = (frame: unknown) => {
    // A text goes out as it is, which lets the "non-json" failure send a broken frame. The state
    // test matters because a tick may fire while the socket is already closing.
    if (ws.readyState === ws.OPEN) ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }
  ws.on('close', () => {
    clearTimeout(waitRequest)
    if (timer) clearInterval(timer)
    timer = null
  })
  // Only the first message is heard; anything sent later on the same socket is ignored.
  ws.once('message', (data, isBinary) => {
    clearTimeout(waitRequest)
    let req: Record<string, unknown>
    try {
      // A binary message is replaced by an empty text, which JSON.parse refuses, so it takes the
      // same road as malformed JSON.
      req = JSON.parse(isBinary ? '' : data.toString())
    } catch {
      violate('the request is not JSON')
      send({ event: 'error' })
      return ws.close(1000)
    }
    // Recorded before the checks, so the list of received requests also holds those that break the
    // contract.
    chat.requests.push(req)
    const problems = requestProblems(state, who.user, who.tenantId, req)
    // Problems are logged but do not stop the answer; only a missing query does, just below.
    for (const p of problems) violate(p)
    const query = typeof req.query === 'string' ? req.query.trim() : ''
    if (!query) {
      send({ event: 'error' })
      return ws.close(1000)
    }
    const now = Date.now()
    // An empty id, an unknown one and one of another user all find nothing, so each of them starts
    // a new conversation.
    let conv = chat.conversations.find((c) => c.id === String(req.conversationId) && c.userId === who.user.id)
    if (!conv) {
      conv = { id: `c${chat.next++}`, name: query.slice(0, NAME_LENGTH), userId: who.user.id, tenantId: who.tenantId, createdDate: now, updatedDate: now, status: '', messages: [] }
      chat.conversations.unshift(conv)
    }
    const serial = chat.next++
    const message: ChatMessageRecord = { id: `m${serial}`, messageId: `f${serial}`, conversationId: conv.id, query, answer: '', feedback: '', createdDate: now, fileIds: [] }
    // Stored before the first piece is sent, so reading the messages during a stream shows the
    // question with the answer so far.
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
    // Closes without a `message_end` frame, so a stopped answer has no cited files. Used by the
    // stop route and by the "error" failure.
    const stop = () => {
      if (finished) return
      finished = true
      if (timer) clearInterval(timer)
      timer = null
      if (ws.readyState === ws.OPEN) ws.close(1000)
    }
    chat.tasks.set(taskId, { taskId, userId: who.user.id, stop })
    const ids = { conversationId: conv.id, id: message.id, messageId: message.messageId, taskId }
    // Read once per request: a change of the settings applies to the next answer, not to one
    // already running.
    const { chunk, rate } = chat.settings
    let at = 0
    let frames = 0
    // Sends one frame per call, and the end frame on the call after the last piece. With 40
    // characters and a chunk of 16 the pieces are 16, 16 and 8, and the fourth call ends the
    // answer.
    const tick = () => {
      if (finished) return
      // Tested before the piece is sent, so `after` 3 acts on the fourth call, when three frames
      // are out. An answer that ends in fewer frames never gets here. "non-json" falls through and
      // the normal piece follows it; as `frames` then moves on, it happens once.
      if (fail && frames === fail.after) {
        if (fail.mode === 'drop') {
          // Terminating cuts the connection without a closing handshake, and the close handler
          // then clears the timer.
          finished = true
          return ws.terminate()
        }
        if (fail.mode === 'error') {
          send({ event: 'error', ...ids, msg: '服务繁忙，回答中断' })
          return stop()
        }
        if (fail.mode === 'non-json') send('（这一帧不是 JSON）')
      }
      if (at >= answer.length) {
        finished = true
        if (timer) clearInterval(timer)
        timer = null
        // The client has the whole text by now but gets no end frame, only an ordinary close.
        if (fail?.mode === 'close') return ws.close(1000)
        // Looked up at the end of the stream, so the rights that count are those the user has at
        // that moment.
        const fileIds = fromDrive ? citedFiles(state, who.user.id, who.tenantId) : []
        message.fileIds = fileIds
        send({ event: 'message_end', ...ids, fileIds })
        // The short wait lets the end frame arrive before the close; the state is tested again
        // because the client may have closed in the meantime.
        setTimeout(() => ws.readyState === ws.OPEN && ws.close(1000), 50)
        return
      }
      const piece = answer.slice(at, at + chunk)
      // Advances by what was really cut, not by `chunk`: the last piece may be shorter, and a
      // fractional chunk such as 2.5 yields 2 characters.
      at += piece.length
      message.answer += piece
      // The first frame names the task and the conversation only; every fifth omits the task.
      const frame = frames === 0 ? { event: 'message', conversationId: conv!.id, taskId, answer: piece } : { event: 'message', ...ids, ...(frames % 5 === 4 ? { taskId: undefined } : {}), answer: piece }
      // JSON leaves out a key whose value is undefined, so frames 4, 9, 14 and so on, counted from
      // zero, carry no `taskId`.
      send(frame)
      frames += 1
    }
    // 25 frames a second becomes a tick every 40 ms.
    timer = setInterval(tick, Math.max(1, Math.round(1000 / rate)))
    // Sends the first piece without waiting for the interval. The timer has to exist by now, so
    // that a failure with `after` 0 can clear it from inside this call.
    tick()
  })
}

// ---------------------------------------------------------------- seed

function seedConversations(state: State, chat: ChatState) {
  const now = Date.now()
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  // Halfway between local midnight and now, so it lies in the past yet still falls on today, even
  // shortly after midnight. At 10:00 it gives 05:00.
  const today = midnight.getTime() + Math.floor((now - midnight.getTime()) / 2)
  const spans: [string, number | string][] = [
    ['产品介绍的要点', today],
    ['年度计划怎么写', now - 2 * DAY],
    ['会议纪要整理', now - 12 * DAY],
    ['预算表里的差异', now - 45 * DAY],
    ['接口设计评审', now - 75 * DAY],
    // a date-time text, as some replies carry it
    ['去年的归档资料', new Date(now - 400 * DAY).toISOString()],
    ['更早的合同问题', now - 800 * DAY],
  ]
  for (const u of state.users.filter((x) => x.demo)) {
    for (const tenantId of u.tenantIds) {
      spans.forEach(([name, created], n) => {
        const id = `c${chat.next++}`
        // The messages and `updatedDate` need a number, so the one date-time text is parsed here
        // while the conversation keeps it as text.
        const t = typeof created === 'number' ? created : Date.parse(created)
        const serial = chat.next++
        // Only the newest conversation cites files. If the user can view none, the list is empty
        // and its answer is worded as a web search instead.
        const cites = n === 0 ? citedFiles(state, u.id, tenantId) : []
        const messages: ChatMessageRecord[] = [
          {
            id: `m${serial}`,
            // a message the service lists without a feedback id
            ...(n === 1 ? {} : { messageId: `f${serial}` }),
            conversationId: id,
            query: name,
            answer: composeAnswer({ query: name, thinking: n === 0, fromDrive: cites.length > 0, attachments: [], length: 0 }),
            feedback: n === 0 ? 'like' : '',
            createdDate: t,
            fileIds: cites,
          },
        ]
        // Gives the newest conversation a second, short exchange one minute after the first.
        if (n === 0) {
          const s2 = chat.next++
          messages.push({ id: `m${s2}`, messageId: `f${s2}`, conversationId: id, query: '再简短一些', answer: '好的：**先看权限，再分享。**', feedback: '', createdDate: t + 60000, fileIds: [] })
        }
        chat.conversations.push({ id, name, userId: u.id, tenantId, createdDate: created, updatedDate: t, status: '', messages })
      })
    }
  }
}

/** A conversation of many answers at the head of the user's history, as a long-used account has one. */
export function addLongConversation(state: State, who: 'personal' | 'owner' | 'member', answers: number, name = `很长的会话（${answers}个回答）`) {
  const chat = chatOf(state)
  const user = state.demoUser(who)
  const now = Date.now()
  const id = `c${chat.next++}`
  const messages: ChatMessageRecord[] = []
  for (let n = 0; n < answers; n++) {
    const serial = chat.next++
    // Questions are numbered from 1, the loop from 0.
    const query = `第${n + 1}个问题：云盘文件怎样安全分享`
    // long answers with every block, and short ones between them
    const answer = n % 4 === 3 ? `好的：**先看权限，再分享。** 第${n + 1}条。` : composeAnswer({ query, thinking: n % 4 === 0, fromDrive: false, attachments: [], length: 0 })
    // The messages lie one minute apart and end a minute ago: with 200 answers the first is 200
    // minutes old, the same age as the conversation.
    messages.push({ id: `m${serial}`, messageId: `f${serial}`, conversationId: id, query, answer, feedback: n % 7 === 0 ? 'like' : '', createdDate: now - (answers - n) * 60000, fileIds: [] })
  }
  // Its place at the head comes from `updatedDate`, not from its position in the array; the extra
  // millisecond puts it above a conversation updated at this very moment.
  chat.conversations.push({ id, name, userId: user.id, tenantId: user.tenantIds[0], createdDate: now - answers * 60000, updatedDate: now + 1, status: '', messages })
  return { id, name, answers }
}

// ---------------------------------------------------------------- area

const ownConversation = (state: State, userId: number, id: string) => chatOf(state).conversations.find((c) => c.id === id && c.userId === userId)

const area: Area = {
  name: 'chat',
  register(r) {
    r.api({
      method: 'POST',
      path: SESSION + 'conversations',
      query: ['limit'],
      handler: ({ state, session, query, ok }) => {
        // Zero, an empty value or a text that is no number gives 100; -5 becomes 1 and 500 becomes
        // 100.
        const limit = Math.max(1, Math.min(100, Number(query.limit) || 100))
        // The filter returns a new array, so sorting does not disturb the stored order.
        const list = chatOf(state)
          .conversations.filter((c) => c.userId === session!.userId && c.tenantId === session!.tenantId)
          .sort((a, b) => b.updatedDate - a.updatedDate)
          .slice(0, limit)
          .map(({ id, name, createdDate, updatedDate, status }) => ({ id, name, createdDate, updatedDate, status }))
        return ok({ data: list, total: list.length })
      },
    })
    r.api({
      method: 'POST',
      path: SESSION + 'messages/:id',
      handler: ({ state, session, params, ok, fail }) => {
        const c = ownConversation(state, session!.userId, params.id)
        // A conversation of another user gets the same reply as one that does not exist.
        if (!c) return fail(500, '会话不存在')
        // Copies the message objects, as a running answer may still be adding text to the stored
        // ones.
        return ok({ data: c.messages.map((m) => ({ ...m })) })
      },
    })
    r.api({
      method: 'POST',
      path: SESSION + 'rename/:id',
      query: ['name'],
      handler: ({ state, session, params, query, ok, fail }) => {
        const c = ownConversation(state, session!.userId, params.id)
        if (!c) return fail(500, '会话不存在')
        const name = query.name
        // Surrounding blanks are refused as a breach of contract rather than trimmed here, so the
        // client has to send the clean name.
        if (!name.trim() || name !== name.trim()) return fail(400, 'contract: name must be trimmed and non-empty')
        if (name.length > 50) return fail(500, '会话名称不能超过50个字符')
        c.name = name
        return ok(true)
      },
    })
    r.api({
      method: 'DELETE',
      path: SESSION + ':id',
      handler: ({ state, session, params, ok, fail }) => {
        const chat = chatOf(state)
        const c = ownConversation(state, session!.userId, params.id)
        if (!c) return fail(500, '会话不存在')
        // An answer still streaming into this conversation is not stopped; it goes on writing to a
        // record that is no longer listed.
        chat.conversations = chat.conversations.filter((x) => x !== c)
        return ok(true)
      },
    })
    r.api({
      method: 'POST',
      path: SESSION + 'stop',
      query: ['taskId'],
      handler: ({ state, session, query, ok, fail }) => {
        const chat = chatOf(state)
        const task = chat.tasks.get(query.taskId)
        // The owner is compared too, so one user cannot stop another's answer.
        if (!task || task.userId !== session!.userId) return fail(400, `contract: unknown taskId ${query.taskId}`)
        chat.stops.push(query.taskId)
        task.stop()
        return ok(true)
      },
    })
    r.api({
      method: 'POST',
      path: SESSION + 'feedbackMessage',
      query: ['messageId', 'rating', 'content'],
      handler: ({ state, session, query, ok, fail }) => {
        // `content` has to be present in its place, though its text is not stored. An empty rating
        // takes an earlier one back.
        if (Object.keys(query).join(',') !== 'messageId,rating,content') return fail(400, 'contract: query must be messageId, rating, content in this order')
        if (!['like', 'dislike', ''].includes(query.rating)) return fail(400, 'contract: rating must be like, dislike or ""')
        // Accepts either id, as a message without a `messageId` can only be rated by its `id`. The
        // search is limited to the user's own conversations.
        const m = chatOf(state)
          .conversations.filter((c) => c.userId === session!.userId)
          .flatMap((c) => c.messages)
          .find((x) => x.messageId === query.messageId || x.id === query.messageId)
        if (!m) return fail(400, `contract: unknown messageId ${query.messageId}`)
        m.feedback = query.rating as ChatMessageRecord['feedback']
        return ok(true)
      },
    })
    r.api({
      method: 'POST',
      path: 'file/data-asset-info/getFileInfo',
      body: ['fileIds'],
      handler: ({ state, session, body, ok, fail }) => {
        if (!Array.isArray(body.fileIds) || body.fileIds.length === 0) return fail(400, 'contract: fileIds must be a non-empty list')
        // Ids that are unknown or that the user may not view are left out without an error, so the
        // reply can be shorter than the request or empty. Its order follows the request.
        const records = body.fileIds
          .map((id: unknown) => assetByFileId(state, id))
          .filter((a: DataAsset | undefined): a is DataAsset => mayView(state, a, session!.userId))
          .map((a: DataAsset) => ({ id: a.id, networkDiskFileId: a.fileId, fileName: a.fileName }))
        return ok(records)
      },
    })
    r.api({
      method: 'POST',
      path: 'file/data-asset-personal-network-disk/tree',
      body: ['diskType'],
      handler: ({ state, session, body, ok, fail }) => {
        if (!spaceAllowed(session!.tenantId, body.diskType)) return fail(500, '无权访问该空间')
        return ok(driveTree(state, session!.userId, session!.tenantId, toId(body.diskType)!))
      },
    })
    // args: {fileName}: where the browser side of the native part sends an attachment's bytes
    r.native({
      module: 'ShareToolModule',
      op: 'aiUploadLink',
      handler: ({ state, session, args, ok, fail }) => {
        const fileName = String((args[0] ?? {}).fileName ?? '')
        if (!fileName) return fail(1, '文件名不能为空')
        const chat = chatOf(state)
        // The counter keeps two uploads of the same name apart. Runs of characters with a meaning
        // in paths or addresses become one underscore: "a/b?.txt" turns into "a_b_.txt".
        const objectName = `ai/${session!.userId}-${chat.next++}/${fileName.replace(/[\\/?#%]+/g, '_')}`
        // Must be recorded before the upload is reported: handleAiFileUpload accepts an object
        // only from the user noted here.
        chat.links.set(objectName, session!.userId)
        return ok({ objectName, uploadUrl: state.uploadUrl(objectName) })
      },
    })
    r.native({
      module: 'ShareToolModule',
      op: 'handleAiFileUpload',
      handler: ({ state, session, args, ok, fail }) => {
        const a = (args[0] ?? {}) as { objectName?: string; fileName?: string; fileSize?: number }
        const objectName = String(a.objectName ?? '')
        // Present only once the bytes have arrived, so the client has to finish the upload before
        // it makes this call.
        const stored = state.uploads.get(objectName)
        // only the user's own upload becomes their attachment
        if (!stored || !a.fileName || chatOf(state).links.get(objectName) !== session!.userId) return fail(500, '文件上传失败')
        const name = String(a.fileName)
        const dot = name.lastIndexOf('.')
        // The extension is what follows the last dot, in its own case: "a.tar.gz" gives "gz" and
        // "README" gives an empty text. The size comes from the stored upload, not from the
        // `fileSize` in the arguments.
        const up: AiUpload = { id: `ai${chatOf(state).next++}`, userId: session!.userId, fileName: name, extension: dot < 0 ? '' : name.slice(dot + 1), fileSize: stored.size }
        chatOf(state).uploads.set(up.id, up)
        return ok({ id: up.id, fileName: up.fileName, extension: up.extension, fileSize: up.fileSize })
      },
    })

    r.raw((app, state) => {
      // Without a server of its own, the socket server acts only when handleUpgrade is called,
      // which leaves room to apply "refuse" and "stall" before any handshake.
      const wss = new WebSocketServer({
        noServer: true,
        // Answering the offer is what keeps a browser's handshake.
        handleProtocols: (offers) => [...offers].find((p) => p.startsWith('h.')) ?? false,
      })
      // These sockets never reach the socket server, so its client list does not hold them and
      // shutdown needs this set to find them.
      const stalled = new Set<Duplex>()
      const violate = (reason: string) => void state.violations.push({ method: 'WS', url: '/ws/chat', reason })

      app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        if ((req.url ?? '').split('?')[0] !== '/ws/chat') return void socket.destroy()
        const chat = chatOf(state)
        // Taken before the headers are checked, so a connection that turns out to be signed out
        // uses up a planned failure as well.
        const fail = chat.failures.shift()
        if (fail?.mode === 'refuse') {
          socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
          return
        }
        if (fail?.mode === 'stall') {
          stalled.add(socket)
          // Ends a stalled connection after 30 seconds if the client has not given up before.
          const drop = setTimeout(() => socket.destroy(), 30000)
          socket.on('close', () => {
            clearTimeout(drop)
            stalled.delete(socket)
          })
          return
        }
        const { who, problems } = connectHeaders(state, req)
        for (const p of problems) violate(p)
        // The handshake is completed even without a valid user, because the client can read an
        // error frame only on an open socket.
        wss.handleUpgrade(req, socket, head, (ws) => {
          if (!who) {
            // A lapsed sign-in is the client's ordinary signed-out road: an error frame, then the end.
            ws.send(JSON.stringify({ event: 'error', code: 401, msg: '请重新登录' }))
            return ws.close(1000)
          }
          serve(state, ws, who, fail, violate)
        })
      })

      app.post('/__standin/chat/settings', async (req) => {
        const b = (req.body ?? {}) as Partial<ChatState['settings']>
        const chat = chatOf(state)
        // Replaces all three values at once: {chunk: 4} also puts the rate back to 25 and the
        // length to 0.
        chat.settings = {
          chunk: Math.max(1, Number(b.chunk) || DEFAULTS.chunk),
          rate: Math.max(1, Math.min(1000, Number(b.rate) || DEFAULTS.rate)),
          length: Math.max(0, Number(b.length) || 0),
        }
        return { code: 0, msg: '', data: chat.settings }
      })
      app.post('/__standin/chat/fail-next', async (req, rep) => {
        const b = (req.body ?? {}) as { mode?: FailMode; times?: number; after?: number }
        const modes: FailMode[] = ['refuse', 'stall', 'drop', 'close', 'error', 'non-json']
        if (!b.mode || !modes.includes(b.mode)) return rep.send({ code: 400, msg: `mode must be one of ${modes.join(', ')}`, data: null })
        const times = Math.max(1, Math.min(10, Number(b.times) || 1))
        // `after` uses ?? so that an explicit 0 survives and fails before the first frame. `times`
        // is held between 1 and 10.
        for (let i = 0; i < times; i++) chatOf(state).failures.push({ mode: b.mode, after: Math.max(0, Number(b.after ?? 3)) })
        return { code: 0, msg: '', data: null }
      })
      app.get('/__standin/chat/requests', async () => ({ code: 0, msg: '', data: chatOf(state).requests }))
      app.post('/__standin/chat/long-conversation', async (req) => {
        const b = (req.body ?? {}) as { who?: 'personal' | 'owner' | 'member'; answers?: number; name?: string }
        const answers = Math.max(1, Math.min(1000, Number(b.answers) || 200))
        // Undefined, unlike an empty text, lets the default name of addLongConversation apply.
        const name = typeof b.name === 'string' && b.name.trim() ? b.name.trim() : undefined
        return { code: 0, msg: '', data: addLongConversation(state, b.who ?? 'personal', answers, name) }
      })

      // Open sockets could hold up the shutdown of the server, so the stalled and the connected
      // ones are cut before it closes.
      app.addHook('preClose', async () => {
        for (const s of stalled) s.destroy()
        for (const c of wss.clients) c.terminate()
        wss.close()
      })
    })
  },
}

export default area
