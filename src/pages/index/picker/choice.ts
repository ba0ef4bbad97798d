/**
 * The people picker's choice: the friends side (`checkedList`) and the organisation side
 * (`checkBusinessList`), the ticks of the friend rows, the organisation rows and the
 * search results, and how each tap moves people between them. Ticks compare identities
 * loosely; the move to the organisation side and the merge of search results exactly.
 * The signed-in user (`self`) is offered nowhere and never chosen: his own right is not
 * changed through a grant, also when the whole organisation is chosen.
 */
import { ref } from 'vue'
import type { PersonGroup } from '@/composables/people/groups'
import { allOf } from '@/composables/people/groups'
import { exactUserId, holdsUser, sameUserId, uniqueExact, withIdentity, withoutSelf, type PickedUser, type PickSource } from '@/composables/people/identity'
import type { FriendEntry } from '@/api/people'

export interface PickerRow extends PickedUser {
  checked: boolean
}

export interface PickerResult {
  checkedList: PickedUser[]
  checkBusinessList: PickedUser[]
}

const asRow = (r: FriendEntry, source: PickSource): PickerRow => ({ ...withIdentity(r, source), checked: false })
const hasAvatar = (p: PickedUser) => typeof p.avatar === 'string' && p.avatar !== ''
const records = <T>(list: readonly T[]) => list.filter((x) => !!x && typeof x === 'object')

