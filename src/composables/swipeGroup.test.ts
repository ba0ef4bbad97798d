/*
 * Mounts small lists of stub rows and records, in one shared array, the name of each row that the
 * group tells to close. The tests empty that array first, then drive the rows through the `active`
 * they expose and compare the names in order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { provideSwipeGroup, useSwipeRow, type SwipeGroup } from './swipeGroup'

const closed: string[] = []
const Row = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props, { expose }) {
    const row = useSwipeRow(() => closed.push(props.name))
    expose({ active: row.active })
    return () => h('div')
  },
})

function mountList(names: string[]) {
  let group!: SwipeGroup
  const shown = ref(names)
  const rows: Record<string, { active(): void }> = {}
  const List = defineComponent({
    setup() {
      group = provideSwipeGroup()
      // Vue also calls this ref with null when a row unmounts; the guard skips that call.
      return () => shown.value.map((n) => h(Row, { key: n, name: n, ref: (el: unknown) => el && (rows[n] = el as { active(): void }) }))
    },
  })
  mount(List)
  return { group: () => group, rows, shown }
}

describe('swipe group', () => {
  it('a row becoming active closes the one active before, never itself', () => {
    closed.length = 0
    const { rows } = mountList(['a', 'b', 'c'])
    rows.a.active()
    rows.a.active()
    rows.b.active()
    rows.c.active()
    expect(closed).toEqual(['a', 'b'])
  })

  it('closeOpen closes the active row; a row gone from the list is forgotten', async () => {
    closed.length = 0
    const l = mountList(['a', 'b'])
    l.rows.a.active()
    l.group().closeOpen()
    expect(closed).toEqual(['a'])
    l.shown.value = ['b']
    // One microtask lets the queued render unmount `a`, which makes the group forget it. Without
    // the wait the second `closeOpen` would call its close again and give ['a', 'a'].
    await Promise.resolve()
    l.group().closeOpen()
    expect(closed).toEqual(['a'])
  })

  it('a row outside a group does nothing', () => {
    closed.length = 0
    const w = mount(Row, { props: { name: 'alone' } })
    ;(w.vm as unknown as { active(): void }).active()
    expect(closed).toEqual([])
  })
})
