// The signed-in user's notices.
import { request } from '@/utils/request'
import { orAbsent, page } from '@/utils/shape'

export interface NoticeRecord {
  id: string | number
  title?: string
  typeName?: string
  content?: string
  createTime?: number | string
  [field: string]: unknown
}

/** One page of the signed-in user's notices; a reply without data is the page's own empty list. */
export function getNoticePage(pageNo: number, pageSize: number) {
  return request<{ list?: NoticeRecord[]; total?: number }>({ url: 'system/notice/page', method: 'GET', data: { pageNo, pageSize }, reads: orAbsent(page()) })
}
