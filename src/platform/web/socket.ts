import type { SocketOptions, SocketTask } from '../socket'

/** A browser cannot set headers on a WebSocket: they travel base64url-encoded in the subprotocol offer. */
export function headerProtocol(header: Record<string, string>): string {
  const bytes = new TextEncoder().encode(JSON.stringify(header))
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return 'h.' + btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

export function webSocketConnect(opts: SocketOptions): SocketTask {
  const ws = new WebSocket(opts.url, [headerProtocol(opts.header)])
  return {
    send: (t) => ws.send(t),
    close: () => ws.close(),
    onOpen: (cb) => ws.addEventListener('open', () => cb()),
    onMessage: (cb) => ws.addEventListener('message', (e) => cb(String(e.data))),
    onError: (cb) => ws.addEventListener('error', () => cb('socket error')),
    onClose: (cb) => ws.addEventListener('close', () => cb()),
  }
}
