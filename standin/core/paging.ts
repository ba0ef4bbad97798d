/**
 * One page of a list, as every area answers a paged call. The client sends `pageNo` (from 1)
 * and `pageSize` as numbers or as texts (query strings are texts), and at times not at all.
 */
export interface PageOptions {
  /** The page size when none (or no usable one) is sent. Default 20. */
  defaultSize?: number
  /** The largest page served; a larger size is cut to it. Default 200. */
  maxSize?: number
}

export interface PageSlice<T> {
  /** The entries of the page asked for (empty past the end). */
  slice: T[]
  /** How many entries the whole list holds. */
  total: number
  pageNo: number
  pageSize: number
}

/** A whole number at least 1 from a number or a decimal text; anything else is null. */
export function pageNumber(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 1 ? n : null
}

/** Page `pageNo` of `items`: a missing or unusable number gives page 1 of the default size. */
export function pageSlice<T>(items: readonly T[] | null | undefined, pageNo: unknown, pageSize: unknown, opts: PageOptions = {}): PageSlice<T> {
  const list = items ?? []
  const maxSize = opts.maxSize ?? 200
  const no = pageNumber(pageNo) ?? 1
  const size = Math.min(maxSize, pageNumber(pageSize) ?? opts.defaultSize ?? 20)
  return { slice: list.slice((no - 1) * size, no * size), total: list.length, pageNo: no, pageSize: size }
}
