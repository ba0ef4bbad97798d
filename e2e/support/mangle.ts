// Replies of the wrong shape for the robustness matrix: every admin-API and native-call reply
// the page receives is rewritten in the browser, so one mechanism reaches every route.
import type { Page, Route } from '@playwright/test'

export type WrongShape = 'data null' | 'rows that are not records' | 'every list × 3000' | 'HTTP 502 with an HTML body'

export const WRONG_SHAPES: WrongShape[] = ['data null', 'rows that are not records', 'every list × 3000', 'HTTP 502 with an HTML body']

export const BAD_ROWS: unknown[] = [null, 7, 'x', {}]
export const TEXT_TOTAL = '很多'
export const MANY = 3000
export const GATEWAY_PAGE = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

type Json = null | boolean | number | string | Json[] | { [k: string]: Json }

const isSuccess = (code: unknown) => String(code) === '0' || String(code) === '200'

/** Every list in `v` becomes the rows that are not records; every `total` a text. */
function badRows(v: Json): Json {
  if (Array.isArray(v)) return BAD_ROWS as Json[]
  if (v && typeof v === 'object') {
    const out: { [k: string]: Json } = {}
    for (const [k, x] of Object.entries(v)) out[k] = k === 'total' ? TEXT_TOTAL : badRows(x)
    return out
  }
  return v
}

/** Every outermost list in `v` grows to 3000 rows, its own rows over and over (lists inside stay). */
function many(v: Json): Json {
  if (Array.isArray(v)) return v.length ? Array.from({ length: MANY }, (_, i) => v[i % v.length]) : v
  if (v && typeof v === 'object') {
    const out: { [k: string]: Json } = {}
    for (const [k, x] of Object.entries(v)) out[k] = many(x)
    return out
  }
  return v
}

/** The body a successful reply carries once rewritten; failures and bodies without an envelope pass as they are. */
export function mangleBody(body: Json, shape: Exclude<WrongShape, 'HTTP 502 with an HTML body'>): Json {
  if (!body || typeof body !== 'object' || Array.isArray(body) || !isSuccess(body.code)) return body
  if (shape === 'data null') return { ...body, data: null }
  if (!('data' in body)) return body
  return { ...body, data: shape === 'rows that are not records' ? badRows(body.data) : many(body.data) }
}

const serviceCall = (url: URL) => url.pathname.startsWith('/admin-api/') || url.pathname.startsWith('/native/')

/** From now on every reply of the service and of the stand-in native part comes in `shape`. */
export async function mangleReplies(page: Page, shape: WrongShape) {
  await page.route(serviceCall, async (route: Route) => {
    if (shape === 'HTTP 502 with an HTML body')
      return route.fulfill({ status: 502, contentType: 'text/html; charset=utf-8', body: GATEWAY_PAGE })
    const res = await route.fetch()
    const text = await res.text()
    let body: Json
    try {
      body = JSON.parse(text) as Json
    } catch {
      return route.fulfill({ response: res, body: text })
    }
    const headers = { ...res.headers() }
    // The body is sent again as plain text: the original length and encoding no longer hold.
    delete headers['content-encoding']
    delete headers['content-length']
    return route.fulfill({ status: res.status(), headers, body: JSON.stringify(mangleBody(body, shape)) })
  })
}
