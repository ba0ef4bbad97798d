/*
 * Exercises the picker's choice state directly, without a page: tests feed it contact-book,
 * organisation, search and member-picker replies, tap rows, and compare both chosen sides with the
 * ticks. Ids appear as numbers and as text on purpose, because ticks compare them loosely while
 * moving to the organisation side and merging results compare them exactly. The order of replies
 * matters as well, since a friend row goes to the organisation side only if the members are
 * already known. The last group covers the tenant check and keeping the signed-in user out of the
 * lists.
 */
import { describe, expect, it } from 'vitest'
import { enterpriseTick, usePickerChoice } from './choice'
import { inOrganisation } from '@/composables/people/records'

const friend = (id: number | string, extra: Record<string, unknown> = {}) => ({ friendAccountId: id, friendUserId: id, friendName: `友${id}`, ...extra })
const member = (id: number | string, extra: Record<string, unknown> = {}) => ({ friendUserId: id, friendName: `员${id}`, ...extra })
/**
 * Keeps the type of the id, so '7' and 7 stay different in the comparisons below.
 */
const ids = (list: { userId?: unknown }[]) => list.map((p) => p.userId)
/**
 * One entry per ticked row in display order, so a person listed in two groups appears twice.
 */
const ticks = (groups: { list: { userId?: unknown; checked: boolean }[] }[]) => groups.flatMap((g) => g.list.filter((r) => r.checked).map((r) => r.userId))

