import type { SocketOptions, SocketTask } from '../socket'

/** A browser cannot set headers on a WebSocket: they travel base64url-encoded in the subprotocol offer. */
export function headerProtocol(header: Record<string, string>): string {
  const bytes = new TextEncoder().encode(JSON.stringify(header))
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return 'h.' + btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** An address on the app's own origin ("/ws/chat") becomes ws or wss by the page's scheme. */
export function socketAddress(url: string, page: string): string {
  const u = new URL(url, page)
  if (u.protocol === 'http:') u.protocol = 'ws:'
  else if (u.protocol === 'https:') u.protocol = 'wss:'
  return u.href
}

export function webSocketConnect(opts: SocketOptions): SocketTask {
  const ws = new WebSocket(socketAddress(opts.url, location.href), [headerProtocol(opts.header)])
  return {
    send: (t) => ws.send(t),
    close: () => ws.close(),
    onOpen: (cb) => ws.addEventListener('open', () => cb()),
    onMessage: (cb) => ws.addEventListener('message', (e) => cb(e.data)),
    onError: (cb) => ws.addEventListener('error', () => cb('网络连接异常')),
    onClose: (cb) => ws.addEventListener('close', () => cb()),
  }
}
