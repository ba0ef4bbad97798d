/*
 * Exercises the picker's choice logic directly through the refs that `useMemberChoice` returns,
 * without mounting a page. Department members come from async stubs handed to `toggleDepartment`,
 * so each test decides what the reply holds. Every test makes its own choice object, since the
 * chosen list, rows and results are shared by all methods of one instance. The order of calls
 * matters: rows take their ticks from the chosen list at the moment they are built.
 */
import { describe, expect, it } from 'vitest'
import { boxLook, deptBox, useMemberChoice } from './members'

const m = (id: number | string) => ({ friendAccountId: id, friendName: `员${id}` })
/**
 * The reply's `data` is JSON text with member lists under keys. One key is enough here, because
 * `toggleDepartment` flattens the lists before using them.
 */
const text = (...ids: (number | string)[]) => JSON.stringify({ A: ids.map(m) })
const ids = (list: { userId?: unknown }[]) => list.map((p) => p.userId)

describe('sub-department boxes', () => {
  // With `[1, 2]` and `['2']` the hits are false and true, so `some` is set and `all` is not:
  // 'part'. Empty ids need the early return in `deptBox`, because `every` on an empty list is
  // true.
  it.each([
    [[1, 2], [1, 2], 'full'],
    [[1, 2], ['2'], 'part'],
    [[1, 2], [], 'none'],
    [[], [1], 'none'],
    [undefined, [1], 'none'],
  ])('userIds %j with chosen %j -> %s', (userIds, chosenIds, want) => {
    const chosen = chosenIds.map((userId) => ({ userId }))
    expect(boxLook(deptBox({ id: 1, userIds: userIds as number[] | undefined }, chosen))).toBe(want)
  })
})

describe('member picker choice', () => {
  it('ticks preselected members of a department by their account', () => {
    const c = useMemberChoice()
    c.chosen.value = [{ userId: '11' }]
    c.showDepartment([{ id: 5, userIds: [11, 12] }], [m(11), m(12)])
    expect(c.memberRows.value.map((r) => r.checked)).toEqual([true, false])
    expect(boxLook(c.deptRows.value[0])).toBe('part')
  })

  it.each([
    ['a partial box becomes full and adds the missing members', [11], { some: true, all: false }, [11, 12, 13], 'full'],
    ['a full box removes all of them, also ones chosen one by one', [11, 12, 13, 14], { some: true, all: true }, [14], 'none'],
    ['an empty box without userIds adds all not yet chosen', [12], { some: false, all: false }, [12, 11, 13], 'full'],
  ])('%s', async (_n, before, box, want, look) => {
    const c = useMemberChoice()
    c.chosen.value = before.map((userId) => ({ userId }))
    // `toggleDepartment` writes `some` and `all` into this very object, so its look is read from
    // it after the await. In the third case 12 keeps its place and only 11 and 13 are appended.
    const row = { node: { id: 5 }, ...box }
    await c.toggleDepartment(row, async () => ({ data: text(11, 12, 13) }))
    expect(ids(c.chosen.value)).toEqual(want)
    expect(boxLook(row)).toBe(look)
  })

  it('the whole-department add compares exactly: "11" and 11 are two people', async () => {
    const c = useMemberChoice()
    c.chosen.value = [{ userId: '11' }]
    await c.toggleDepartment({ node: { id: 5 }, some: false, all: false }, async () => ({ data: text(11) }))
    expect(ids(c.chosen.value)).toEqual(['11', 11])
  })

  // a department box stayed ticked although its members could not be fetched
  it.each([
    ['a failed request', async () => Promise.reject(new Error('x'))],
    ['a reply that holds no list', async () => ({ data: '{"A":"x"}' })],
    ['a reply that is not JSON', async () => ({ data: 'oops' })],
  ])('%s puts the box back and changes nothing', async (_n, fetch) => {
    const c = useMemberChoice()
    c.chosen.value = [{ userId: 11 }]
    // Starting from 'part' tells a real restore apart from a box merely cleared to 'none' or left
    // at the 'full' it takes before the fetch.
    const row = { node: { id: 5 }, some: true, all: false }
    expect(await c.toggleDepartment(row, fetch)).toBe(false)
    expect(boxLook(row)).toBe('part')
    expect(ids(c.chosen.value)).toEqual([11])
  })

  it('a single tap toggles by loose identity; removal in the popup unticks the row and the result', () => {
    const c = useMemberChoice()
    c.showDepartment([], [m(11)])
    c.showResults([{ friendUserId: '11', friendName: '员11' }])
    c.toggle(c.memberRows.value[0])
    // `toggle` ticks only the row it was given; the search result is a separate object for the
    // same person.
    expect(c.results.value[0].checked).toBe(false)
    c.removeAt(0)
    expect(c.memberRows.value[0].checked).toBe(false)
    c.toggle(c.results.value[0])
    expect(ids(c.chosen.value)).toEqual(['11'])
    // This row is still unticked, so the tap appends 11 beside '11'. Rebuilding the rows ticks it,
    // and the last tap then removes both entries, because single removal matches loosely.
    c.toggle(c.memberRows.value[0])
    c.showDepartment([], [m(11)])
    expect(c.memberRows.value[0].checked).toBe(true)
    c.toggle(c.memberRows.value[0])
    expect(c.chosen.value).toEqual([])
  })

  // a whole department handed the signed-in user back, and his own right was changed by the grant
  it('the signed-in user is neither shown, counted in a box, nor chosen with his department', async () => {
    const c = useMemberChoice(25)
    c.takeChosen([{ userId: 25 }, { userId: 11 }])
    expect(ids(c.chosen.value)).toEqual([11])
    c.showDepartment([{ id: 5, userIds: [11, '25'] }, { id: 6, userIds: [25] }], [m(11), m(25)])
    expect(boxLook(c.deptRows.value[0])).toBe('full')
    expect(boxLook(c.deptRows.value[1])).toBe('none')
    expect(ids(c.memberRows.value)).toEqual([11])
    c.showResults([{ friendUserId: 25, friendName: '我' }, { friendUserId: 12, friendName: '员12' }])
    expect(ids(c.results.value)).toEqual([12])
    await c.toggleDepartment({ node: { id: 7 }, some: false, all: false }, async () => ({ data: text(25, 12, 13) }))
    expect(ids(c.chosen.value)).toEqual([11, 12, 13])
    // Once the signed-in user is dropped, no fetched member is left, which takes the same path as
    // a failed request: false, and the box restored.
    const onlyMe = { node: { id: 6 }, some: false, all: false }
    expect(await c.toggleDepartment(onlyMe, async () => ({ data: text(25) }))).toBe(false)
    expect(boxLook(onlyMe)).toBe('none')
    // Writing to `chosen` directly bypasses the filter in `takeChosen`, so this shows that
    // `result` filters again, also for the string form of the id.
    c.chosen.value = [...c.chosen.value, { userId: '25' }]
    expect(ids(c.result())).toEqual([11, 12, 13])
  })
})
