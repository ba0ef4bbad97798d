// The older home page's three record tabs: each pages on its own native list, and a record is deleted by its id.
import { computed, nextTick, ref, type Ref } from 'vue'
import { toastError, toastSuccess } from '@/platform/ui'
import { DataNetModule } from '@/native'
import { ask, refusalText, refusedWith } from '@/native/ask'
import { nativePageLoader, type NativePageOp } from '@/native/paged'
import { removeSignIn } from '@/utils/account'
import { usePaging, type Paging } from '@/utils/paging'
import type { SwipeGroup } from '@/composables/swipeGroup'
import { toApprovalRow, toReceivedRow, toShareRow, type ApprovalRow, type ReceivedRow, type RecordTab, type ShareRow } from './records'

export const PAGE_SIZE = 50

/** 0 no answer yet, 1 signed out, 2 signed in (a list call succeeded). */
export type LoginStatus = 0 | 1 | 2

/** A list answer that leaves the list as it was (signed out, refused, or no data). */
class ListNotLoaded extends Error {}

export type RecordRowOf = ShareRow | ReceivedRow | ApprovalRow

export function useRecordTabs(loginStatus: Ref<LoginStatus>, swipe: SwipeGroup) {
  const recordIndex = ref<RecordTab>(0)
  const delLoading = ref(false)

  /** Each answer is read for the tab that asked: a late one never touches another tab. */
  function tabLoader<R, T>(tab: RecordTab, op: NativePageOp<any>, pick: (data: any) => R[] | undefined, derive: (x: R) => T) {
    const load = nativePageLoader(op)
    return async (pageNo: number, pageSize: number): Promise<T[]> => {
      let r
      try {
        r = await load(pageNo, pageSize)
      } catch (e) {
        if (refusedWith(e, 401)) {
          loginStatus.value = 1
          if (tab === 0) removeSignIn()
          throw new ListNotLoaded('signed out')
        }
        toastError(refusalText(e))
        throw new ListNotLoaded('refused')
      }
      loginStatus.value = 2
      if (!r.data || typeof r.data !== 'object') throw new ListNotLoaded('no data')
      const items = pick(r.data)
      return Array.isArray(items) ? items.map(derive) : []
    }
  }

  const recordList = usePaging<ShareRow>({ pageSize: PAGE_SIZE, loadPage: tabLoader(0, DataNetModule.getShareList, (d) => d.records, toShareRow) })
  const sharedList = usePaging<ReceivedRow>({ pageSize: PAGE_SIZE, loadPage: tabLoader(1, DataNetModule.getSharedList, (d) => d.list, toReceivedRow) })
  const approvalList = usePaging<ApprovalRow>({ pageSize: PAGE_SIZE, loadPage: tabLoader(2, DataNetModule.getApproveList, (d) => d.list, toApprovalRow) })
  const pagings: [Paging<ShareRow>, Paging<ReceivedRow>, Paging<ApprovalRow>] = [recordList, sharedList, approvalList]
  const current = computed<Paging<RecordRowOf>>(() => pagings[recordIndex.value] as Paging<RecordRowOf>)
  const currentEmpty = computed(() => current.value.items.value.length === 0)
  /** The tab's first page failed: told as a failure with a retry, not as a tab without records. */
  const currentFailed = computed(() => currentEmpty.value && current.value.firstFailed.value)
  const retryRecords = () => void current.value.refresh()

  /** Another tab: its first page again; the current tab, or signed out: nothing. */
  function changeRecordList(tab: RecordTab) {
    if (loginStatus.value === 1 || tab === recordIndex.value) return
    recordIndex.value = tab
    pagings[tab].reset()
    void pagings[tab].refresh()
  }

  function onpullingdown() {
    current.value.refreshing.value = true
  }

  /** Deletes a share record (tab 0) or a received share (tab 1) by its id; one at a time. */
  async function removeRecord(tab: 0 | 1, record: { id: number | string }) {
    if (delLoading.value) return
    delLoading.value = true
    const ids = { ids: [record.id] }
    try {
      await (tab === 0 ? ask(DataNetModule.rmShareRecord, ids) : ask(DataNetModule.rmSharedRecord, ids))
      // By the record's key: the list may have changed since the tap.
      const p = pagings[tab] as Paging<{ id: number | string }>
      p.items.value = p.items.value.filter((x) => x.id !== record.id)
      toastSuccess('删除成功')
    } catch (e) {
      toastError(refusalText(e))
    }
    void nextTick(() => swipe.closeOpen())
    delLoading.value = false
  }

  return { recordIndex, recordList, sharedList, approvalList, current, currentEmpty, currentFailed, retryRecords, changeRecordList, onpullingdown, removeRecord }
}
