/*
 * Builds a Fastify server that plays a backend: area modules register routes against one shared
 * State, and requests are checked against the declared contract before a handler sees them. State
 * is created first, then the areas register, then the HTTP routes go up, and listening comes last.
 * Admin API and native calls share session lookup, one-shot forced failures and a wrapper that
 * turns a thrown error into a reply. Broken contracts are recorded in the state, where the control
 * routes under /__standin expose them.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { existsSync, readdirSync } from 'node:fs'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { serveBuiltApp } from './app-files'
import { servedAs } from './media'
import { appPolicy, securityHeaders } from './security'
import { State } from './state'
import { registerUploadTarget } from './uploads'
import type { ApiRoute, Area, NativeRoute, Registrar } from './area'
import type { Reply, Session, User } from './types'

const here = dirname(fileURLToPath(import.meta.url))
/**
 * Two levels up from this module's folder, so relative distDir values do not depend on the
 * directory the process was started in.
 */
export const PROJECT_ROOT = resolve(here, '..', '..')
const AREAS_DIR = resolve(here, '..', 'areas')

/**
 * 1.2 GiB is 1288490188.8 bytes, so it is floored to the whole number 1288490188.
 */
const UPLOAD_LIMIT = Math.floor(1.2 * 1024 ** 3)
const API_BODY_LIMIT = 10 * 1024 * 1024
/**
 * The 401 sits in the reply body; handlers send this object without setting a status, so the HTTP
 * status stays 200.
 */
const SIGNED_OUT: Reply = { code: 401, msg: '请重新登录', data: null }

export interface StandinOptions {
  /**
   * Defaults to 8080. With 0 the system picks a free port, and the returned port and url carry the
   * one it picked.
   */
  port?: number
  host?: string
  smsCode?: string
  /** The built app; relative paths are taken from the project root. null serves no app. */
  distDir?: string | null
  quiet?: boolean
  /** Areas beyond those in standin/areas (tests use it for routes of their own). */
  extraAreas?: Area[]
  /** Bytes of uploads kept in memory for the preview (default: STANDIN_UPLOAD_KEEP_MB, else 512 MiB). */
  uploadKeepBytes?: number
  /** The stand-in's own notes (a dropped upload); default the console, nothing when quiet. */
  log?: (line: string) => void
  /** Seconds an upload address holds (default: STANDIN_UPLOAD_LINK_SECONDS, else a day). */
  uploadLinkSeconds?: number
  /** Seconds a download address holds (default: STANDIN_DOWNLOAD_LINK_SECONDS, else 300). */
  downloadLinkSeconds?: number
}

export interface Standin {
  url: string
  port: number
  state: State
  reset(): void
  close(): Promise<void>
  app: FastifyInstance
}

/**
 * JSON drops undefined properties, so a missing value becomes null and the data field is always
 * there for the client.
 */
const ok = (data?: unknown): Reply => ({ code: 0, msg: '', data: data ?? null })
const fail = (code: number | string, msg: string): Reply => ({ code, msg, data: null })

// Query values whose names look like secrets never reach the violation list in the clear.
const SECRET_NAME = /token|pass|pwd|secret|code|captcha|card|idno|identity|sms|signature/i
/**
 * Names are matched by substring, so accessToken is masked as well as token:
 * "/a?accessToken=abc&x=1" becomes "/a?accessToken=***&x=1". The path part is returned untouched,
 * and the remaining values are re-encoded by toString.
 */
export function maskUrl(url: string): string {
  const i = url.indexOf('?')
  if (i < 0) return url
  const params = new URLSearchParams(url.slice(i + 1))
  for (const [k] of params) if (SECRET_NAME.test(k)) params.set(k, '***')
  return url.slice(0, i) + '?' + params.toString()
}

