import { connectSocket, type SocketTask } from '@/platform/socket'
import { getStorageSync } from '@/platform/storage'
import { isIOS } from '@/platform/system'
import { hideLoading } from '@/platform/ui'
import { getAccessToken, KEYS } from '@/utils/account'
import { BASE_URL, tip_msg } from './request'
import { log } from './log'

/** The chat socket's address, derived from the request base. */
export function chatSocketUrl(base: string = BASE_URL): string {
  let url: string
  if (base.includes('https://')) url = base.replace('https://', 'wss://')
  else if (base.includes('http://')) url = base.replace('http://', 'ws://')
  // The web build's own origin: the socket seam resolves it by the page's scheme and host.
  else if (base.startsWith('/')) url = base
  else url = 'wss://' + base
  return url.replace('/admin-api/', '/ws/chat')
}

export interface FlowOptions {
  data: unknown
  onMessage: (text: string) => void
  onOpen?: () => void
  onEnd?: () => void
  onError?: (error: Error) => void
  headers?: Record<string, string>
  loading?: boolean
}

export interface StreamHandle {
  /** The socket of the first attempt (reconnects do not update it). */
  ws: SocketTask | null
  abort(): void
  isConnected(): boolean
  isCompleted(): boolean
  send(value: unknown): void
  /**
   * Marks the stream completed without closing it: after the answer's last frame the
   * service closes the connection, and nothing that follows may resend the question.
   */
  finish(): void
}

const OPEN_TIMEOUT = 10000
const MAX_RETRIES = 3
const SOCKET_TIMEOUT = 60000

interface Attempt {
  socket: SocketTask
  opened: boolean
  /** A frame came over this connection: its question was answered, so it is never resent. */
  delivered: boolean
  /** Its error was handled, or the open timer gave up on it: its close ends nothing. */
  failed: boolean
  openTimer: ReturnType<typeof setTimeout> | null
  /** A close waits one turn for the error that some platforms report after it. */
  closeTimer: ReturnType<typeof setTimeout> | null
}

function clearAttemptTimers(a: Attempt) {
  if (a.openTimer) clearTimeout(a.openTimer)
  if (a.closeTimer) clearTimeout(a.closeTimer)
  a.openTimer = null
  a.closeTimer = null
}

