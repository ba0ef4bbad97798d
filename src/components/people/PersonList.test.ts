/*
 * Mounts the person list over two fixed records and checks what each row shows and which record a
 * tap hands back. The host maps a record to the avatar, name, line and tick of a row, so the list
 * itself needs no knowledge of the record's fields.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { usePaging } from '@/utils/paging'
import PersonList from './PersonList.vue'

interface Friend {
  id: number
  friendName: string
  avatar?: string
  tenantId: number
  curEnterpriseName?: string
}

const FRIENDS: Friend[] = [
  { id: 1, friendName: '林志远', avatar: '/a/1.png', tenantId: 1 },
  { id: 2, friendName: '陈晓雨', tenantId: 100, curEnterpriseName: '蓝湾信息科技有限公司' },
]

/**
 * `chosen` holds the ids drawn as ticked; `withTick` false turns choosing off for the whole list.
 * Returns after the first page is drawn.
 */
async function mountList(chosen: number[] = [], withTick = true) {
  const taps: Friend[] = []
  const Host = defineComponent({
    setup() {
      const paging = usePaging<Friend>({ pageSize: 20, loadPage: async () => FRIENDS })
      void paging.refresh()
      return () =>
        h(PersonList<Friend>, {
          paging,
          rowKey: (f: Friend) => f.id,
          // The tick has three states: true and false draw a checkbox, while undefined draws none,
          // so false must not stand in for "no choosing".
          person: (f: Friend) => ({
            avatar: f.avatar,
            name: f.friendName,
            line: f.tenantId === 1 ? '个人' : f.curEnterpriseName,
            ticked: withTick ? chosen.includes(f.id) : undefined,
          }),
          showEmpty: false,
          // Collects the whole record, not its key or row index.
          onTap: (f: Friend) => taps.push(f),
        })
    },
  })
  const w = mount(Host)
  await flushPromises()
  return { w, taps }
}

describe('person list', () => {
  it('shows each person as a list item: avatar (the default when none), name, line, tick', async () => {
    const { w } = await mountList([2])
    expect(w.find('[role="list"]').exists()).toBe(true)
    const rows = w.findAll('[role="listitem"]')
    expect(rows.map((r) => [r.find('.person-row__name').text(), r.find('.person-row__line').text()])).toEqual([
      ['林志远', '个人'],
      ['陈晓雨', '蓝湾信息科技有限公司'],
    ])
    // The second friend has no avatar, so its row falls back to the default picture.
    expect(rows.map((r) => r.find('.person-row__avatar').attributes('src'))).toEqual(['/a/1.png', '/static/images/default_avatar.png'])
    // Only id 2 was passed as chosen, hence false for the first row and true for the second.
    expect(rows.map((r) => r.find('[role="checkbox"]').attributes('aria-checked'))).toEqual(['false', 'true'])
  })

  it('shows no tick when the list does not choose, and reports the tapped record', async () => {
    const { w, taps } = await mountList([], false)
    expect(w.find('[role="checkbox"]').exists()).toBe(false)
    // Index 1 is the second row, whose record has id 2.
    await w.findAll('[role="listitem"]')[1].trigger('click')
    expect(taps.map((f) => f.id)).toEqual([2])
  })
})
