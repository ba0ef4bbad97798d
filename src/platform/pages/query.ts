/** Page addresses: `/pages/area/page?key=value`, every value encoded exactly once. */

export type QueryValue = string | number | boolean | null | undefined
export type PageQuery = Record<string, string>

/** Builds a page address; every value is URI-encoded, records go in as JSON text first. */
export function pageUrl(route: string, params: Record<string, QueryValue | object> = {}): string {
  const path = route.startsWith('/') ? route : '/' + route
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits an address into its route (without leading slash) and its decoded query. */
export function parseUrl(url: string): { route: string; query: PageQuery; search: string } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const query: PageQuery = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
      query[k] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
    }
  }
  return { route: path.replace(/^\/+/, ''), query, search }
}

/** Parses a record handed over as JSON text; a bad or missing record gives `empty` and a warning. */
export function parseRecord<T>(text: string | undefined | null, empty: T): T {
  const sameKind = (v: unknown): v is T => v !== null && typeof v === typeof empty && Array.isArray(v) === Array.isArray(empty)
  return readRecord(text, sameKind, empty)
}

/**
 * Reads a record handed over as JSON text, checked by the record's own guard: a missing record,
 * a text that is not JSON or a value the guard refuses gives `empty` and a warning, never a throw.
 */
export function readRecord<T>(text: string | undefined | null, isRecord: (v: unknown) => v is T, empty: T): T {
  if (text === undefined || text === null || text === '') {
    console.warn('page record missing; using its empty value')
    return empty
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    console.warn('page record is not valid JSON; using its empty value')
    return empty
  }
  if (!isRecord(value)) {
    console.warn('page record has the wrong shape; using its empty value')
    return empty
  }
  return value
}

const isList = (v: unknown): v is unknown[] => Array.isArray(v)

/**
 * Reads a list handed over as JSON text: the rows `isRow` accepts, in their order (a row the
 * page cannot use is dropped, the others kept); anything that is not a list gives none.
 */
export function readRows<T>(text: string | undefined | null, isRow: (v: unknown) => v is T): T[] {
  const list = readRecord(text, isList, [])
  const kept = list.filter(isRow)
  if (kept.length < list.length) console.warn('page list had rows of the wrong shape; they were dropped')
  return kept
}
