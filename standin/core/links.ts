/**
 * Addresses of the object store that carry a secret of their own, as an object store behind a
 * drive hands them out: an upload address for one upload task (issued with its upload link)
 * and a download address for one view (issued by the view check). Each is signed with the
 * stand-in's key, new at every reset, over what it is for, the object and its expiry; the
 * target takes only an address it signed that has not expired. An upload address lives long
 * enough for a paused upload to be resumed with it; a download address lives minutes, so a view
 * handed out is not a copy of the file for ever.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { downloadPath, uploadPath } from './media'

export type LinkKind = 'upload' | 'download'
export type LinkCheck = 'ok' | 'missing' | 'expired' | 'forged'

export const DEFAULT_UPLOAD_LINK_SECONDS = 24 * 3600
export const DEFAULT_DOWNLOAD_LINK_SECONDS = 5 * 60

const PATH: Record<LinkKind, (objectName: string) => string> = { upload: uploadPath, download: downloadPath }

export class LinkSigner {
  private key = randomBytes(32)

  constructor(readonly seconds: Record<LinkKind, number>) {}

  /** A new key: every address handed out before stops working. */
  renew() {
    this.key = randomBytes(32)
  }

  private signature(kind: LinkKind, objectName: string, expires: number) {
    return createHmac('sha256', this.key).update(`${kind}\n${expires}\n${objectName}`).digest('base64url')
  }

  /** The address of `objectName` for `kind`, good for the setting's seconds from now. */
  address(kind: LinkKind, objectName: string): string {
    const expires = Math.floor(Date.now() / 1000) + this.seconds[kind]
    return `${PATH[kind](objectName)}?expires=${expires}&signature=${this.signature(kind, objectName, expires)}`
  }

  /** Whether the query of a request to `objectName` is an address signed here for `kind` that still holds. */
  check(kind: LinkKind, objectName: string, query: unknown): LinkCheck {
    const q = (query ?? {}) as Record<string, unknown>
    const expiresText = typeof q.expires === 'string' ? q.expires : ''
    const given = typeof q.signature === 'string' ? q.signature : ''
    if (!expiresText || !given) return 'missing'
    const expires = /^\d{1,12}$/.test(expiresText) ? Number(expiresText) : NaN
    if (!Number.isFinite(expires)) return 'forged'
    const want = Buffer.from(this.signature(kind, objectName, expires))
    const got = Buffer.from(given)
    if (got.length !== want.length || !timingSafeEqual(got, want)) return 'forged'
    return Date.now() >= expires * 1000 ? 'expired' : 'ok'
  }
}
