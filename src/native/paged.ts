// Paged native list operations as page loaders, so they feed `usePaging` like any `api/` function.
import { isRecord, page } from '@/utils/shape'
import { ask } from './ask'
import type { PluginCallback, PluginResult } from './types'

export { NativeRefusal } from './ask'

export type NativePageOp<D> = (p: { pageNo: number; pageSize: number }, cb: PluginCallback<D>) => void

const asPage = page<unknown>()

/** A page's lists keep only their records and its total only a count, as the request layer reads a page. */
function readPage<D>(r: PluginResult<D>): PluginResult<D> {
  return isRecord(r.data) ? { ...r, data: asPage(r.data) as D } : r
}

/** `op({ pageNo, pageSize }, cb)` through `ask`, its page read as the request layer reads one. */
export function nativePageLoader<D>(op: NativePageOp<D>) {
  return (pageNo: number, pageSize: number): Promise<PluginResult<D>> =>
    ask(op as NativePageOp<unknown>, { pageNo, pageSize }).then((r) => readPage(r as PluginResult<D>))
}
