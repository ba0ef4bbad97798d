import { computed, inject, onBeforeUnmount, onMounted, provide, ref, shallowRef, type InjectionKey, type Ref } from 'vue'

/**
 * The keyboard of a one-of-several group, shared by `ChoiceList` and `SegmentTabs`: one tab
 * stop for the whole group (the chosen member, else the first that may be chosen), arrow keys
 * that move among the members that may be chosen, wrapping at the ends.
 */

interface Member {
  el: Ref<HTMLElement | null>
  value: () => unknown
  disabled: () => boolean
}

export interface RovingGroup {
  isChosen: (value: unknown) => boolean
  /** The page's class for the chosen member's look. */
  chosenClass: () => string | undefined
  isTabStop: (m: Member) => boolean
  tap: (m: Member) => void
  join: (m: Member) => void
  leave: (m: Member) => void
}

export interface RovingOptions {
  value: () => unknown
  choose: (value: unknown) => void
  /** Keys to the next and the previous member. */
  next: readonly string[]
  previous: readonly string[]
  /** Home and End go to the first and the last member. */
  ends?: boolean
  /** An arrow key chooses the member it moves to; otherwise it only moves the focus. */
  follows: () => boolean
  chosenClass: () => string | undefined
}

export const CHOICE_GROUP: InjectionKey<RovingGroup> = Symbol('choice group')
export const TAB_GROUP: InjectionKey<RovingGroup> = Symbol('tab group')

// Node.DOCUMENT_POSITION_FOLLOWING, spelled out: the group reads no browser global.
const FOLLOWING = 4

function inDocumentOrder(members: Member[]): Member[] {
  return [...members].sort((a, b) => {
    const x = a.el.value
    const y = b.el.value
    if (!x || !y || x === y) return 0
    return x.compareDocumentPosition(y) & FOLLOWING ? -1 : 1
  })
}

export function provideRovingGroup(key: InjectionKey<RovingGroup>, o: RovingOptions) {
  const members = shallowRef<Member[]>([])
  const ordered = computed(() => inDocumentOrder(members.value))
  const isChosen = (value: unknown) => value === o.value()

  const tabStop = computed(() => {
    const open = ordered.value.filter((m) => !m.disabled())
    return open.find((m) => isChosen(m.value())) ?? open[0] ?? ordered.value[0]
  })

  const group: RovingGroup = {
    isChosen,
    chosenClass: o.chosenClass,
    isTabStop: (m) => tabStop.value === m,
    // Every tap reports its member, the chosen one too: some pages act on each tap.
    tap: (m) => {
      if (!m.disabled()) o.choose(m.value())
    },
    join: (m) => {
      members.value = [...members.value, m]
    },
    leave: (m) => {
      members.value = members.value.filter((x) => x !== m)
    },
  }
  provide(key, group)

  function target(list: Member[], from: number, pressed: string): Member | undefined {
    const open = (m: Member) => !m.disabled()
    if (o.ends && pressed === 'Home') return list.find(open)
    if (o.ends && pressed === 'End') return [...list].reverse().find(open)
    const step = o.next.includes(pressed) ? 1 : o.previous.includes(pressed) ? -1 : 0
    if (!step) return undefined
    for (let i = 1; i <= list.length; i++) {
      const m = list[(from + step * i + list.length * i) % list.length]
      if (open(m)) return m
    }
    return undefined
  }

  function onKeydown(e: KeyboardEvent) {
    if (e.altKey || e.ctrlKey || e.metaKey) return
    const list = ordered.value
    const from = list.findIndex((m) => m.el.value === e.target)
    if (from < 0) return
    const to = target(list, from, e.key)
    if (!to) return
    e.preventDefault()
    to.el.value?.focus()
    if (o.follows()) o.choose(to.value())
  }

  return { onKeydown }
}

/** A member of the group above it: its element ref, whether it is chosen, and its tab index. */
export function useRovingMember(key: InjectionKey<RovingGroup>, value: () => unknown, disabled: () => boolean) {
  const group = inject(key, null)
  if (!group) throw new Error('an option is used outside its group')
  const el = ref<HTMLElement | null>(null)
  const member: Member = { el, value, disabled }
  onMounted(() => group.join(member))
  onBeforeUnmount(() => group.leave(member))
  const chosen = computed(() => group.isChosen(value()))
  const tabindex = computed(() => (group.isTabStop(member) ? 0 : -1))
  const look = computed(() => (chosen.value ? group.chosenClass() : undefined))
  return { el, chosen, tabindex, look, tap: () => group.tap(member) }
}