/** "admin-api/a/b?x" or "/a/b" -> "a/b"; native paths keep their "native/" prefix. */
export function normalisePath(path: string): string {
  return path.split('?')[0].replace(/^\/+/, '').replace(/^admin-api\//, '')
}

/**
 * Separates a malformed header from a signed-out one: "Bearer" gives wellFormed with an empty
 * token, which finds no session, while "Basic x" or no header at all is not well formed and counts
 * as a contract breach in adminApi.
 */
function bearer(header: string | string[] | undefined): { wellFormed: boolean; token: string } {
  if (typeof header !== 'string') return { wellFormed: false, token: '' }
  // HTTP trims trailing spaces, so a signed-out "Bearer " arrives as "Bearer".
  const m = /^Bearer(?: (.*))?$/.exec(header)
  return m ? { wellFormed: true, token: (m[1] ?? '').trim() } : { wellFormed: false, token: '' }
}

/**
 * Flattens a parsed query to one string per name. A repeated field arrives as an array and its
 * first value wins, so ?a=1&a=2 gives { a: "1" }.
 */
function firstValues(q: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries((q ?? {}) as Record<string, unknown>)) out[k] = Array.isArray(v) ? String(v[0]) : String(v)
  return out
}

/**
 * Only undefined and null count as missing; 0, false and an empty string satisfy a required body
 * field.
 */
function present(v: unknown) {
  return v !== undefined && v !== null
}

/** A whole number of seconds from a setting, or undefined when it is not one. */
function secondsSetting(v: string | undefined): number | undefined {
  // "60" gives 60 and "0" gives 0, while "1.5", "-1" and an empty string give undefined, which
  // lets State fall back to its own default.
  return v !== undefined && /^\d+$/.test(v.trim()) ? Number(v) : undefined
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i

/** Whether the stand-in listens on this machine only. */
export function isLoopback(host: string): boolean {
  return LOOPBACK.test(host.trim())
}

/** The areas' modules in name order: a file, or a folder's index.ts once an area outgrew one file. */
export function areaFiles(dir = AREAS_DIR): string[] {
  if (!existsSync(dir)) return []
  // Test files and type declarations are skipped, as are folders without an index.ts. Sorting
  // compares plain strings rather than using a locale, so areas seed and register in the same
  // order on different machines, and a folder sorts by its own name, not by "name/index.ts".
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => {
      if (e.isDirectory()) return existsSync(join(dir, e.name, 'index.ts')) ? [{ name: e.name, file: `${e.name}/index.ts` }] : []
      const f = e.name
      return f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts') ? [{ name: f.slice(0, -3), file: f }] : []
    })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map((a) => a.file)
}

async function loadAreas(): Promise<Area[]> {
  const files = areaFiles()
  const areas: Area[] = []
  for (const f of files) {
    // import() needs a file URL here, since a Windows path with a drive letter is not a valid
    // module specifier.
    const mod = await import(pathToFileURL(join(AREAS_DIR, f)).href)
    const area = mod.default as Area
    if (!area || typeof area.register !== 'function') throw new Error(`standin/areas/${f} has no default area export`)
    areas.push(area)
  }
  return areas
}