/** One question over the chat socket: the body on open, every frame's text back, reconnects after errors. */
export function flowRequest(options: FlowOptions): StreamHandle | null {
  if (!options || typeof options.onMessage !== 'function') {
    log.error('flowRequest需要提供onMessage回调函数')
    return null
  }
  const opts = options
  const token = getAccessToken()
  const tenantId = getStorageSync(KEYS.tenantId)
  const url = chatSocketUrl()
  const body = JSON.stringify(opts.data)

  let current: Attempt | null = null
  let first: SocketTask | null = null
  let connected = false
  let completed = false
  let retries = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null

  const hide = () => {
    if (opts.loading !== false) hideLoading()
  }
  const headers = () => ({
    Authorization: 'Bearer ' + token,
    'tenant-id': tenantId,
    app: isIOS() ? 'ios' : 'android',
    ...(opts.headers ?? {}),
  })

  function giveUp(error: Error, timedOut: boolean) {
    completed = true
    if (reconnectTimer) clearTimeout(reconnectTimer)
    reconnectTimer = null
    if (opts.onError) opts.onError(error)
    else tip_msg(timedOut ? '连接超时，请重试' : '连接失败，请重试')
    hide()
  }

  function start() {
    reconnectTimer = null
    if (completed) return
    let socket: SocketTask
    try {
      socket = connectSocket({ url, header: headers(), timeout: SOCKET_TIMEOUT })
    } catch (e) {
      log.error('WebSocket创建失败:', e)
      opts.onError?.(e instanceof Error ? e : new Error(String(e)))
      return
    }
    if (current) clearAttemptTimers(current)
    const a: Attempt = { socket, opened: false, delivered: false, failed: false, openTimer: null, closeTimer: null }
    current = a
    first ??= socket
    a.openTimer = setTimeout(() => onOpenTimeout(a), OPEN_TIMEOUT)
    socket.onOpen(() => onOpen(a))
    socket.onMessage((text) => onFrame(a, text))
    socket.onError((message) => onSocketError(a, message))
    socket.onClose(() => onClose(a))
  }

  function onOpen(a: Attempt) {
    if (a !== current || a.failed) return
    if (a.openTimer) clearTimeout(a.openTimer)
    a.openTimer = null
    if (completed) {
      // Stopped while it was connecting: the question is not sent.
      a.socket.close()
      return
    }
    a.opened = true
    connected = true
    retries = 0
    a.socket.send(body)
    opts.onOpen?.()
  }

  function onFrame(a: Attempt, text: unknown) {
    if (a !== current || completed) return
    a.delivered = true
    if (typeof text !== 'string') {
      // a binary frame is no answer text: it would show as "[object Blob]"
      log.warn('WebSocket接收到非文本数据，已丢弃')
      return
    }
    try {
      const raw = text
      if (!raw) {
        log.warn('WebSocket接收到空数据')
        return
      }
      const trimmed = raw.trim()
      if (trimmed) opts.onMessage(trimmed)
    } catch (e) {
      log.error('WebSocket消息处理失败:', e)
      opts.onError?.(e instanceof Error ? e : new Error(String(e)))
    }
  }

  function onSocketError(a: Attempt, message: unknown) {
    log.error('WebSocket错误:', JSON.stringify(message ?? null))
    if (a !== current || a.failed) return
    a.failed = true
    clearAttemptTimers(a)
    connected = false
    if (completed) return
    const error = new Error(typeof message === 'string' && message ? message : '网络连接异常')
    // An answer already under way is not asked for again: it would arrive twice.
    if (a.delivered) return giveUp(error, false)
    if (retries < MAX_RETRIES) {
      retries += 1
      log.info('WebSocket重连尝试 ' + retries + '/' + MAX_RETRIES)
      reconnectTimer = setTimeout(start, retries * 1000)
      return
    }
    giveUp(error, false)
  }

  function onClose(a: Attempt) {
    log.info('WebSocket连接关闭')
    if (a !== current) return
    if (a.openTimer) clearTimeout(a.openTimer)
    a.openTimer = null
    connected = false
    hide()
    if (a.failed || a.closeTimer) return
    a.closeTimer = setTimeout(() => {
      a.closeTimer = null
      if (a !== current || a.failed || completed || !opts.onEnd) return
      completed = true
      opts.onEnd()
    }, 0)
  }

  function onOpenTimeout(a: Attempt) {
    a.openTimer = null
    if (a !== current || a.opened || a.failed) return
    log.warn('WebSocket连接超时')
    a.failed = true
    clearAttemptTimers(a)
    a.socket.close()
    if (!completed) giveUp(new Error('连接超时'), true)
  }

  function stop(close: boolean) {
    if (completed) return
    completed = true
    if (reconnectTimer) clearTimeout(reconnectTimer)
    reconnectTimer = null
    const a = current
    if (a) {
      if (a.openTimer) clearTimeout(a.openTimer)
      a.openTimer = null
      if (close && !a.failed) {
        try {
          a.socket.close()
        } catch (e) {
          log.warn('WebSocket关闭失败:', e)
        }
      }
    }
    connected = false
    hide()
  }

  start()

  return {
    ws: first,
    abort: () => stop(true),
    finish: () => stop(false),
    isConnected: () => connected,
    isCompleted: () => completed,
    send(value: unknown) {
      if (!connected || completed || !current) {
        log.warn('WebSocket未连接或已完成，无法发送数据')
        return
      }
      current.socket.send(typeof value === 'string' ? value : JSON.stringify(value))
    },
  }
}
