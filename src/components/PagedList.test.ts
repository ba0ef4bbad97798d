/*
 * Mounts the paged list over real paging state whose page requests the tests settle by hand, so
 * footers, failure notice and empty text can be checked while a request is still pending as well
 * as after it. A small host component starts the first load in its setup and draws numbered rows
 * through the default slot. Promises must be flushed after each step before the DOM is read. The
 * mounted list's unmount function is kept in a shared variable, which the hook after each test
 * calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { usePaging } from '@/utils/paging'
import PagedList from './PagedList.vue'

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the function
 * returns; that is why the definite assignment mark holds.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** 63 records, 50 a page; page 2 waits for the test. */
function mountList(scrollBox: boolean) {
  // Nothing settles this promise until `finish` is called, which holds the list in its loading
  // state for as long as a test needs.
  const second = deferred<number[]>()
  const all = Array.from({ length: 63 }, (_, i) => i + 1)
  // Page 1 gives records 1 to 50 at once; any other page number gets the held promise, which later
  // yields 51 to 63, a short page of 13.
  const paging = usePaging<number>({ pageSize: 50, loadPage: (no) => (no === 1 ? Promise.resolve(all.slice(0, 50)) : second.promise) })
  const Host = defineComponent({
    setup() {
      void paging.refresh()
      return () =>
        h(PagedList<number>, { paging, scrollBox }, { default: ({ items }: { items: number[] }) => items.map((n) => h('p', { key: n, role: 'listitem' }, `记录${n}`)) })
    },
  })
  const w = mount(Host, { attachTo: document.body })
  // where nothing is laid out, a scroll finds the list at its end
  const scroll = async () => {
    // The scroll event goes to the element that scrolls: the list's own box, or the window when
    // the page itself scrolls.
    if (scrollBox) await w.find('.scroll-list').trigger('scroll')
    else window.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }
  // Null means that no footer is drawn at all, which the tests tell apart from a footer with other
  // text.
  const footer = () => (w.find('.load-more').exists() ? w.find('.load-more').text() : null)
  return { w, scroll, footer, finish: () => second.resolve(all.slice(50)) }
}

let unmount: (() => void) | null = null
afterEach(() => {
  unmount?.()
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  vi.useRealTimers()
})

describe('paged list footers', () => {
  // below the last of 63 notices the footer still said "查看更多", and "正在刷新" while a page loaded
  it.each([
    ['in the window', false],
    ['in its own box', true],
  ])('one rule for a list that scrolls %s', async (_where, scrollBox) => {
    // Only the timeout functions are faked, so promise flushing keeps working while the end
    // footer's delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const list = mountList(scrollBox)
    unmount = () => list.w.unmount()
    await flushPromises()
    expect(list.w.findAll('[role="listitem"]')).toHaveLength(50)
    // A loaded page alone brings no footer; it takes a scroll to the end to show one.
    expect(list.footer()).toBeNull()
    await list.scroll()
    expect(list.footer()).toBe('查看更多')
    // Page 2 was asked for by the scroll above and is still pending, so the footer text was read
    // in the middle of a load.
    list.finish()
    await flushPromises()
    expect(list.w.findAll('[role="listitem"]')).toHaveLength(63)
    expect(list.footer()).toBeNull()
    await list.scroll()
    expect(list.footer()).toBe('没有更多')
    // The end text is temporary: moving the fake clock on by 1000 ms is enough to remove it.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(list.footer()).toBeNull()
    expect(list.w.text()).not.toContain('正在刷新')
  })

  it('rows sit in one list, each told its place in the whole list', async () => {
    const list = mountList(true)
    unmount = () => list.w.unmount()
    await flushPromises()
    // The child combinator matters: a wrapper element between the list and its rows would make
    // this find nothing.
    const rows = list.w.findAll('[role="list"] > [role="listitem"]')
    expect(rows).toHaveLength(50)
    // The set size is 50, the rows loaded so far, because page 2 has not been asked for; positions
    // count from 1.
    expect([rows[0].attributes('aria-posinset'), rows[49].attributes('aria-posinset'), rows[49].attributes('aria-setsize')]).toEqual(['1', '50', '50'])
  })
})

describe('paged list first load', () => {
  /** A list whose page 1 answers as the test says, each ask waiting for the test. */
  function mountFirst(props: Record<string, unknown> = {}) {
    // One entry is added per `loadPage` call, so the length also counts how often page 1 was
    // requested.
    const asks: { resolve(v: number[]): void; reject(e: unknown): void }[] = []
    const paging = usePaging<number>({
      pageSize: 50,
      loadPage: () => new Promise<number[]>((resolve, reject) => asks.push({ resolve, reject })),
    })
    const Host = defineComponent({
      setup() {
        void paging.refresh()
        return () => h(PagedList<number>, { paging, emptyText: '暂无记录', ...props }, { default: ({ items }: { items: number[] }) => items.map((n) => h('p', { key: n, role: 'listitem' }, `记录${n}`)) })
      },
    })
    const w = mount(Host, { attachTo: document.body })
    unmount = () => w.unmount()
    const answer = async (a: number[] | Error) => {
      // Settles the newest request, so `loadPage` must have been called before; with no request
      // there is nothing to settle and this throws.
      const ask = asks.at(-1)!
      // An Error rejects the request and an array resolves it, so `[]` stands for a successful
      // answer without records.
      if (a instanceof Error) ask.reject(a)
      else ask.resolve(a)
      await flushPromises()
    }
    return { w, asks, answer }
  }

  // 开通记录 with its list failing showed "暂无记录", as if there were no records, and no way to try again
  it('a failed first page tells the failure with a retry; the empty text only for an answer of none', async () => {
    const { w, asks, answer } = mountFirst()
    await flushPromises()
    // while page 1 is on its way the list claims nothing
    expect(w.text()).not.toContain('暂无记录')
    expect(w.find('[data-test="list-failed"]').exists()).toBe(false)
    await answer(new Error('down'))
    expect(w.text()).not.toContain('暂无记录')
    expect(w.find('[data-test="list-failed"]').text()).toContain('加载失败')
    await w.find('.paged-list__retry').trigger('click')
    // A second request is now pending, so the checks that follow see the retry under way: the
    // failure notice goes as soon as it starts, not when it succeeds.
    expect(asks).toHaveLength(2)
    expect(w.find('[data-test="list-failed"]').exists()).toBe(false)
    await answer([])
    expect(w.find('[data-test="list-failed"]').exists()).toBe(false)
    expect(w.text()).toContain('暂无记录')
  })

  it('a retry goes the page\'s own way to page 1 when it has one', async () => {
    const reload = vi.fn()
    // The extra props are spread into the list's props, so this becomes its listener for
    // pull-to-refresh; the retry is expected to call it.
    const { w, answer } = mountFirst({ onPullRefresh: reload })
    await answer(new Error('down'))
    await w.find('.paged-list__retry').trigger('click')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a retry that fails again still offers a retry; one that brings rows shows them', async () => {
    const { w, answer } = mountFirst()
    await answer(new Error('down'))
    await w.find('.paged-list__retry').trigger('click')
    // This rejects the second request, the one the retry made, since `answer` takes the last
    // entry.
    await answer(new Error('down'))
    expect(w.find('[data-test="list-failed"]').exists()).toBe(true)
    await w.find('.paged-list__retry').trigger('click')
    await answer([1, 2])
    expect(w.findAll('[role="listitem"]')).toHaveLength(2)
    expect(w.find('[data-test="list-failed"]').exists()).toBe(false)
    expect(w.text()).not.toContain('暂无记录')
  })
})
