/**
 * The organisation member picker's choice: one ordered list of people, the boxes of the
 * sub-departments (some chosen, all chosen), the ticks of member rows and search results.
 * Ticks, boxes and single removals compare identities loosely; a whole department is
 * added and removed by exact identity. The signed-in user (`self`) is neither shown nor
 * chosen, so a whole department never hands him back.
 */
import { ref } from 'vue'
import { readMemberLists } from '@/composables/people/groups'
import { exactUserId, holdsUser, sameUserId, withIdentity, withoutSelf, type PickedUser } from '@/composables/people/identity'
import type { DeptNode, EnterpriseMember } from '@/api/people'

export interface DeptRow {
  node: DeptNode
  some: boolean
  all: boolean
}

export interface MemberRow extends PickedUser {
  checked: boolean
}

export type BoxLook = 'full' | 'part' | 'none'

export const boxLook = (row: { some: boolean; all: boolean }): BoxLook => (row.some && row.all ? 'full' : row.some ? 'part' : 'none')

/** A sub-department's box by the chosen list: ids of its users (but `self`) that are chosen. */
export function deptBox(node: DeptNode, chosen: readonly PickedUser[], self?: unknown): { some: boolean; all: boolean } {
  const ids = (Array.isArray(node.userIds) ? node.userIds : []).filter((id) => !sameUserId(id, self))
  if (!ids.length) return { some: false, all: false }
  const hit = ids.map((id) => holdsUser(chosen, id))
  return { some: hit.some(Boolean), all: hit.every(Boolean) }
}

export function useMemberChoice(self?: unknown) {
  const others = <T extends PickedUser>(list: readonly T[]) => withoutSelf(list, self)
  const chosen = ref<PickedUser[]>([])
  const deptRows = ref<DeptRow[]>([])
  const memberRows = ref<MemberRow[]>([])
  const results = ref<MemberRow[]>([])

  const tick = (r: EnterpriseMember, source: 'dept' | 'orgSearch'): MemberRow => {
    const row = { ...withIdentity(r, source), checked: false }
    row.checked = holdsUser(chosen.value, row.userId)
    return row
  }

  /** The members already chosen, as the people picker hands them over. */
  function takeChosen(list: readonly PickedUser[]) {
    chosen.value = others(list.filter((x) => !!x && typeof x === 'object'))
  }

  /** The rows of the department just loaded. */
  function showDepartment(children: readonly DeptNode[], members: readonly EnterpriseMember[]) {
    deptRows.value = children.map((node) => ({ node, ...deptBox(node, chosen.value, self) }))
    memberRows.value = others(members.map((m) => tick(m, 'dept')))
  }

  function showResults(list: readonly EnterpriseMember[]) {
    results.value = others(list.filter((x) => !!x && typeof x === 'object').map((m) => tick(m, 'orgSearch')))
  }

  function untickShown(userId: unknown) {
    for (const r of memberRows.value) if (sameUserId(r.userId, userId)) r.checked = false
    for (const r of results.value) if (sameUserId(r.userId, userId)) r.checked = false
  }

  /** A tap on a member row or a search result. */
  function toggle(row: MemberRow) {
    if (row.checked) {
      chosen.value = chosen.value.filter((p) => !sameUserId(p.userId, row.userId))
      row.checked = false
      return
    }
    row.checked = true
    chosen.value = [...chosen.value, { ...row }]
  }

  /** "移除" in the chosen-people popup. */
  function removeAt(index: number) {
    const gone = chosen.value[index]
    if (!gone) return
    chosen.value = chosen.value.filter((_, i) => i !== index)
    untickShown(gone.userId)
  }

  /**
   * A tap on a sub-department's box: the box takes its new state at once, then the
   * members of the department and all below it are added or removed. When they cannot be
   * had (a failed request, or a reply that holds no list) the box goes back to what it
   * showed, so it never claims a choice that was not made.
   */
  async function toggleDepartment(row: DeptRow, fetchMembers: () => Promise<{ data?: unknown }>) {
    const before = { some: row.some, all: row.all }
    const remove = row.all
    row.some = row.all = !remove
    let lists: EnterpriseMember[][] | null = null
    try {
      lists = readMemberLists((await fetchMembers()).data)
    } catch {
      lists = null
    }
    const fetched = lists ? others(lists.flat().map((m) => withIdentity(m, 'dept'))) : []
    if (!lists || !lists.length || !fetched.length) {
      row.some = before.some
      row.all = before.all
      return false
    }
    if (remove) chosen.value = chosen.value.filter((p) => !fetched.some((m) => exactUserId(m.userId, p.userId)))
    else {
      const next = [...chosen.value]
      for (const m of fetched) if (!next.some((p) => exactUserId(p.userId, m.userId))) next.push(m)
      chosen.value = next
    }
    return true
  }

  /** What "完成" hands back. */
  const result = () => others(chosen.value)

  return { chosen, deptRows, memberRows, results, takeChosen, showDepartment, showResults, toggle, removeAt, toggleDepartment, result }
}