describe('people picker choice', () => {
  it('ticks book rows by either side and lends a picture to a pick without one', () => {
    const c = usePickerChoice()
    c.takeFriendsSide([{ userId: 1 }, { friendUserId: '2', avatar: 'own.png' }])
    c.checkBusinessList.value = [{ userId: 3 }]
    c.applyBook([{ name: 'A', list: [friend(1, { avatar: 'a1.png' }), friend(2, { avatar: 'a2.png' }), friend(3), friend(4)] }])
    expect(ticks(c.addressList.value)).toEqual([1, 2, 3])
    // Person 1 came without a picture and takes the one from the row; person 2 keeps his own,
    // although the text '2' matches row 2. Person 3 is ticked through the organisation side and so
    // is missing here, and 4 is on neither side.
    expect(c.checkedList.value.map((p) => p.avatar)).toEqual(['a1.png', 'own.png'])
  })

  it('a book reply without groups keeps the groups shown and reticks them', () => {
    const c = usePickerChoice()
    c.applyBook([{ name: 'A', list: [friend(1)] }])
    // The choice arrives after the rows were built, so the row stays unticked until the next book
    // reply.
    c.takeFriendsSide([{ userId: 1 }])
    c.applyBook(null)
    expect(ticks(c.addressList.value)).toEqual([1])
  })

  // Columns after the name: friends side, organisation side and member ids going in, then the
  // friends side, organisation side and tick wanted. In the first row only 8 is chosen when the
  // tick is decided, so it is false; 7 is then appended behind 8. With no members the loop finds
  // nobody unticked and the tick stays true.
  it.each([
    // the organisation tick is decided before the move completes the organisation side
    ['friend member chosen beforehand moves; tick stays partial', [7], [8], [7, 8], [], [8, 7], false],
    ['the move is exact: "7" and 7 are two people', ['7'], [], [7], ['7'], [], false],
    ['everybody already on the organisation side: full', [], [7, 8], [7, 8], [], [7, 8], true],
    ['no member on either side', [5], [], [7], [5], [], false],
    ['an organisation without members shows a full tick', [], [], [], [], [], true],
  ])('%s', (_n, friendsSide, orgSide, memberIds, wantFriends, wantOrg, wantTick) => {
    const c = usePickerChoice()
    c.takeFriendsSide(friendsSide.map((userId) => ({ userId })))
    c.checkBusinessList.value = orgSide.map((userId) => ({ userId }))
    c.applyOrganisation([{ name: 'A', list: memberIds.map((id) => member(id)) }])
    expect(ids(c.checkedList.value)).toEqual(wantFriends)
    expect(ids(c.checkBusinessList.value)).toEqual(wantOrg)
    expect(c.enterpriseCheck.value).toBe(wantTick)
  })

  it('a friend row goes to the organisation side when the person is a member, else to the friends side', () => {
    const c = usePickerChoice()
    // Person 1 is in both groups, to show that a tap on one row reaches his other row.
    c.applyBook([{ name: 'A', list: [friend(1), friend(2)] }, { name: 'B', list: [friend(1)] }])
    c.applyOrganisation([{ name: 'A', list: [member(2)] }])
    const [one, two] = c.addressList.value[0].list
    c.checkUser(one)
    c.checkUser(two)
    expect(ids(c.checkedList.value)).toEqual([1])
    expect(ids(c.checkBusinessList.value)).toEqual([2])
    // Two taps tick three rows: person 1 in A, person 2, and person 1 again in B.
    expect(ticks(c.addressList.value)).toEqual([1, 2, 1])
    // This row was never tapped itself, but it is ticked, so the tap takes person 1 out and
    // unticks him in both groups.
    c.checkUser(c.addressList.value[1].list[0])
    expect(ids(c.checkedList.value)).toEqual([])
    expect(ticks(c.addressList.value)).toEqual([2])
  })

  it('the organisation tick chooses every member, then unchooses the organisation side and its friend rows', () => {
    const c = usePickerChoice()
    c.applyBook([{ name: 'A', list: [friend(2), friend(5)] }])
    c.applyOrganisation([{ name: 'A', list: [member(2)] }, { name: 'B', list: [member(3)] }])
    // Person 5 is no member and lands on the friends side, where he must outlast both taps on the
    // organisation's tick.
    c.checkUser(c.addressList.value[0].list[1])
    c.changeEnterprise()
    expect(ids(c.checkBusinessList.value)).toEqual([2, 3])
    expect(enterpriseTick(c.enterpriseCheck.value, c.checkBusinessList.value)).toBe('full')
    // unticking one member in a friend row leaves the tick full
    c.checkUser(c.addressList.value[0].list[0])
    expect(ids(c.checkBusinessList.value)).toEqual([3])
    expect(enterpriseTick(c.enterpriseCheck.value, c.checkBusinessList.value)).toBe('full')
    // The tick still reads full, so this tap clears instead of choosing everybody again: member 3
    // goes, and friend 5 stays.
    c.changeEnterprise()
    expect(ids(c.checkBusinessList.value)).toEqual([])
    expect(ids(c.checkedList.value)).toEqual([5])
    expect(enterpriseTick(c.enterpriseCheck.value, c.checkBusinessList.value)).toBe('none')
  })

  it('the member picker answer replaces the organisation side and reticks everything', () => {
    const c = usePickerChoice()
    c.applyBook([{ name: 'A', list: [friend(2), friend(9)] }])
    c.applyOrganisation([{ name: 'A', list: [member(2), member(3)] }])
    // The text '2' ticks member 2 and friend row 2, but member 3 is unticked, so the flag is false
    // and a side of one person shows as partial.
    c.takeMemberPick([{ userId: '2' }])
    expect(c.enterpriseCheck.value).toBe(false)
    expect(ticks(c.addressList.value)).toEqual([2])
    expect(enterpriseTick(c.enterpriseCheck.value, c.checkBusinessList.value)).toBe('part')
    c.takeMemberPick([{ userId: 2 }, { userId: 3 }])
    expect(c.enterpriseCheck.value).toBe(true)
  })

  it('search results merge by exact identity, first record kept, and a pick goes to the friends side', () => {
    const c = usePickerChoice()
    c.applyOrganisation([{ name: 'A', list: [member(3)] }])
    c.mergeSearch([member(3), member('4')], 'orgSearch')
    c.mergeSearch([friend(3, { friendName: '后来的' }), friend(4)], 'friendSearch')
    // The second record for the number 3 is dropped in favour of the first, while '4' and 4 are
    // kept as two results.
    expect(c.searchList.value.map((r) => `${typeof r.userId}:${r.userId}`)).toEqual(['number:3', 'string:4', 'number:4'])
    c.checkSearch(c.searchList.value[0])
    // Person 3 is a member, yet a search pick is put on the friends side; unlike a tap on a friend
    // row, it doesn't ask about membership.
    expect(ids(c.checkedList.value)).toEqual([3])
    expect(ids(c.checkBusinessList.value)).toEqual([])
    // The row kept its tick from the first tap, so the second one takes the person out again.
    c.checkSearch(c.searchList.value[0])
    expect(ids(c.checkedList.value)).toEqual([])
  })

  it('"移除" drops the entry at that place and unticks its friend rows', () => {
    const c = usePickerChoice()
    c.applyBook([{ name: 'A', list: [friend(1), friend(2)] }])
    c.checkUser(c.addressList.value[0].list[0])
    c.checkUser(c.addressList.value[0].list[1])
    // The friends side is [1, 2] in tap order, so place 0 is person 1.
    c.removeAt('friends', 0)
    expect(ids(c.checkedList.value)).toEqual([2])
    expect(ticks(c.addressList.value)).toEqual([2])
    // Works as a new choice only because the removal also cleared the row's tick; person 1 is
    // appended, giving [2, 1].
    c.checkUser(c.addressList.value[0].list[0])
    expect(ids(c.checkedList.value)).toEqual([2, 1])
  })
})

