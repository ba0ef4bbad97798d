// What an area is: its seed and its routes, and the context each route's handler gets.
import type { FastifyInstance } from 'fastify'
import type { IncomingHttpHeaders } from 'node:http'
import type { State } from './state'
import type { HttpMethod, NativeModuleName, Reply, Session, User } from './types'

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
