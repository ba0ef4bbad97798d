/*
 * Tests the `ChoiceList` and `ChoiceOption` components together, through what a user or a screen
 * reader meets: roles, tab stops, arrow keys and taps. Each test mounts a small host through
 * `mountChoices`, which holds the chosen value the way a page would and logs every report from the
 * list. Keys are sent to whichever element has the focus, so a test first focuses an option and
 * then presses. The mounted host is kept in a shared variable and removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import ChoiceList from './ChoiceList.vue'
import ChoiceOption from './ChoiceOption.vue'

interface Opts {
  start?: string | null
  manual?: boolean
  disabled?: string[]
  /** Options inside a wrapper each, the way a page with a second control beside each option lays them out. */
  wrapped?: boolean
}

const NAMES = ['甲', '乙', '丙', '丁']
let mounted: VueWrapper | null = null

/**
 * Builds the host and returns handles to read and drive it. `chosen` and `names` are refs, so a
 * test can change the value or the options after mounting and see the list follow.
 */
function mountChoices(o: Opts = {}) {
  const chosen: Ref<string | null> = ref(o.start ?? null)
  const names = ref([...NAMES])
  const reports: string[] = []
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          ChoiceList<string | null>,
          {
            modelValue: chosen.value,
            'onUpdate:modelValue': (v: string) => {
              // Logged apart from `chosen`, because reporting a value that is already held would
              // leave no trace in the ref.
              reports.push(v)
              chosen.value = v
            },
            manual: o.manual,
            checkedClass: 'is-on',
            'aria-label': '选项',
          },
          () =>
            names.value.map((n) => {
              // `disabled` stays undefined when the test gives no list, which also covers options
              // that never set the prop.
              const option = h(
                ChoiceOption,
                { key: n, value: n, disabled: o.disabled ? o.disabled.includes(n) : undefined, class: 'look', 'data-test': n },
                { default: ({ checked }: { checked: boolean }) => `${n}${checked ? '✓' : ''}` },
              )
              // With the extra div the options are no longer direct children of the group, so the
              // list cannot rely on that.
              return o.wrapped ? h('div', { key: n }, [option]) : option
            }),
        )
    },
  })
  // The host must be in the document, since an element outside it cannot take the focus.
  mounted = mount(Host, { attachTo: document.body })
  const w = mounted
  const radios = () => w.findAll('[role="radio"]')
  const radio = (n: string) => w.get<HTMLButtonElement>(`[data-test="${n}"]`)
  const focused = () => (document.activeElement as HTMLElement | null)?.dataset.test
  async function press(key: string, init: KeyboardEventInit = {}) {
    // `cancelable` is what lets `defaultPrevented` become true, and `bubbles` lets a listener
    // above the option receive the key. The event is returned so that a test can check whether the
    // list claimed it.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
    ;(document.activeElement as HTMLElement).dispatchEvent(e)
    await nextTick()
    return e
  }
  return { w, chosen, names, reports, radios, radio, focused, press }
}

// Without this, the host of one test would stay in the body, and its focused option could receive
// the next test's keys.
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

