import { randomBytes, type Hash } from 'node:crypto'
import { DEFAULT_DOWNLOAD_LINK_SECONDS, DEFAULT_UPLOAD_LINK_SECONDS, LinkSigner, type LinkCheck, type LinkKind } from './links'
import { seedTenants, seedUsers } from './seed'
import type { Session, Tenant, User, Violation } from './types'

export interface Blob {
  bytes: Buffer
  contentType: string
  /** Served to anyone at its plain address (an avatar, a template); every other object only at a signed one. */
  public?: boolean
}

/** An upload the target holds part of: resumed from `size` by a ranged PUT. */
export interface PartialUpload {
  size: number
  /** The whole file's size, once a ranged PUT has named it. */
  total: number | null
  hash: Hash
  /** The bytes so far, or null once they no longer fit the bound (the size and hash go on). */
  chunks: Buffer[] | null
  /** The PUT that writes now; an older one still streaming stops. */
  writer: number
}

export interface FailNext {
  code: number | string
  msg: string
}

export interface StateOptions {
  smsCode: string
  password: string
  /** How many bytes of uploads are kept in memory; the oldest go first. */
  uploadKeepBytes?: number
  /** Where the state's own notes go (a dropped upload). */
  log?: (line: string) => void
  /** How long an upload address holds (default a day: a paused upload resumes with it). */
  uploadLinkSeconds?: number
  /** How long a download address holds (default five minutes). */
  downloadLinkSeconds?: number
}

export const DEFAULT_UPLOAD_KEEP_BYTES = 512 * 1024 * 1024

export class State {
  readonly smsCode: string
  readonly password: string
  readonly uploadKeepBytes: number
  users: User[] = []
  tenants: Tenant[] = []
  /** Live sessions by access token. */
  sessions = new Map<string, Session>()
  /** Every token handed out since the last reset, live or ended (the secret checks use it). */
  issuedTokens: string[] = []
  violations: Violation[] = []
  /** Finished uploads by object name: what arrived, whether or not the bytes are still kept. */
  uploads = new Map<string, { size: number; sha256: string }>()
  blobs = new Map<string, Blob>()
  /** Objects whose bytes came by upload, oldest first, with their sizes (seeded blobs are not counted). */
  private kept = new Map<string, number>()
  private keptBytes = 0
  /** Uploads in progress or interrupted, by object name. */
  partials = new Map<string, PartialUpload>()
  /** Bytes the partial uploads hold (they count toward the bound too). */
  partialBytes = 0
  /**
   * Test hook: the next upload PUT loses its connection after `after` bytes, and the line to
   * that object stays down (a browser's own silent resend is cut too) until the client asks
   * what the target holds.
   */
  dropNextUpload: { after: number | null; object?: string } | null = null
  private readonly log: (line: string) => void
  private readonly links: LinkSigner
  /** Pending forced failures by normalised path. */
  failNext = new Map<string, FailNext>()
  private bags = new Map<string, unknown>()
  private idCounter = 0

  constructor(
    opts: StateOptions,
    private readonly seeds: ((s: State) => void)[] = [],
  ) {
    this.smsCode = opts.smsCode
    this.password = opts.password
    this.uploadKeepBytes = opts.uploadKeepBytes ?? DEFAULT_UPLOAD_KEEP_BYTES
    this.log = opts.log ?? (() => {})
    this.links = new LinkSigner({
      upload: opts.uploadLinkSeconds ?? DEFAULT_UPLOAD_LINK_SECONDS,
      download: opts.downloadLinkSeconds ?? DEFAULT_DOWNLOAD_LINK_SECONDS,
    })
    this.reset()
  }

  /** Back to the seed: core data, sessions, violations, uploads and every area's bag. */
  reset() {
    this.users = seedUsers(this.password)
    this.tenants = seedTenants()
    this.sessions.clear()
    this.issuedTokens = []
    this.violations = []
    this.uploads.clear()
    this.blobs.clear()
    this.kept.clear()
    this.keptBytes = 0
    this.partials.clear()
    this.partialBytes = 0
    this.dropNextUpload = null
    this.failNext.clear()
    this.links.renew()
    this.bags.clear()
    this.idCounter = 50000
    for (const seed of this.seeds) seed(this)
  }

  /** A fresh id for records made at run time (and by seeds), unique across areas. */
  nextId(): number {
    return ++this.idCounter
  }

  area<T>(name: string, init: () => T): T {
    if (!this.bags.has(name)) this.bags.set(name, init())
    return this.bags.get(name) as T
  }

  user(id: number | string): User | undefined {
    return this.users.find((u) => String(u.id) === String(id))
  }

