/*
 * Drives the address book calls as several demo accounts against seeded people. `as` chooses the
 * account for the requests that follow, since friends, remarks and the visible organisation depend
 * on who asks. Several replies carry their groups as JSON text inside `data`, so the tests parse
 * that text before they look at the people. The expected names, ids and departments are tied to
 * the seed data and have to change along with it.
 */
import { describe, expect, it } from 'vitest'
import { demoStandin } from '../testing'

const { ctx, as, api, native } = demoStandin()
/**
 * The reply's `data` is itself JSON text: an object with one list of people for each letter.
 */
const book = (text: string) => JSON.parse(text) as Record<string, { friendName: string; friendRemark: string; friendUserId: unknown; friendAccountId: unknown; userStatus: number; tenantId: number }[]>

describe('address book', () => {
  it('groups each demo account\'s friends under letters with one "#", some in the organisation, one unregistered', async () => {
    for (const who of ['personal', 'owner', 'member'] as const) {
      as(who)
      const r = await api('POST', 'system/address-book/bookList', {})
      expect(r.code).toBe(0)
      expect(typeof r.data).toBe('string')
      const groups = book(r.data)
      const keys = Object.keys(groups)
      expect(keys.filter((k) => k === '#')).toHaveLength(1)
      // Keys like these keep the order in which they were written to the JSON, so this checks that
      // "#" comes after the letters.
      expect(keys[keys.length - 1]).toBe('#')
      const all = Object.values(groups).flat()
      expect(all.some((p) => p.tenantId === 100)).toBe(true)
      // `userStatus` 0 marks the one friend without a registered account, the same value the
      // global search gives for an unregistered number.
      expect(all.filter((p) => p.userStatus === 0)).toHaveLength(1)
      // one number per person
      for (const p of all) expect(p.friendAccountId).toBe(p.friendUserId)
    }
  })

  it('lists the organisation by letter and searches it and the friends', async () => {
    as('owner')
    const list = await api('POST', 'system/address-book/enterpriseList', { tenantId: 100 })
    const members = Object.values(book(list.data)).flat()
    expect(members.map((m) => m.friendName)).toContain('陈晓雨')
    // The remark belongs to the viewer, here the owner; the person's own name stays in
    // `friendName`.
    expect(members.find((m) => m.friendName === '陈晓雨')!.friendRemark).toBe('小陈')
    // The owner is in an organisation, but tenant 1 is not the one of the session.
    expect((await api('POST', 'system/address-book/enterpriseList', { tenantId: 1 })).code).not.toBe(0)
    const found = await api('POST', 'system/address-book/TenantUserSearch', { parameter: '王' })
    // One character of the name is enough for a match.
    expect(found.data.map((m: { friendName: string }) => m.friendName)).toEqual(['王磊'])
    // The search text is the remark, while the person found is reported under the full name, so a
    // friend is found by either.
    const friends = await api('POST', 'system/address-book/friendSearch', { friendName: '小陈' })
    expect(friends.data.map((m: { friendName: string }) => m.friendName)).toEqual(['陈晓雨'])
  })

  it('a personal account has no organisation to list', async () => {
    // No account is chosen here, so this relies on the one `demoStandin` starts each test with
    // being personal.
    expect((await api('POST', 'system/address-book/enterpriseList', { tenantId: 1 })).code).not.toBe(0)
    expect((await api('GET', 'system/user/detail-with-members?deptId=0')).code).not.toBe(0)
  })

  it('walks the departments from the root and fetches a department with those below it', async () => {
    as('member')
    const root = await api('GET', 'system/user/detail-with-members?deptId=0')
    expect(root.data.name).toBe('蓝湾信息科技有限公司')
    expect(root.data.children.map((c: { name: string }) => c.name)).toEqual(['研发中心', '市场部', '综合管理部'])
    const rd = root.data.children[0]
    // The people of the groups below count as well. `sort` compares as text, which gives numeric
    // order here because all ids have four digits.
    expect(rd.userIds.sort()).toEqual([2003, 2004, 2005, 2006])
    const dept = await api('GET', `system/user/detail-with-members?deptId=${rd.id}`)
    expect(dept.data.children.map((c: { name: string }) => c.name)).toEqual(['前端组', '后端组'])
    // `members` holds only those directly in the department. All four people of this one sit in
    // its groups, so the list is empty although `userIds` names them.
    expect(JSON.parse(dept.data.members)).toEqual({})
    const front = await api('GET', 'system/user/detail-with-members?deptId=111')
    expect(Object.values(JSON.parse(front.data.members)).flat().map((m: any) => m.friendAccountId)).toEqual([2003, 2004])
    // The counterpart to the empty `members` above: this call gathers the people of the whole
    // branch.
    const below = await api('GET', `system/user/get-users-with-sub-depts?deptId=${rd.id}`)
    expect(Object.values(JSON.parse(below.data)).flat()).toHaveLength(4)
    expect((await api('GET', 'system/user/detail-with-members?deptId=999')).code).toBe(404)
    // Leaving out the id is answered differently from an id that names no department.
    expect((await api('GET', 'system/user/detail-with-members')).code).toBe(400)
    // Two of the calls above are refused, yet only one violation may be left.
    expect(ctx.s.state.violations).toHaveLength(1)
  })

  // `toMatchObject` checks only the fields a row names. `status` tells friends (1) from strangers
  // (0), and the unregistered number comes back as its own name with an empty user id.
  it.each([
    ['a full number', '18600000003', { friendName: '陈晓雨', friendUserId: 2003, status: 1, userStatus: 1 }],
    ['a nickname', '周晓琳', { friendName: '周晓琳', friendRemark: '晓琳', status: 1 }],
    ['a stranger by nickname', '陆远', { friendName: '陆远', status: 0 }],
    ['a number nobody registered', '13811112222', { friendName: '13811112222', friendUserId: '', userStatus: 0 }],
  ])('the global user search finds %s', async (_n, parameter, want) => {
    const r = await native('DataNetModule', 'searchUserGlobal', [{ parameter }])
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject(want)
  })

  it('the global user search answers nothing for nobody and refuses an empty text', async () => {
    // Finding nobody is a successful answer with null, whereas a text of blanks is refused.
    expect((await native('DataNetModule', 'searchUserGlobal', [{ parameter: '查无此人' }])).data).toBeNull()
    expect((await native('DataNetModule', 'searchUserGlobal', [{ parameter: ' ' }])).code).not.toBe(0)
  })
})