export async function createStandin(opts: StandinOptions = {}): Promise<Standin> {
  const quiet = opts.quiet ?? false
  const areas = [...(await loadAreas()), ...(opts.extraAreas ?? [])]
  // An unset variable gives NaN, which fails the >= 0 test below, and an empty one gives 0, which
  // the extra truthiness test catches; both leave State's default in force. "2" gives 2097152
  // bytes, and "0" is a real setting that keeps nothing.
  const keepMb = Number(process.env.STANDIN_UPLOAD_KEEP_MB)
  // The constructor runs a reset, so the areas' seeds have already filled the state before their
  // register methods are called. The same seeds run again on each later reset.
  const state = new State(
    {
      smsCode: opts.smsCode ?? process.env.STANDIN_SMS_CODE ?? '123456',
      password: process.env.STANDIN_PASSWORD ?? 'Abc123456',
      uploadKeepBytes: opts.uploadKeepBytes ?? (keepMb >= 0 && process.env.STANDIN_UPLOAD_KEEP_MB ? keepMb * 1024 * 1024 : undefined),
      log: opts.log ?? (quiet ? undefined : (line) => console.log(`[standin] ${line}`)),
      uploadLinkSeconds: opts.uploadLinkSeconds ?? secondsSetting(process.env.STANDIN_UPLOAD_LINK_SECONDS),
      downloadLinkSeconds: opts.downloadLinkSeconds ?? secondsSetting(process.env.STANDIN_DOWNLOAD_LINK_SECONDS),
    },
    areas.filter((a) => a.seed).map((a) => (s: State) => a.seed!(s)),
  )

  // Keyed by path and then by method, so that an unknown path and a known path with the wrong
  // method can be refused with different reasons.
  const apiRoutes = new Map<string, Map<string, ApiRoute>>()
  // Paths with ":name" segments ("file/ai-session/messages/:id"), tried after the fixed paths.
  const paramRoutes: { parts: string[]; byMethod: Map<string, ApiRoute> }[] = []
  const nativeRoutes = new Map<string, NativeRoute>()
  const raws: ((app: FastifyInstance, state: State) => void)[] = []
  const registrar: Registrar = {
    api(route) {
      // Lookups use the output of normalisePath, which has no leading slash and no query, so a
      // path registered with either could not be matched.
      if (route.path.includes('?') || route.path.startsWith('/')) throw new Error(`api path ${route.path}: no leading slash, no query`)
      // adminApi does not read or check a body on GET, so fields declared there would go
      // unenforced.
      if (route.method === 'GET' && route.body?.length) throw new Error(`api GET ${route.path}: GET fields go in query`)
      if (route.path.split('/').some((p) => p.startsWith(':'))) {
        const parts = route.path.split('/')
        // Methods of one identical pattern share an entry. Patterns that differ only in parameter
        // name, such as a/:id and a/:key, get separate entries, and matchParams searches across
        // them for the method.
        let entry = paramRoutes.find((r) => r.parts.join('/') === route.path)
        if (!entry) paramRoutes.push((entry = { parts, byMethod: new Map() }))
        if (entry.byMethod.has(route.method)) throw new Error(`api ${route.method} ${route.path} registered twice`)
        entry.byMethod.set(route.method, route)
        return
      }
      const byMethod = apiRoutes.get(route.path) ?? new Map<string, ApiRoute>()
      if (byMethod.has(route.method)) throw new Error(`api ${route.method} ${route.path} registered twice`)
      byMethod.set(route.method, route)
      apiRoutes.set(route.path, byMethod)
    },
    native(route) {
      const key = `${route.module}/${route.op}`
      if (nativeRoutes.has(key)) throw new Error(`native ${key} registered twice`)
      nativeRoutes.set(key, route)
    },
    raw(fn) {
      raws.push(fn)
    },
  }
  for (const a of areas) a.register(registrar)

  // Goes through state.violations each time because a reset replaces the array; a saved reference
  // would collect into the old one. The entry is recorded even when quiet, which only silences the
  // console.
  const violate = (method: string, url: string, reason: string) => {
    const v = { method, url: maskUrl(url), reason }
    state.violations.push(v)
    if (!quiet) console.warn(`[standin] contract: ${v.method} ${v.url}: ${v.reason}`)
  }

  // Either field may be absent: an unknown or empty token gives neither, and a session whose user
  // is no longer in the state gives a session without a user. Callers therefore test both.
  const sessionCtx = (token: string): { session?: Session; user?: User } => {
    const session = state.session(token)
    return session ? { session, user: state.user(session.userId) } : {}
  }

  // Deleting the entry before answering makes a forced failure one-shot: the next call to the same
  // path reaches its handler again.
  const takeFailure = (path: string): Reply | null => {
    const f = state.failNext.get(path)
    if (!f) return null
    state.failNext.delete(path)
    return fail(f.code, f.msg)
  }

  /** The route of a path with parameters, and their decoded values. */
  const matchParams = (path: string, method: string): { byMethod: Map<string, ApiRoute>; params: Record<string, string> } | null => {
    // Splitting comes before decoding, so an encoded slash stays inside its segment: with the
    // pattern file/ai-session/messages/:id, the path file/ai-session/messages/a%2Fb gives id
    // "a/b".
    const segs = path.split('/')
    let found: { byMethod: Map<string, ApiRoute>; params: Record<string, string> } | null = null
    for (const r of paramRoutes) {
      if (r.parts.length !== segs.length) continue
      const params: Record<string, string> = {}
      const fits = r.parts.every((part, i) => {
        if (!part.startsWith(':')) return part === segs[i]
        // An empty segment does not fill a parameter, so "messages/" does not match
        // "messages/:id".
        if (!segs[i]) return false
        try {
          params[part.slice(1)] = decodeURIComponent(segs[i])
        } catch {
          // A malformed escape such as %zz makes decodeURIComponent throw; the pattern then counts
          // as not fitting instead of failing the request.
          return false
        }
        return true
      })
      if (!fits) continue
      found = { byMethod: r.byMethod, params }
      // A pattern that fits but lacks the method is only remembered. If no later one has it, the
      // caller still gets the entry and can report which methods are expected.
      if (r.byMethod.has(method)) return found
    }
    return found
  }

  const runHandler = async (method: string, url: string, run: () => Reply | Promise<Reply>): Promise<Reply> => {
    try {
      // The await matters: without it a rejected promise would leave the try block and skip the
      // catch, so only synchronous throws would be turned into the 500 reply.
      return await run()
    } catch (e) {
      violate(method, url, `stand-in handler failed: ${(e as Error)?.message ?? e}`)
      return fail(500, '服务异常')
    }
  }

  // Checks run in a fixed order: route, then headers and fields, then sign-in and tenant, then a
  // forced failure, then the handler. Header and field problems are gathered so one refusal names
  // them together, with a violation recorded for each. Refusals travel as code 400 in the body.
  async function adminApi(req: FastifyRequest, rep: FastifyReply) {
    const method = req.method
    const url = req.url
    const path = normalisePath(url)
    let byMethod = apiRoutes.get(path)
    let params: Record<string, string> = {}
    if (!byMethod) {
      const m = matchParams(path, method)
      if (m) ({ byMethod, params } = m)
    }
    const refuse = (reasons: string[]) => {
      for (const r of reasons) violate(method, url, r)
      return rep.send(fail(400, 'contract: ' + reasons.join('; ')))
    }
    if (!byMethod) return refuse([`unknown path ${path}`])
    const route = byMethod.get(method)
    if (!route) return refuse([`method ${method} not allowed (expects ${[...byMethod.keys()].join('/')})`])

    const h = req.headers
    const reasons: string[] = []
    if (h.app !== 'ios' && h.app !== 'android') reasons.push(`header app must be ios or android, got ${JSON.stringify(h.app ?? null)}`)
    const tenantHeader = typeof h['tenant-id'] === 'string' ? h['tenant-id'] : ''
    if (!tenantHeader) reasons.push('header tenant-id missing or empty')
    const auth = bearer(h.authorization)
    if (!auth.wellFormed) reasons.push('header Authorization must be "Bearer <token>"')

    const query = firstValues(req.query)
    // Only the name has to be there; "?q=" satisfies a required q.
    for (const f of route.query ?? []) if (!(f in query)) reasons.push(`query field ${f} missing`)

    let body: any = {}
    if (method !== 'GET') {
      const type = String(h['content-type'] ?? '').toLowerCase()
      const raw = typeof req.body === 'string' ? req.body : ''
      if (route.form) {
        if (!type.startsWith('application/x-www-form-urlencoded')) reasons.push(`content-type must be application/x-www-form-urlencoded, got ${type || 'none'}`)
        body = Object.fromEntries(new URLSearchParams(raw))
      } else {
        if (!type.startsWith('application/json')) reasons.push(`content-type must be application/json, got ${type || 'none'}`)
        // An empty body is not a JSON error: body stays {}, and the required fields are then
        // reported missing by name.
        if (raw.trim()) {
          try {
            body = JSON.parse(raw)
          } catch {
            reasons.push('body is not valid JSON')
          }
        }
      }
      // An array or a bare value is valid JSON but has no named fields, so it is treated as empty
      // for this check; the handler still receives the body as parsed.
      const fields = body && typeof body === 'object' && !Array.isArray(body) ? body : {}
      for (const f of route.body ?? []) if (!present(fields[f])) reasons.push(`body field ${f} missing`)
    }
    if (reasons.length) return refuse(reasons)

    const who = sessionCtx(auth.token)
    // With auth set to false the sign-in and tenant checks are skipped, but a valid token still
    // passes its session and user to the handler.
    if (route.auth !== false) {
      // A lapsed or absent sign-in is the client's ordinary signed-out road, not a fault.
      if (!who.session || !who.user) return rep.send(SIGNED_OUT)
      if (tenantHeader !== String(who.session.tenantId)) return refuse([`header tenant-id ${tenantHeader} is not the session's tenant ${who.session.tenantId}`])
    }
    // Taken only after the checks above, so a refused or signed-out request does not use up a
    // pending failure. The concrete path is tried before the pattern: a failure set for messages/7
    // hits that id alone, one set for messages/:id hits the next call with whatever id.
    const forced = takeFailure(path) ?? takeFailure(route.path)
    if (forced) return rep.send(forced)
    const reply = await runHandler(method, url, () =>
      route.handler({ state, ...who, query, params, body, headers: h, ok, fail }),
    )
    return rep.send(reply)
  }

  async function nativeCall(req: FastifyRequest<{ Params: { module: string; op: string } }>, rep: FastifyReply) {
    const { module, op } = req.params
    const route = nativeRoutes.get(`${module}/${op}`)
    if (!route) {
      violate('POST', req.url, `no stand-in native operation ${module}.${op}`)
      return rep.send(fail(404, `stand-in: no native operation ${module}.${op}`))
    }
    let args: any[] = []
    try {
      const parsed = typeof req.body === 'string' && req.body.trim() ? JSON.parse(req.body) : {}
      // A missing body, a JSON null or an args value that is not an array gives the handler an
      // empty list.
      args = Array.isArray(parsed?.args) ? parsed.args : []
    } catch {
      violate('POST', req.url, 'native call body is not valid JSON')
      return rep.send(fail(400, 'stand-in: bad native call'))
    }
    const who = sessionCtx(bearer(req.headers.authorization).token)
    if (route.auth !== false && (!who.session || !who.user)) return rep.send(SIGNED_OUT)
    // The key keeps its native/ prefix, the form normalisePath gives when a failure is set, so it
    // cannot collide with an admin path of the same name.
    const forced = takeFailure(`native/${module}/${op}`)
    if (forced) return rep.send(forced)
    const reply = await runHandler('POST', req.url, () => route.handler({ state, ...who, args, headers: req.headers, ok, fail }))
    return rep.send(reply)
  }

  const app = Fastify({ logger: false, bodyLimit: API_BODY_LIMIT })

  // Every reply, the built app's files first: the policy is fitted to the build this stand-in serves.
  const policy = appPolicy({ apiBase: process.env.VITE_API_BASE, siteBase: process.env.VITE_SITE_BASE })
  app.addHook('onSend', async (req, rep, payload) => {
    for (const [name, value] of Object.entries(securityHeaders(req.url, policy))) rep.header(name, value)
    return payload
  })

  // Admin API and native calls read their bodies as text: the contract checks decide what is valid.
  await app.register(async (scope) => {
    // Parser changes stay inside this registered scope, so the /__standin routes below keep
    // Fastify's own JSON parsing. With that parser here, invalid JSON would be rejected before
    // adminApi could record it as a violation.
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: API_BODY_LIMIT }, (_req, body, done) => done(null, body))
    // Accepting all methods lets a wrong one reach adminApi and be recorded, instead of ending in
    // Fastify's own 404.
    scope.all('/admin-api/*', adminApi)
    scope.post('/native/:module/:op', nativeCall)
  })

  // Upload target (whole or resumed uploads); the bytes are kept, within the bound, for the preview.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    // Hands over the request stream unread, so a large upload is not buffered whole by the parser.
    scope.addContentTypeParser('*', (_req, payload, done) => done(null, payload))
    registerUploadTarget(scope, state, { ok, fail, limit: UPLOAD_LIMIT })
  })

  // A stored object: a public one at its plain address, any other only at an address the
  // stand-in signed that has not expired (the view check hands those out).
  app.get('/__download/*', async (req, rep) => {
    const name = (req.params as { '*': string })['*']
    const blob = state.blobs.get(name)
    const signed = state.checkLink('download', name, req.query)
    // Tested before existence, so an unsigned request gets the same 403 for a missing object as
    // for a non-public one. The 404 below is reached with a valid address whose object is gone,
    // for instance one dropped to make room for newer uploads.
    if (!blob?.public && signed !== 'ok') return rep.code(403).send(fail(403, signed === 'expired' ? '下载地址已过期' : '下载地址无效'))
    if (!blob) return rep.code(404).send(fail(404, '文件不存在'))
    rep.headers(servedAs(blob.contentType, name))
    // a view handed out is not kept in a cache
    rep.header('cache-control', blob.public ? 'no-cache' : 'private, no-store')
    return rep.send(blob.bytes)
  })

  app.post('/__standin/reset', async () => {
    state.reset()
    return ok()
  })
  app.get('/__standin/violations', async () => ok(state.violations))
  app.post('/__standin/session', async (req, rep) => {
    const b = (req.body ?? {}) as { userId?: number | string; mobile?: string; tenantId?: number | string }
    // userId wins when both are given; mobile is only looked at when userId is absent.
    const u = b.userId !== undefined ? state.user(b.userId) : b.mobile ? state.userByMobile(String(b.mobile)) : undefined
    if (!u) return rep.send(fail(404, '用户不存在'))
    try {
      // Without a tenantId the session opens in the user's first tenant. A tenant the user does
      // not belong to makes createSession throw, which becomes the 400 below.
      const s = state.createSession(u.id, b.tenantId === undefined ? undefined : Number(b.tenantId))
      return ok({ userId: s.userId, tenantId: s.tenantId, accessToken: s.accessToken })
    } catch (e) {
      return fail(400, (e as Error).message)
    }
  })
  app.get('/__standin/accounts', async () =>
    ok(
      state.users
        .filter((u) => u.demo)
        .map((u) => ({
          key: u.demo,
          userId: u.id,
          nickname: u.nickname,
          mobile: u.mobile,
          tenants: state.tenantsOf(u.id).map((t) => ({ tenantId: t.id, tenantName: t.name, isPerson: t.isPerson })),
        })),
    ),
  )
  app.post('/__standin/upload/drop-next', async (req) => {
    const b = (req.body ?? {}) as { after?: number | string }
    const after = Number(b.after)
    // A missing or non-numeric after becomes null, and a negative one is raised to 0: "1024" gives
    // 1024, -5 gives 0.
    state.dropNextUpload = { after: b.after === undefined || !Number.isFinite(after) ? null : Math.max(0, after) }
    return ok()
  })
  app.post('/__standin/fail-next', async (req) => {
    const b = (req.body ?? {}) as { path?: string; code?: number | string; msg?: string }
    if (!b.path) return fail(400, 'path required')
    // Stored under the normalised path, so "/admin-api/a/b?x" and "a/b" arm the same failure.
    // Arming a path twice keeps only the latest.
    state.failNext.set(normalisePath(b.path), { code: b.code ?? 500, msg: b.msg ?? '服务异常，请稍后重试' })
    return ok()
  })

  // Has to happen before listen, since Fastify refuses new routes once it has started.
  for (const fn of raws) fn(app, state)

  // null turns the app off, while undefined falls back to dist. An absolute distDir passes through
  // resolve unchanged.
  const dist = opts.distDir === null ? null : resolve(PROJECT_ROOT, opts.distDir ?? 'dist')
  if (dist && existsSync(join(dist, 'index.html'))) {
    await serveBuiltApp(app, isAbsolute(dist) ? dist : resolve(dist))
  } else {
    app.get('/', async (_req, rep) =>
      rep.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>stand-in</title><p>应用尚未构建（npm run build）</p>'),
    )
  }

  const listenOn = opts.host ?? '127.0.0.1'
  if (!isLoopback(listenOn)) {
    // said even when quiet: other machines can reach the demo accounts and their known password now
    const warn = opts.log ?? ((line: string) => console.warn(`[standin] ${line}`))
    warn(
      `warning: listening on ${listenOn}, not on this machine only: anyone on the network can sign in with the demo accounts, whose password and SMS code are known. HOST=127.0.0.1 keeps it to this machine.`,
    )
  }
  await app.listen({ port: opts.port ?? 8080, host: listenOn })
  // Read back from the socket because a requested port of 0 is only settled once the server is
  // listening.
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : (opts.port ?? 8080)
  const host = opts.host && opts.host !== '0.0.0.0' ? opts.host : '127.0.0.1'
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    state,
    reset: () => state.reset(),
    close: () => app.close(),
    app,
  }
}