export function usePickerChoice(self?: unknown) {
  const others = <T extends PickedUser>(list: readonly T[]) => withoutSelf(list, self)
  const groupRows = (groups: PersonGroup[], source: PickSource): PersonGroup<PickerRow>[] =>
    groups.map((g) => ({ name: g.name, list: others(g.list.map((r) => asRow(r, source))) }))

  const checkedList = ref<PickedUser[]>([])
  const checkBusinessList = ref<PickedUser[]>([])
  const addressList = ref<PersonGroup<PickerRow>[]>([])
  const businessList = ref<PersonGroup<PickerRow>[]>([])
  const businessAllList = ref<PickerRow[]>([])
  const enterpriseCheck = ref(false)
  const searchList = ref<PickerRow[]>([])

  const chosen = (userId: unknown) => holdsUser(checkedList.value, userId) || holdsUser(checkBusinessList.value, userId)
  const friendRows = () => allOf(addressList.value)
  const setFriendTicks = (userId: unknown, on: boolean) => {
    for (const row of friendRows()) if (sameUserId(row.userId, userId)) row.checked = on
  }
  const dropEverywhere = (userId: unknown) => {
    checkedList.value = checkedList.value.filter((p) => !sameUserId(p.userId, userId))
    checkBusinessList.value = checkBusinessList.value.filter((p) => !sameUserId(p.userId, userId))
  }
  const inOrganisation = (userId: unknown) => businessAllList.value.some((m) => sameUserId(m.userId, userId))

  /** The opener's earlier choice of the friends side, or the store slot's list. */
  function takeFriendsSide(list: readonly FriendEntry[]) {
    checkedList.value = others(records(list).map((x) => withIdentity(x, 'handed')))
  }

  /** The opener's earlier choice of the organisation side (`getBusiness`). */
  function takeOrganisationSide(list: readonly PickedUser[]) {
    checkBusinessList.value = others(records(list))
  }

  /** Ticks every friend row by both sides; a ticked person on the friends side gets the row's picture if it has none. */
  function retickFriends() {
    for (const row of friendRows()) {
      row.checked = chosen(row.userId)
      if (!row.checked) continue
      const pick = checkedList.value.find((p) => sameUserId(p.userId, row.userId))
      if (pick && !hasAvatar(pick)) pick.avatar = row.avatar
    }
  }

  /** A contact-book reply: its groups replace the shown ones; null keeps them. */
  function applyBook(groups: PersonGroup[] | null) {
    if (groups) addressList.value = groupRows(groups, 'book')
    retickFriends()
  }

  /** The chosen friends who are members move to the organisation side (exact identities). */
  function moveToBusinessList() {
    const members = businessAllList.value
    const moving = checkedList.value.filter((p) => members.some((m) => exactUserId(m.userId, p.userId)))
    if (!moving.length) return
    checkedList.value = checkedList.value.filter((p) => !moving.includes(p))
    const side = [...checkBusinessList.value]
    for (const p of moving) if (!side.some((x) => exactUserId(x.userId, p.userId))) side.push(p)
    checkBusinessList.value = side
  }

  /** The organisation list reply; null shows no organisation row. */
  function applyOrganisation(groups: PersonGroup[] | null) {
    if (!groups) {
      businessList.value = []
      businessAllList.value = []
      return
    }
    businessList.value = groupRows(groups, 'orgList')
    businessAllList.value = allOf(businessList.value)
    let all = true
    for (const m of businessAllList.value) {
      m.checked = holdsUser(checkBusinessList.value, m.userId)
      if (!m.checked) all = false
      const pick = checkBusinessList.value.find((p) => sameUserId(p.userId, m.userId))
      if (pick && m.checked) pick.avatar = m.avatar
    }
    enterpriseCheck.value = all
    moveToBusinessList()
  }

  /** A tap on a friend row. */
  function checkUser(row: PickerRow) {
    if (row.checked) {
      dropEverywhere(row.userId)
      setFriendTicks(row.userId, false)
      return
    }
    setFriendTicks(row.userId, true)
    row.checked = true
    const pick = { ...row }
    if (inOrganisation(row.userId)) checkBusinessList.value = [...checkBusinessList.value, pick]
    else checkedList.value = [...checkedList.value, pick]
  }

  /** A tap on the organisation's tick: all members, or none of the organisation side. */
  function changeEnterprise() {
    if (enterpriseCheck.value) {
      const side = checkBusinessList.value
      for (const row of friendRows()) if (holdsUser(side, row.userId)) row.checked = false
      checkedList.value = checkedList.value.filter((p) => !holdsUser(side, p.userId))
      for (const m of businessAllList.value) m.checked = false
      checkBusinessList.value = []
      enterpriseCheck.value = false
      return
    }
    const members = businessAllList.value
    for (const m of members) m.checked = true
    checkBusinessList.value = members.map((m) => ({ ...m }))
    for (const row of friendRows()) if (holdsUser(members, row.userId)) row.checked = true
    enterpriseCheck.value = true
  }

  /** The member picker's answer: the whole organisation side. */
  function takeMemberPick(list: readonly PickedUser[]) {
    checkBusinessList.value = others(records(list))
    let all = true
    for (const m of businessAllList.value) {
      m.checked = holdsUser(checkBusinessList.value, m.userId)
      if (!m.checked) all = false
    }
    enterpriseCheck.value = all
    for (const row of friendRows()) row.checked = chosen(row.userId)
  }

  /** A search reply of one kind, merged into the results; the first record of each identity stays. */
  function mergeSearch(found: readonly FriendEntry[], source: 'orgSearch' | 'friendSearch') {
    const rows = others(records(found).map((r) => asRow(r, source)))
    for (const row of rows) row.checked = chosen(row.userId)
    searchList.value = uniqueExact([...searchList.value, ...rows])
  }

  /** A tap on a search result. */
  function checkSearch(row: PickerRow) {
    if (row.checked) {
      dropEverywhere(row.userId)
      row.checked = false
      return
    }
    row.checked = true
    checkedList.value = [...checkedList.value, { ...row }]
  }

  /** "移除" in the chosen-people popup. */
  function removeAt(side: 'friends' | 'organisation', index: number) {
    const list = side === 'friends' ? checkedList : checkBusinessList
    const gone = list.value[index]
    if (!gone) return
    list.value = list.value.filter((_, i) => i !== index)
    setFriendTicks(gone.userId, false)
  }

  const result = (): PickerResult => ({ checkedList: others(checkedList.value), checkBusinessList: others(checkBusinessList.value) })

  return {
    checkedList,
    checkBusinessList,
    addressList,
    businessList,
    businessAllList,
    enterpriseCheck,
    searchList,
    takeFriendsSide,
    takeOrganisationSide,
    applyBook,
    applyOrganisation,
    moveToBusinessList,
    checkUser,
    changeEnterprise,
    takeMemberPick,
    mergeSearch,
    checkSearch,
    removeAt,
    retickFriends,
    result,
  }
}

export type PickerChoice = ReturnType<typeof usePickerChoice>

/** The organisation row's tick: full, partial or empty. */
export function enterpriseTick(enterpriseCheck: boolean, businessSide: readonly unknown[]): 'full' | 'part' | 'none' {
  if (enterpriseCheck) return 'full'
  return businessSide.length ? 'part' : 'none'
}
