// The transfer list's finished uploads.
import { request } from '@/utils/request'
import { page } from '@/utils/shape'

/** One finished upload as the transfer list shows it. */
export interface FinishedTransfer {
  id: number | string
  fileName: string
  fileSize?: number | string | null
  createTime?: number | string
}

export function getFinishedTransfers(pageNo: number, pageSize: number) {
  return request<{ list?: FinishedTransfer[]; total?: number }>({
    url: 'file/data-asset-personal-network-disk/transmissionList/finished',
    reads: page(),
    method: 'POST',
    data: { pageNo, pageSize },
  })
}

/** Deletes the given finished records; an empty list deletes all of the user's. */
export function clearFinishedTransfers(ids: (number | string)[]) {
  return request<boolean>({ url: 'file/data-asset-personal-network-disk/clear', method: 'POST', data: { ids } })
}
