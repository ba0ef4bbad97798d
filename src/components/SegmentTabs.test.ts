/*
 * Drives the tab row through a host that owns the selected value, as a page would, and checks
 * roles, focus, keys and taps in the real DOM. Each value the row emits is logged and then written
 * back to the host's ref, which draws the tabs again. Keys are sent to whichever element has
 * focus, so a test focuses a tab before pressing one. The wrapper is kept in a shared variable and
 * unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import SegmentTabs from './SegmentTabs.vue'
import SegmentTab from './SegmentTab.vue'

let mounted: VueWrapper | null = null

function mountTabs(start: number, withLast = true) {
  const tab = ref(start)
  const last = ref(withLast)
  // Logs every emit, even one that repeats the current value, which `tab` alone could not show.
  const reports: number[] = []
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          SegmentTabs<number>,
          {
            modelValue: tab.value,
            'onUpdate:modelValue': (v: number) => {
              reports.push(v)
              tab.value = v
            },
            selectedClass: 'is-on',
          },
          () => [
            h(SegmentTab, { value: 0, class: 'look', 'data-test': 't0' }, () => '全部'),
            h(SegmentTab, { value: 1, class: 'look', 'data-test': 't1' }, () => '正常'),
            last.value ? h(SegmentTab, { value: 2, class: 'look', 'data-test': 't2' }, { default: ({ selected }: { selected: boolean }) => (selected ? '异常!' : '异常') }) : null,
          ],
        )
    },
  })
  mounted = mount(Host, { attachTo: document.body })
  const w = mounted
  const tabs = () => w.findAll('[role="tab"]')
  // Focus only works on elements in the document, which is why the host is attached to the body.
  const focused = () => (document.activeElement as HTMLElement | null)?.dataset.test
  async function press(key: string) {
    // The event must bubble to reach a key handler on the row, and be cancelable, or
    // `defaultPrevented` would stay false whatever the handler does.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    ;(document.activeElement as HTMLElement).dispatchEvent(e)
    await nextTick()
    return e
  }
  return { w, tab, last, reports, tabs, focused, press }
}

afterEach(() => {
  mounted?.unmount()
  mounted = null
})

describe('SegmentTabs', () => {
  it('is a tab list whose current tab is selected, in the page look, and the only tab stop', async () => {
    const t = mountTabs(2)
    // Members join their group on mount, after the first render, so the tab stop is right only
    // after one more update.
    await nextTick()
    expect(t.w.find('[role="tablist"]').exists()).toBe(true)
    // The exclamation mark shows that the slot receives `selected`; classes are sorted so their
    // order does not matter.
    expect(t.tabs().map((x) => [x.text(), x.attributes('aria-selected'), x.attributes('tabindex'), [...x.classes()].sort().join(' ')])).toEqual([
      ['全部', 'false', '-1', 'look'],
      ['正常', 'false', '-1', 'look'],
      ['异常!', 'true', '0', 'is-on look'],
    ])
  })

  it.each([
    ['ArrowRight', 0, 't1', 1],
    ['ArrowRight', 2, 't0', 0],
    ['ArrowLeft', 0, 't2', 2],
    ['ArrowLeft', 2, 't1', 1],
    ['Home', 2, 't0', 0],
    ['End', 0, 't2', 2],
  ])('%s from tab %i moves to %s and opens it', async (key, from, to, opened) => {
    const t = mountTabs(from)
    await nextTick()
    ;(t.tabs()[from].element as HTMLElement).focus()
    // The ends wrap: with three tabs, right from 2 gives (2 + 1 + 3) % 3 = 0, and left from 0
    // gives (0 - 1 + 3) % 3 = 2.
    const e = await t.press(key)
    expect(e.defaultPrevented).toBe(true)
    expect([t.focused(), t.tab.value, t.reports]).toEqual([to, opened, [opened]])
  })

  it('a row laid out across leaves the up and down arrows to the browser', async () => {
    const t = mountTabs(1)
    await nextTick()
    ;(t.tabs()[1].element as HTMLElement).focus()
    // A key that leads to no member returns before `preventDefault`, so the page can still scroll
    // with it.
    for (const key of ['ArrowDown', 'ArrowUp']) expect((await t.press(key)).defaultPrevented).toBe(false)
    expect([t.focused(), t.reports]).toEqual(['t1', []])
  })

  it('a tab shown later joins the row in its place', async () => {
    const t = mountTabs(0, false)
    await nextTick()
    ;(t.tabs()[0].element as HTMLElement).focus()
    // With two tabs, left from 0 wraps to 1: (0 - 1 + 2) % 2.
    await t.press('ArrowLeft')
    expect(t.focused()).toBe('t1')
    t.last.value = true
    await nextTick()
    // With the third tab joined, right from 1 reaches 2 instead of wrapping to 0.
    await t.press('ArrowRight')
    expect([t.focused(), t.tab.value]).toEqual(['t2', 2])
  })

  it('a tap opens its tab; a tap on the current one reports it again', async () => {
    const t = mountTabs(0)
    await nextTick()
    await t.tabs()[1].trigger('click')
    await t.tabs()[1].trigger('click')
    // The second tap changes nothing in the host, yet it is reported, since some pages act on each
    // tap.
    expect(t.reports).toEqual([1, 1])
  })
})
