import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createStandin, type Standin } from './core'

const JSON_TYPE = 'application/json;charset=UTF-8'

/**
 * One stand-in for a test file, reset before each test with the personal demo account signed
 * in, and calls to it as the app makes them.
 */
export function personalStandin() {
  // The hooks fill this object in place, so read `ctx.token` inside a test; a value copied out
  // earlier is still the empty start value.
  const ctx = { s: undefined as unknown as Standin, token: '', userId: 0 }
  beforeAll(async () => {
    ctx.s = await createStandin({ port: 0, distDir: null, quiet: true })
  })
  afterAll(() => ctx.s.close())
  beforeEach(() => {
    ctx.s.reset()
    const session = ctx.s.state.createSession(ctx.s.state.demoUser('personal').id)
    ctx.token = session.accessToken
    ctx.userId = session.userId
  })

  const headers = (type = JSON_TYPE) => ({ 'content-type': type, Authorization: 'Bearer ' + ctx.token, app: 'android', 'tenant-id': '1' })

  async function api(method: 'GET' | 'POST', url: string, body?: unknown, form = false) {
    // No body sends no payload, while `null` is sent as JSON. With `form`, `{ a: 1, b: 'x y' }`
    // becomes `a=1&b=x+y`.
    const payload = body === undefined ? undefined : form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body)
    // Passing `undefined` as the type makes `headers` fall back to its JSON default.
    const res = await ctx.s.app.inject({ method, url: '/admin-api/' + url, headers: headers(form ? 'application/x-www-form-urlencoded' : undefined), payload })
    // The HTTP status is dropped, so tests judge by `code` in the body; a body that is not JSON
    // throws here.
    return res.json() as { code: number; msg: string; data: any }
  }

  async function native(module: 'DataNetModule' | 'ShareToolModule', op: string, args: unknown[] = []) {
    const res = await ctx.s.app.inject({ method: 'POST', url: `/native/${module}/${op}`, headers: headers(), payload: JSON.stringify({ args }) })
    return res.json() as { code: number; msg: string; data: any }
  }

  return { ctx, headers, api, native }
}

/**
 * One stand-in for a test file, reset before each test; calls go out as the demo account
 * last signed in with `as` (the personal one until then).
 */
export function demoStandin() {
  const ctx = { s: undefined as unknown as Standin, token: '', userId: 0, tenantId: 1 }
  beforeAll(async () => {
    ctx.s = await createStandin({ port: 0, distDir: null, quiet: true })
  })
  afterAll(() => ctx.s.close())
  const as = (who: 'personal' | 'owner' | 'member', tenantId?: number) => {
    const session = ctx.s.state.createSession(ctx.s.state.demoUser(who).id, tenantId)
    // The tenant comes from the session, not the argument, which may be left out.
    Object.assign(ctx, { token: session.accessToken, userId: session.userId, tenantId: session.tenantId })
    return session
  }
  beforeEach(() => {
    ctx.s.reset()
    // Signing in after the reset also undoes an account or tenant switch made by the previous
    // test.
    as('personal')
  })
  const headers = () => ({ 'content-type': JSON_TYPE, Authorization: 'Bearer ' + ctx.token, app: 'android', 'tenant-id': String(ctx.tenantId) })
  async function api(method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) {
    const res = await ctx.s.app.inject({ method, url: '/admin-api/' + url, headers: headers(), payload: body === undefined ? undefined : JSON.stringify(body) })
    return res.json() as { code: number; msg: string; data: any }
  }
  async function native(module: 'DataNetModule' | 'ShareToolModule', op: string, args: unknown[] = []) {
    const res = await ctx.s.app.inject({ method: 'POST', url: `/native/${module}/${op}`, headers: headers(), payload: JSON.stringify({ args }) })
    return res.json() as { code: number; msg: string; data: any }
  }
  return { ctx, as, api, native }
}