  userByMobile(mobile: string): User | undefined {
    return this.users.find((u) => u.mobile === mobile)
  }

  demoUser(key: 'personal' | 'owner' | 'member'): User {
    const u = this.users.find((x) => x.demo === key)
    if (!u) throw new Error(`no demo account ${key}`)
    return u
  }

  tenant(id: number | string): Tenant | undefined {
    return this.tenants.find((t) => String(t.id) === String(id))
  }

  tenantsOf(userId: number): Tenant[] {
    const u = this.user(userId)
    return (u?.tenantIds ?? []).map((id) => this.tenant(id)).filter((t): t is Tenant => !!t)
  }

  createSession(userId: number, tenantId?: number): Session {
    const u = this.user(userId)
    if (!u) throw new Error(`no user ${userId}`)
    const tid = tenantId ?? u.tenantIds[0]
    if (!u.tenantIds.includes(tid)) throw new Error(`user ${userId} is not in tenant ${tid}`)
    const s: Session = { userId: u.id, tenantId: tid, accessToken: randomBytes(24).toString('hex') }
    this.sessions.set(s.accessToken, s)
    this.issuedTokens.push(s.accessToken)
    return s
  }

  session(token: string): Session | undefined {
    return token ? this.sessions.get(token) : undefined
  }

  endSession(token: string) {
    this.sessions.delete(token)
  }

  endSessionsOf(userId: number) {
    for (const [t, s] of this.sessions) if (s.userId === userId) this.sessions.delete(t)
  }

  /**
   * Stores an object under /__download/. A Buffer is kept as given (seeds share their demo
   * bytes). Only a `public` object is served at its plain address (`downloadPath`); any other
   * only at an address from `downloadUrl`.
   */
  putBlob(objectName: string, bytes: Buffer | Uint8Array | string, contentType = 'application/octet-stream', opts: { public?: boolean } = {}) {
    this.dropKept(objectName)
    const b = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes)
    this.blobs.set(objectName, opts.public ? { bytes: b, contentType, public: true } : { bytes: b, contentType })
  }

  /** The address one upload task sends its bytes to (and asks what arrived): it holds `uploadLinkSeconds`. */
  uploadUrl(objectName: string): string {
    return this.links.address('upload', objectName)
  }

  /** An address that downloads a stored object for `downloadLinkSeconds`: hand it out for one view. */
  downloadUrl(objectName: string): string {
    return this.links.address('download', objectName)
  }

  /** Whether a request's query is an address of `kind` for this object that this state signed and still holds. */
  checkLink(kind: LinkKind, objectName: string, query: unknown): LinkCheck {
    return this.links.check(kind, objectName, query)
  }

  /**
   * Keeps the bytes of a finished upload for the preview. The kept uploads stay within
   * `uploadKeepBytes`: the oldest are dropped first, each with a logged line. Answers whether
   * these bytes are kept (a file larger than the whole bound is not: pass null and its size).
   */
  keepUpload(objectName: string, bytes: Buffer | null, contentType: string, size = bytes?.length ?? 0): boolean {
    this.dropKept(objectName)
    this.blobs.delete(objectName)
    // a file that cannot fit even with every other upload dropped drops none
    if (!bytes || bytes.length + this.partialBytes > this.uploadKeepBytes || !this.makeRoom(bytes.length)) {
      this.log(`the bytes of upload ${objectName} (${size} bytes) do not fit the ${this.uploadKeepBytes} bytes kept for uploads: not kept, it cannot be previewed`)
      return false
    }
    this.blobs.set(objectName, { bytes, contentType })
    this.kept.set(objectName, bytes.length)
    this.keptBytes += bytes.length
    return true
  }

  /** Drops the oldest kept uploads until `n` more bytes fit within the bound; answers whether they fit. */
  makeRoom(n: number): boolean {
    for (const [name, size] of this.kept) {
      if (this.keptBytes + this.partialBytes + n <= this.uploadKeepBytes) break
      this.dropKept(name)
      this.blobs.delete(name)
      this.log(`dropped the bytes of the oldest upload ${name} (${size} bytes) to stay within ${this.uploadKeepBytes} bytes kept for uploads`)
    }
    return this.keptBytes + this.partialBytes + n <= this.uploadKeepBytes
  }

  /** The note of the state's own doings (a dropped upload). */
  note(line: string) {
    this.log(line)
  }

  private dropKept(objectName: string) {
    const size = this.kept.get(objectName)
    if (size === undefined) return
    this.kept.delete(objectName)
    this.keptBytes -= size
  }
}