describe('whether the user belongs to an organisation', () => {
  // Tenant 1 counts as personal and 100 as an organisation, whether given as a number or as text.
  it.each([
    [{ tenant: { tenantId: 100 } }, true],
    [{ tenant: { tenantId: '100' } }, true],
    [{ tenant: { tenantId: 1 } }, false],
    [{ tenant: { tenantId: '1' } }, false],
    // no stored profile, or one without a tenant, counts as personal
    [{}, false],
    [{ tenant: null }, false],
    [null, false],
  ])('%j -> %s', (profile, want) => {
    expect(inOrganisation(profile as never)).toBe(want)
  })

  // "whole organisation" handed the signed-in user back: the owner's grant was refused, a manager lost his right
  it('the signed-in user is offered nowhere: not with the whole organisation, not in results, not from the opener', () => {
    // The own id is given as text while the lists carry the number 25, so leaving him out must not
    // depend on the type.
    const c = usePickerChoice('25')
    c.takeFriendsSide([{ userId: 25 }, { userId: 21 }])
    c.takeOrganisationSide([{ userId: 25 }, { userId: 7 }])
    expect(ids(c.checkedList.value)).toEqual([21])
    expect(ids(c.checkBusinessList.value)).toEqual([7])
    c.applyBook([{ name: 'W', list: [friend(25), friend(21)] }])
    expect(c.addressList.value[0].list.map((r) => r.userId)).toEqual([21])
    c.applyOrganisation([{ name: 'A', list: [member(7), member(25), member(8)] }])
    // Member 7 is chosen and 8 is not, so the tick isn't full and the next tap chooses everybody.
    expect(c.enterpriseCheck.value).toBe(false)
    c.changeEnterprise()
    expect(ids(c.checkBusinessList.value)).toEqual([7, 8])
    expect(enterpriseTick(c.enterpriseCheck.value, c.checkBusinessList.value)).toBe('full')
    c.mergeSearch([member(25), member(9)], 'orgSearch')
    expect(ids(c.searchList.value)).toEqual([9])
    c.takeMemberPick([{ userId: 8 }, { userId: 25 }, { userId: 7 }])
    // The answer names 25 too, but he is neither kept as chosen nor counted as a member; 7 and 8
    // are enough for a full tick.
    expect(c.enterpriseCheck.value).toBe(true)
    const r = c.result()
    expect([...ids(r.checkedList), ...ids(r.checkBusinessList)]).not.toContain(25)
  })

  it('an organisation of the signed-in user alone and others chosen: the tick is full without him', () => {
    const c = usePickerChoice(25)
    c.takeOrganisationSide([{ userId: 7 }])
    c.applyOrganisation([{ name: 'A', list: [member(7), member(25)] }])
    // The rows leave out 25 before the tick is worked out, so only member 7 is counted, and he is
    // chosen.
    expect(c.enterpriseCheck.value).toBe(true)
  })
})
