import type { ViewerKind } from './kind'

export interface ViewerOptions {
  title: string
  /** A local file (what a download or a picker handed back)… */
  file?: string
  /** …or the address the service gave for the file's bytes. */
  url?: string
  kind: ViewerKind
  onClose?: () => void
}

/** What a drawing leaves to undo when the viewer closes. */
export interface Drawn {
  dispose?(): void
}

/** Draws the file's bytes into the viewer's body; rejects when the bytes cannot be read as that kind. */
export type Draw = (body: HTMLElement, blob: Blob, name: string) => Promise<Drawn | void>
