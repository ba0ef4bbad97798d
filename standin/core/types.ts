import type { FastifyInstance } from 'fastify'
import type { IncomingHttpHeaders } from 'node:http'
import type { State } from './state'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type NativeModuleName = 'DataNetModule' | 'ShareToolModule'

export interface Reply {
  code: number | string
  msg?: string
  data?: unknown
  [field: string]: unknown
}

export interface Vip {
  status: 0 | 1 | 2 | 3
  endDate: number | null
}

export interface User {
  id: number
  nickname: string
  mobile: string
  avatar: string
  username: string
  businessId: string
  inviteCode: string
  password: string
  newMode: 0 | 1
  vip: Vip
  enterpriseAutherized: boolean
  /** Tenants the user belongs to, the usual one first. */
  tenantIds: number[]
  /** Set on the demo accounts that tests and the account switch use. */
  demo?: 'personal' | 'owner' | 'member'
}

export interface Dept {
  id: number
  name: string
  /** 0 for a top-level department. */
  parentId: number
}

export interface Member {
  userId: number
  deptId: number
}

export interface Tenant {
  id: number
  name: string
  isPerson: boolean
  enterpriseAutherized: boolean
  ownerUserId: number | null
  depts: Dept[]
  members: Member[]
}

export interface Session {
  userId: number
  tenantId: number
  accessToken: string
}

export interface Violation {
  method: string
  url: string
  reason: string
}

interface BaseCtx {
  state: State
  session?: Session
  user?: User
  headers: IncomingHttpHeaders
  ok(data?: unknown): Reply
  fail(code: number | string, msg: string): Reply
}

export interface ApiCtx extends BaseCtx {
  query: Record<string, string>
  /** The decoded values of a path's ":name" segments. */
  params: Record<string, string>
  body: any
}

export interface NativeCtx extends BaseCtx {
  args: any[]
}

export interface ApiRoute {
  method: HttpMethod
  /** Below /admin-api/, without a leading slash or a query; ":name" segments take any value. */
  path: string
  auth?: boolean
  /** Fields that must be in the query (any method). */
  query?: string[]
  /** Fields that must be in the body (POST, PUT, DELETE). */
  body?: string[]
  /** The body is form-encoded rather than JSON. */
  form?: boolean
  handler(ctx: ApiCtx): Reply | Promise<Reply>
}

export interface NativeRoute {
  module: NativeModuleName
  op: string
  auth?: boolean
  handler(ctx: NativeCtx): Reply | Promise<Reply>
}

export interface Registrar {
  api(route: ApiRoute): void
  native(route: NativeRoute): void
  raw(fn: (app: FastifyInstance, state: State) => void): void
}

export interface Area {
  name: string
  seed?(s: State): void
  register(r: Registrar): void
}