describe('ChoiceList', () => {
  it('is a radio group whose options show the value it holds, in the page look and the slot', async () => {
    const c = mountChoices({ start: '乙' })
    await nextTick()
    expect(c.w.get('[role="radiogroup"]').attributes('aria-label')).toBe('选项')
    // Class names are sorted, so the comparison does not depend on the order in which they are put
    // together.
    expect(c.radios().map((r) => [r.text(), r.attributes('aria-checked'), [...r.classes()].sort().join(' ')])).toEqual([
      ['甲', 'false', 'look'],
      ['乙✓', 'true', 'is-on look'],
      ['丙', 'false', 'look'],
      ['丁', 'false', 'look'],
    ])
    // A button without this type would submit a form around it.
    expect(c.radios().every((r) => r.attributes('type') === 'button')).toBe(true)
    // Changes the value from outside, as a page would, to see that the mark moves without any tap
    // or key.
    c.chosen.value = '丁'
    await nextTick()
    expect(c.radios().map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'false', 'true'])
  })

  it.each([
    ['the chosen option', { start: '丙' }, '丙'],
    ['the first option when none is chosen', {}, '甲'],
    ['the first that may be chosen when none is', { disabled: ['甲'] }, '乙'],
    ['the first that may be chosen when the chosen one may not', { start: '丙', disabled: ['甲', '丙'] }, '乙'],
  ] as [string, Opts, string][])('is one tab stop: %s', async (_, o, stop) => {
    const c = mountChoices(o)
    await nextTick()
    expect(c.radios().filter((r) => r.attributes('tabindex') === '0').map((r) => r.attributes('data-test'))).toEqual([stop])
    // Exactly one option can be reached by Tab; with four names the other three must be at -1.
    expect(c.radios().filter((r) => r.attributes('tabindex') === '-1')).toHaveLength(NAMES.length - 1)
  })

  // The last two rows cover the ends: down from the last option wraps to the first, and up from
  // the first wraps to the last.
  it.each([
    ['ArrowDown', '乙', '丙'],
    ['ArrowRight', '乙', '丙'],
    ['ArrowUp', '乙', '甲'],
    ['ArrowLeft', '乙', '甲'],
    ['ArrowDown', '丁', '甲'],
    ['ArrowUp', '甲', '丁'],
  ])('%s from %s moves to %s and chooses it', async (key, from, to) => {
    const c = mountChoices({ start: from })
    await nextTick()
    c.radio(from).element.focus()
    const e = await c.press(key)
    expect(e.defaultPrevented).toBe(true)
    expect(c.focused()).toBe(to)
    expect(c.chosen.value).toBe(to)
    expect(c.radio(to).attributes('tabindex')).toBe('0')
  })

  it('skips the options that may not be chosen, also when wrapping', async () => {
    const c = mountChoices({ start: '乙', disabled: ['丙', '甲'] })
    await nextTick()
    c.radio('乙').element.focus()
    // From 乙 the next option 丙 is disabled, so the focus lands on 丁. The second press runs past
    // the end, skips the disabled 甲 and comes back to 乙.
    await c.press('ArrowDown')
    expect([c.focused(), c.chosen.value]).toEqual(['丁', '丁'])
    await c.press('ArrowDown')
    expect([c.focused(), c.chosen.value]).toEqual(['乙', '乙'])
    expect(c.radio('丙').attributes('aria-disabled')).toBe('true')
    expect(c.radio('乙').attributes('aria-disabled')).toBe('false')
  })

  it('leaves other keys, and arrows with a modifier, to the browser', async () => {
    const c = mountChoices({ start: '乙' })
    await nextTick()
    c.radio('乙').element.focus()
    for (const [key, init] of [['Tab', {}], ['Home', {}], ['a', {}], ['ArrowDown', { altKey: true }], ['ArrowDown', { ctrlKey: true }]] as const) {
      const e = await c.press(key, init)
      expect(e.defaultPrevented, key).toBe(false)
    }
    // The empty `reports` shows that no key even reported the value again.
    expect([c.focused(), c.chosen.value, c.reports]).toEqual(['乙', '乙', []])
  })

  it('manual: the arrows only move the focus; a tap chooses', async () => {
    const c = mountChoices({ start: '甲', manual: true })
    await nextTick()
    c.radio('甲').element.focus()
    await c.press('ArrowDown')
    await c.press('ArrowDown')
    // Two presses went from 甲 by 乙 to 丙, yet the value is still 甲 and nothing was reported.
    expect([c.focused(), c.chosen.value, c.reports]).toEqual(['丙', '甲', []])
    // the way back into the group stays the chosen option
    expect(c.radio('甲').attributes('tabindex')).toBe('0')
    await c.radio('丙').trigger('click')
    expect([c.chosen.value, c.reports]).toEqual(['丙', ['丙']])
  })

  it('a tap on the chosen option reports it again; a tap on one that may not be chosen reports nothing', async () => {
    const c = mountChoices({ start: '乙', disabled: ['丁'] })
    await nextTick()
    await c.radio('乙').trigger('click')
    await c.radio('丁').trigger('click')
    await c.radio('甲').trigger('click')
    // The repeated 乙 is reported although the value does not change, and the disabled 丁 is
    // missing.
    expect(c.reports).toEqual(['乙', '甲'])
  })

  it('goes by the order on screen: options in wrappers, and one added later between others', async () => {
    const c = mountChoices({ start: '丁', wrapped: true })
    await nextTick()
    // 戊 is created after all the others but stands third on screen. An order kept by time of
    // creation would put it last, and the arrow from 乙 would then go to 丙.
    c.names.value = ['甲', '乙', '戊', '丙', '丁']
    await nextTick()
    await nextTick()
    c.radio('乙').element.focus()
    await c.press('ArrowDown')
    expect(c.focused()).toBe('戊')
    await c.press('ArrowDown')
    expect(c.focused()).toBe('丙')
    // The chosen 丙 disappears along with 乙 and 戊. Removed options must not be visited any more, so
    // up from 甲 wraps straight to 丁.
    c.names.value = ['甲', '丁']
    await nextTick()
    c.radio('甲').element.focus()
    await c.press('ArrowUp')
    expect([c.focused(), c.chosen.value]).toEqual(['丁', '丁'])
  })
})
