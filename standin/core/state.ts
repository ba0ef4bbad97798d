import { randomBytes } from 'node:crypto'
import { seedTenants, seedUsers } from './seed'
import type { Session, Tenant, User, Violation } from './types'

export interface Blob {
  bytes: Buffer
  contentType: string
}

export interface FailNext {
  code: number | string
  msg: string
}

export class State {
  readonly smsCode: string
  readonly password: string
  users: User[] = []
  tenants: Tenant[] = []
  /** Live sessions by access token. */
  sessions = new Map<string, Session>()
  /** Every token handed out since the last reset, live or ended (the secret checks use it). */
  issuedTokens: string[] = []
  violations: Violation[] = []
  uploads = new Map<string, { size: number; sha256: string }>()
  blobs = new Map<string, Blob>()
  /** Pending forced failures by normalised path. */
  failNext = new Map<string, FailNext>()
  private bags = new Map<string, unknown>()
  private idCounter = 0

  constructor(
    opts: { smsCode: string; password: string },
    private readonly seeds: ((s: State) => void)[] = [],
  ) {
    this.smsCode = opts.smsCode
    this.password = opts.password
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
    this.failNext.clear()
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

  putBlob(objectName: string, bytes: Buffer | Uint8Array | string, contentType = 'application/octet-stream') {
    this.blobs.set(objectName, { bytes: typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : Buffer.from(bytes), contentType })
  }
}
