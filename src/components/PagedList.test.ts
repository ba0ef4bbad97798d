import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { usePaging } from '@/utils/paging'
import PagedList from './PagedList.vue'

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** 63 records, 50 a page; page 2 waits for the test. */
function mountList(scrollBox: boolean) {
  const second = deferred<number[]>()
  const all = Array.from({ length: 63 }, (_, i) => i + 1)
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
    if (scrollBox) await w.find('.scroll-list').trigger('scroll')
    else window.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }
  const footer = () => (w.find('.load-more').exists() ? w.find('.load-more').text() : null)
  return { w, scroll, footer, finish: () => second.resolve(all.slice(50)) }
}

let unmount: (() => void) | null = null
afterEach(() => {
  unmount?.()
  vi.useRealTimers()
})

describe('paged list footers', () => {
  // below the last of 63 notices the footer still said "查看更多", and "正在刷新" while a page loaded
  it.each([
    ['in the window', false],
    ['in its own box', true],
  ])('one rule for a list that scrolls %s', async (_where, scrollBox) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const list = mountList(scrollBox)
    unmount = () => list.w.unmount()
    await flushPromises()
    expect(list.w.findAll('[role="listitem"]')).toHaveLength(50)
    expect(list.footer()).toBeNull()
    await list.scroll()
    expect(list.footer()).toBe('查看更多')
    list.finish()
    await flushPromises()
    expect(list.w.findAll('[role="listitem"]')).toHaveLength(63)
    expect(list.footer()).toBeNull()
    await list.scroll()
    expect(list.footer()).toBe('没有更多')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(list.footer()).toBeNull()
    expect(list.w.text()).not.toContain('正在刷新')
  })

  it('rows sit in one list, each told its place in the whole list', async () => {
    const list = mountList(true)
    unmount = () => list.w.unmount()
    await flushPromises()
    const rows = list.w.findAll('[role="list"] > [role="listitem"]')
    expect(rows).toHaveLength(50)
    expect([rows[0].attributes('aria-posinset'), rows[49].attributes('aria-posinset'), rows[49].attributes('aria-setsize')]).toEqual(['1', '50', '50'])
  })
})
