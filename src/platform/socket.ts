import { slot } from './registry'

export interface SocketTask {
  send(text: string): void
  close(): void
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  onError(cb: (message: string) => void): void
  onClose(cb: () => void): void
}

export interface SocketOptions {
  url: string
  header: Record<string, string>
  timeout: number
}

export const socketSlot = slot<{ connect(opts: SocketOptions): SocketTask }>('socket')

export function connectSocket(opts: SocketOptions): SocketTask {
  return socketSlot.get().connect(opts)
}
