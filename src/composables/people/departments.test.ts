/*
 * Tests the department walk with a fetch whose promises the test settles by hand, so it can look
 * at the state while a load is pending and let replies arrive out of order. A typical case starts
 * a load, settles the matching request, flushes the promises and then reads the path, the lists
 * and the busy flag.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useDeptWalk } from './departments'
import type { DeptNode } from '@/api/people'

type Reply = { code: number; data?: DeptNode }

/** A fetch whose replies the test releases one by one, in any order. */
function manual() {
  // Requests stay in the order they were made, so asked[1] is the second load however the replies
  // are ordered.
  const asked: { id: unknown; resolve(r: Reply): void; reject(e?: unknown): void }[] = []
  const fetch = (id: unknown) => new Promise<any>((resolve, reject) => asked.push({ id, resolve, reject }))
  return { asked, fetch }
}

/**
 * For example, node(100, '蓝湾') has sub-department 101 and one member with account 1000. The
 * members are JSON text because the reader refuses an object, and extra comes last so that a case
 * can override them.
 */
const node = (id: number, name: string, extra: Partial<DeptNode> = {}): DeptNode => ({
  id,
  name,
  children: [{ id: id + 1, name: name + '一组' }],
  members: JSON.stringify({ A: [{ friendAccountId: id * 10, friendName: name + '成员' }] }),
  ...extra,
})

describe('department walk', () => {
  it('starts the path at the root the reply names and lists its rows', async () => {
    const f = manual()
    const walk = useDeptWalk({ fetch: f.fetch })
    void walk.load()
    // Readable without a flush: load calls fetch before its first await.
    expect(f.asked[0].id).toBe(0)
    f.asked[0].resolve({ code: 0, data: node(100, '蓝湾') })
    await flushPromises()
    expect(walk.path.value).toEqual([{ id: 100, name: '蓝湾' }])
    expect(walk.children.value.map((c) => c.name)).toEqual(['蓝湾一组'])
    expect(walk.members.value.map((m) => m.friendName)).toEqual(['蓝湾成员'])
  })

  it('refuses a second tap while a chosen department loads, then climbs to the root by its own id', async () => {
    const f = manual()
    const walk = useDeptWalk({ fetch: f.fetch })
    void walk.load()
    f.asked[0].resolve({ code: 0, data: node(100, '蓝湾') })
    await flushPromises()
    const child = walk.children.value[0]
    expect(walk.enter(child)).toBe(true)
    // The first tap set the busy flag before fetching, so this tap and the climb below are refused
    // and add nothing to the path.
    expect(walk.enter(child)).toBe(false)
    expect(walk.climb(0)).toBe(false)
    expect(walk.path.value.map((p) => p.id)).toEqual([100, 101])
    f.asked[1].resolve({ code: 0, data: node(101, '蓝湾一组') })
    await flushPromises()
    expect(walk.loading.value).toBe(false)
    // The path has two entries, so index 5 is out of range.
    expect(walk.climb(5)).toBe(false)
    expect(walk.climb(0)).toBe(true)
    // The root is asked for as 100, not 0, so its reply does not restart the path; climbing has
    // already cut it to one entry.
    expect(f.asked[2].id).toBe(100)
    expect(walk.path.value).toEqual([{ id: 100, name: '蓝湾' }])
  })

  // the rows of a department left behind replaced those of the department on show
  it('drops the reply of a load that a newer one replaced', async () => {
    const f = manual()
    const walk = useDeptWalk({ fetch: f.fetch })
    void walk.load()
    f.asked[0].resolve({ code: 0, data: node(100, '蓝湾') })
    await flushPromises()
    walk.enter(walk.children.value[0])
    // Calling load directly passes the busy check that enter and climb make, so two requests for
    // department 101 are open at once.
    void walk.load()
    f.asked[2].resolve({ code: 0, data: node(101, '新') })
    await flushPromises()
    // The older request answers last. Its generation, 2, no longer equals the current 3, so its
    // rows are ignored; without that check they would replace the newer ones.
    f.asked[1].resolve({ code: 0, data: node(900, '旧') })
    await flushPromises()
    expect(walk.members.value.map((m) => m.friendName)).toEqual(['新成员'])
  })

  // Unreadable members give null, and the mode then decides whether the sub-departments survive.
  // An empty object is readable with no members, so the sub-departments stay even in the 'all'
  // mode.
  it.each([
    ['code 200', { code: 200, data: node(1, 'x') }, 'all', [], []],
    ['no data', { code: 0 }, 'all', [], []],
    ['unreadable members, picker', { code: 0, data: node(1, 'x', { members: 'oops' }) }, 'all', [], []],
    ['unreadable members, directory', { code: 0, data: node(1, 'x', { members: '' }) }, 'members', ['x一组'], []],
    ['members an empty object', { code: 0, data: node(1, 'x', { members: '{}' }) }, 'all', ['x一组'], []],
  ] as const)('%s', async (_n, reply, mode, kids, people) => {
    const f = manual()
    const walk = useDeptWalk({ fetch: f.fetch, unreadableMembers: mode })
    void walk.load()
    f.asked[0].resolve(reply as Reply)
    await flushPromises()
    expect(walk.children.value.map((c) => c.name)).toEqual(kids)
    expect(walk.members.value).toEqual(people)
  })

  it('a failed load empties the lists, clears the busy flag and keeps the path entry', async () => {
    const f = manual()
    const failures: unknown[] = []
    const walk = useDeptWalk({ fetch: f.fetch, onFailure: (e) => failures.push(e) })
    void walk.load()
    f.asked[0].resolve({ code: 0, data: node(100, '蓝湾') })
    await flushPromises()
    walk.enter(walk.children.value[0])
    f.asked[1].reject(new Error('x'))
    await flushPromises()
    expect(walk.loading.value).toBe(false)
    expect(walk.children.value).toEqual([])
    // The entry was added before the load began and a failure does not take it back, so climbing
    // to this last entry tries the department again.
    expect(walk.path.value.map((p) => p.id)).toEqual([100, 101])
    expect(failures).toHaveLength(1)
  })
})
