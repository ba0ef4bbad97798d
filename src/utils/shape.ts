// Readers of what the other side sent: a value is used only in the shape the caller reads.
// A reader gives the value in that shape, or `undefined` when it is not there at all.

export type Reader<T> = (v: unknown) => T | undefined

/** A record: an object that is neither null nor a list. */
export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The rows of a list that are records; anything that is not a list gives none. */
export function recordRows<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : []
}

/** A count the other side gave as a number or a numeric text; anything else is no count. */
export function countOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v)
  return undefined
}

/** A list of records: rows that are not records are dropped, the others kept in their order. */
export function rows<T>(): Reader<T[]> {
  return (v) => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : undefined)
}

/** How a field inside a record is read; a field of the wrong shape is left out, as if absent. */
export type FieldReader = 'rows' | 'count' | Reader<unknown>

function readField(how: FieldReader, v: unknown): unknown {
  if (how === 'rows') return rows()(v)
  if (how === 'count') return countOf(v)
  return how(v)
}

/**
 * A record, with the named fields read by their readers: a list field keeps only its records, a
 * count field only a count; a named field of the wrong shape is dropped. Other fields pass as sent.
 */
export function record<T>(fields: Record<string, FieldReader> = {}): Reader<T> {
  return (v) => {
    if (!isRecord(v)) return undefined
    const out: Record<string, unknown> = { ...v }
    for (const [name, how] of Object.entries(fields)) {
      if (!(name in out)) continue
      const read = readField(how, out[name])
      if (read === undefined) delete out[name]
      else out[name] = read
    }
    return out as T
  }
}

/** One page of a paged list: a record whose `list`, `records` (and any other named lists) keep only records, and whose `total` is a count. */
export function page<T>(...lists: string[]): Reader<T> {
  const fields: Record<string, FieldReader> = { total: 'count', list: 'rows', records: 'rows' }
  for (const l of lists) fields[l] = 'rows'
  return record<T>(fields)
}

/**
 * A reader that also takes an absent value (`null` or nothing): as `empty` when given, else as
 * `null`, for a caller whose own empty state reads an absent `data` (callers test `data` anyway).
 */
export function orAbsent<T>(read: Reader<T>, empty: T = null as T): Reader<T> {
  return (v) => (v === undefined || v === null ? empty : read(v))
}

/** A tree of records: at every depth, rows that are not records are left out of `key`. */
export function tree<T>(key = 'children'): Reader<T[]> {
  const read = (v: unknown): T[] | undefined => {
    if (!Array.isArray(v)) return undefined
    return v.filter(isRecord).map((n) => (Array.isArray(n[key]) ? { ...n, [key]: read(n[key]) } : n)) as T[]
  }
  return read
}
