// Paged native list operations as page loaders, so they feed `usePaging` like any `api/` function.
import { resultIs } from './index'
import { isRecord, page } from '@/utils/shape'
import type { PluginCallback, PluginResult } from './types'

/** The answer of a native list operation that was not code 0; the page reads `result`. */
export class NativeRefusal extends Error {
  constructor(readonly result: PluginResult) {
    super(typeof result?.msg === 'string' && result.msg ? result.msg : 'native operation refused')
  }
}

export type NativePageOp<D> = (p: { pageNo: number; pageSize: number }, cb: PluginCallback<D>) => void

const asPage = page<unknown>()

/** A page's lists keep only their records and its total only a count, as the request layer reads a page. */
function readPage<D>(r: PluginResult<D>): PluginResult<D> {
  return isRecord(r.data) ? { ...r, data: asPage(r.data) as D } : r
}

/**
 * `op({ pageNo, pageSize }, cb)` as a promise: resolves with an answer of code 0 and rejects
 * with a `NativeRefusal` otherwise, the way `request` treats a service reply.
 */
export function nativePageLoader<D>(op: NativePageOp<D>) {
  return (pageNo: number, pageSize: number) =>
    new Promise<PluginResult<D>>((resolve, reject) => {
      op({ pageNo, pageSize }, (r) => (resultIs(r, 0) ? resolve(readPage(r)) : reject(new NativeRefusal(r ?? { code: -1 }))))
    })
}
