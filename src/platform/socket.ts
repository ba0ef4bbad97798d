import { slot } from './registry'

export interface SocketTask {
  send(text: string): void
  close(): void
  onOpen(cb: () => void): void
  /** A text frame comes as its text; a binary frame as the platform holds it, for the caller to refuse. */
  onMessage(cb: (frame: unknown) => void): void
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
