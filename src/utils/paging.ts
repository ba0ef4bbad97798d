import { ref, shallowRef, type Ref } from 'vue'

export type LoadStatus = 'more' | 'loading' | 'noMore'

export interface PageResult<T> {
  items: T[]
  total?: number
  /** Whether a further page exists, for lists that tell it otherwise than by a full page. */
  more?: boolean
}

export interface Paging<T> {
  items: Ref<T[]>
  pageNo: Ref<number>
  total: Ref<number>
  /**
   * The list's footer: 'loading' while a further page is on its way ("查看更多"), 'noMore' for
   * a while after an ask found no further page ("没有更多"), 'more' otherwise (no footer).
   */
  status: Ref<LoadStatus>
  refreshing: Ref<boolean>
  /** True while the last page came back full. */
  hasMore: Ref<boolean>
  /** Loads page 1 again; replies to anything asked before are dropped. */
  refresh(): Promise<void>
  loadMore(): Promise<void>
  /**
   * The user brought the list's end near: the next page when there is one, else "没有更多"
   * for a while. Nothing while a page is on its way or the end footer shows.
   */
  askMore(): Promise<void>
  /** Forgets what was shown (another folder, a new search). */
  reset(): void
  /** True while a refresh's first page is on its way: no further page is asked for meanwhile. */
  firstLoading: Ref<boolean>
  /** Settles once no first page of a refresh is on its way (a list waits on it before it asks again). */
  whenIdle(): Promise<unknown>
  /**
   * The last first page failed and left nothing to show: the list tells the failure and offers
   * a retry, for an empty list must mean that the service said there is nothing.
   */
  firstFailed: Ref<boolean>
}

/**
 * One paging road for every list: page 1 replaces the list, later pages append, a
 * further page is asked for only while the last one came back full, replies to a
 * superseded request are dropped, and a failed further page steps back and re-arms.
 * One footer rule for every list: "查看更多" only while a further page is on its way,
 * "没有更多" for `endFooterMs` when an ask finds no further page (none is left, or the page
 * asked for came back empty), nothing otherwise.
 */
export function usePaging<T>(opts: {
  pageSize: number
  loadPage: (pageNo: number, pageSize: number) => Promise<PageResult<T> | T[]>
  /** How long "没有更多" shows before the cell resets. */
  endFooterMs?: number
}): Paging<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const pageNo = ref(1)
  const total = ref(0)
  const status = ref<LoadStatus>('more')
  const refreshing = ref(false)
  const hasMore = ref(true)
  let generation = 0
  let busy = false
  // A further page waits for page 1: a refresh re-arms the list before its reply arrives.
  const firstPending = ref(false)
  const firstFailed = ref(false)
  let firstLoad: Promise<unknown> = Promise.resolve()
  let endTimer: ReturnType<typeof setTimeout> | null = null

  const clearEnd = () => {
    if (endTimer) clearTimeout(endTimer)
    endTimer = null
  }

  async function fetchPage(page: number, gen: number): Promise<boolean> {
    let result: PageResult<T> | T[]
    try {
      result = await opts.loadPage(page, opts.pageSize)
    } catch {
      return false
    }
    if (gen !== generation) return true
    // A hole in the list is left out and the other rows still show. Service and native rows that
    // are not records never get here: their readers leave them out before a page maps them.
    const given: unknown = Array.isArray(result) ? result : result?.items
    const list = (Array.isArray(given) ? given.filter((row) => row !== null && row !== undefined) : []) as T[]
    if (!Array.isArray(result) && typeof result?.total === 'number') total.value = result.total
    hasMore.value = !Array.isArray(result) && typeof result?.more === 'boolean' ? result.more : list.length >= opts.pageSize
    if (page > 1 && list.length === 0) {
      // That page does not exist: the next ask starts from the last one shown.
      showEnd(gen)
      return true
    }
    items.value = page === 1 ? list : [...items.value, ...list]
    pageNo.value = page
    status.value = 'more'
    return true
  }

  function showEnd(gen: number) {
    status.value = 'noMore'
    clearEnd()
    endTimer = setTimeout(() => {
      endTimer = null
      if (gen === generation && status.value === 'noMore') status.value = 'more'
    }, opts.endFooterMs ?? 1000)
  }

  async function refresh() {
    generation += 1
    const gen = generation
    clearEnd()
    busy = false
    pageNo.value = 1
    hasMore.value = true
    status.value = 'more'
    firstPending.value = true
    firstFailed.value = false
    const first = fetchPage(1, gen)
    firstLoad = first
    const ok = await first
    if (gen === generation) {
      firstPending.value = false
      refreshing.value = false
      if (!ok) status.value = 'more'
      firstFailed.value = !ok && items.value.length === 0
    }
  }

  async function loadMore() {
    if (busy || firstPending.value || !hasMore.value || status.value === 'noMore') return
    busy = true
    const gen = generation
    const next = pageNo.value + 1
    pageNo.value = next
    status.value = 'loading'
    const ok = await fetchPage(next, gen)
    if (gen !== generation) return
    busy = false
    if (!ok) {
      pageNo.value = next - 1
      status.value = 'more'
    } else if ((status.value as LoadStatus) === 'noMore') pageNo.value = next - 1
  }

  async function askMore() {
    if (busy || firstPending.value || status.value !== 'more') return
    if (hasMore.value) return loadMore()
    showEnd(generation)
  }

  function reset() {
    generation += 1
    clearEnd()
    busy = false
    firstPending.value = false
    firstFailed.value = false
    items.value = []
    pageNo.value = 1
    total.value = 0
    hasMore.value = true
    status.value = 'more'
    refreshing.value = false
  }

  const whenIdle = () => (firstPending.value ? firstLoad : Promise.resolve())

  return { items, pageNo, total, status, refreshing, hasMore, firstLoading: firstPending, firstFailed, refresh, loadMore, askMore, reset, whenIdle }
}
