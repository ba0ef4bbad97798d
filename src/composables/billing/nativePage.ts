import { resultIs, type PluginResult } from '@/app/native'
import { toastError } from '@/platform/ui'

/** A list answer that leaves the list as it was; its message has been shown. */
export class PageNotLoaded extends Error {}

type PagedOp<D> = (p: { pageNo: number; pageSize: number }, cb: (r: PluginResult<D>) => void) => void

/**
 * Feeds a paged native list operation to the paging helper: one callback per call, its
 * `list` of `data` on code 0, the message of any other answer shown and the page refused.
 */
export function nativePageLoader<R, T>(op: PagedOp<{ list?: R[] }>, derive: (r: R) => T) {
  return (pageNo: number, pageSize: number) =>
    new Promise<T[]>((resolve, reject) =>
      op({ pageNo, pageSize }, (r) => {
        if (resultIs(r, 0) && r.data && typeof r.data === 'object') {
          const list = Array.isArray(r.data.list) ? r.data.list : []
          resolve(list.filter((x) => x && typeof x === 'object').map(derive))
          return
        }
        if (!resultIs(r, 0)) toastError(String(r?.msg ?? '') || '加载失败')
        reject(new PageNotLoaded(String(r?.msg ?? 'no data')))
      }),
    )
}
