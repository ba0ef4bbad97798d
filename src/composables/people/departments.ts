/**
 * Walking the organisation's department tree: the department on show, the path from the
 * root, its sub-departments and its members. Department 0 asks for the root, whose reply
 * starts the path; a tap on a sub-department or on a path entry is refused while a
 * department the user chose is still loading. A reply to a load that a newer one replaced
 * is dropped, so the lists always belong to the department on show.
 */
import { ref, shallowRef } from 'vue'
import type { ServiceReply } from '@/utils/request'
import { codeIs } from '@/utils/code'
import { readDeptMembers } from './groups'
import type { DeptNode, EnterpriseMember, Id } from '@/api/people'

export interface DeptPathEntry {
  id: Id
  name: string
}

export interface DeptWalkOptions {
  fetch(deptId: Id): Promise<ServiceReply<DeptNode>>
  /**
   * A members text that cannot be read: 'all' empties both lists (the member picker),
   * 'members' leaves the sub-departments (the directory).
   */
  unreadableMembers?: 'all' | 'members'
  /** After a rejected load, once the lists are emptied (the request layer has toasted). */
  onFailure?(e: unknown): void
  /** After a reply of the department on show was applied (lists filled or emptied). */
  onApplied?(): void
}

const nameText = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

export function useDeptWalk(opts: DeptWalkOptions) {
  const deptId = ref<Id>(0)
  const path = ref<DeptPathEntry[]>([])
  const loading = ref(false)
  const children = shallowRef<DeptNode[]>([])
  const members = shallowRef<EnterpriseMember[]>([])
  let generation = 0

  const empty = () => {
    children.value = []
    members.value = []
  }

  function apply(asked: Id, reply: ServiceReply<DeptNode> | undefined) {
    const node = reply?.data
    if (!reply || !codeIs(reply.code, 0) || !node || typeof node !== 'object') return empty()
    empty()
    if (asked === 0 || asked === '0') path.value = [{ id: node.id, name: nameText(node.name) }]
    const kids = Array.isArray(node.children) ? node.children.filter((c) => !!c && typeof c === 'object') : []
    const list = readDeptMembers(node.members)
    if (list === null) {
      if ((opts.unreadableMembers ?? 'all') === 'members') children.value = kids
      return
    }
    children.value = kids
    members.value = list
  }

  /** Loads the department on show. */
  async function load() {
    const gen = ++generation
    const asked = deptId.value
    try {
      const reply = await opts.fetch(asked)
      if (gen !== generation) return
      apply(asked, reply)
    } catch (e) {
      if (gen !== generation) return
      empty()
      loading.value = false
      opts.onFailure?.(e)
      return
    }
    loading.value = false
    opts.onApplied?.()
  }

  /** Opens a sub-department; false when refused (a chosen department is loading, or it has no id). */
  function enter(child: DeptNode | null | undefined): boolean {
    if (loading.value) return false
    if (!child || child.id === undefined || child.id === null || child.id === '') return false
    loading.value = true
    deptId.value = child.id
    path.value = [...path.value, { id: child.id, name: nameText(child.name) }]
    void load()
    return true
  }

  /** Climbs to the path entry at `index` (the last one reloads); false when refused. */
  function climb(index: number): boolean {
    if (loading.value || !Number.isInteger(index) || index < 0 || index >= path.value.length) return false
    loading.value = true
    deptId.value = path.value[index].id
    path.value = path.value.slice(0, index + 1)
    void load()
    return true
  }

  return { deptId, path, loading, children, members, load, enter, climb }
}

export type DeptWalk = ReturnType<typeof useDeptWalk>
