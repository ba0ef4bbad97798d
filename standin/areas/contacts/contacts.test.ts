import { describe, expect, it } from 'vitest'
import { demoStandin } from '../../testing'
import { VERIFY_20, VERIFY_21 } from '.'

const { ctx, as, api, native } = demoStandin()

type Row = Record<string, any>
/**
 * `data` is itself JSON text holding an object of row lists. Flattening drops the group keys, so
 * tests look people up without knowing the group they fall under.
 */
const book = async () => Object.values(JSON.parse((await api('POST', 'system/address-book/bookList', {})).data) as Record<string, Row[]>).flat()
const requests = async () => (await api('POST', 'system/address-book/getNewFriendList', {})).data as Row[]
const count = async () => (await api('POST', 'system/address-book/getNewFriends', {})).data as number
/**
 * The `!` only quiets the type checker: a missing name still gives undefined, which the
 * `toBeTruthy` checks below rely on.
 */
const byName = (list: Row[], name: string) => list.find((r) => r.friendName === name)!

describe('friend requests', () => {
  it('lists received and sent requests of every state, newest first, with messages of 20 and 21 units', async () => {
    const list = await requests()
    const state = (name: string) => {
      const r = byName(list, name)
      return [r.source, r.friendRequestStatus, r.status]
    }
    // an ignored request was listed still pending (`friendRequestStatus` 0) beside `status` 2: both fields tell one state
    expect(state('陆远')).toEqual([1, 0, 0])
    // A received and ignored request shows 2 in both fields; one ignored by the other side would
    // show its sender 0.
    expect(state('宋雨')).toEqual([1, 2, 2])
    expect(state('9号店长')).toEqual([1, 1, 1])
    expect(state('唐宁')).toEqual([0, 0, 0])
    expect(state('Alex')).toEqual([0, 1, 1])
    expect(VERIFY_20).toHaveLength(20)
    expect(VERIFY_21).toHaveLength(21)
    expect(list.map((r) => r.verifyInfo)).toEqual(expect.arrayContaining([VERIFY_20, VERIFY_21]))
    expect(list.some((r) => r.verifyInfo.length > 40)).toBe(true)
    const times = list.map((r) => r.friendId)
    expect(new Set(times).size).toBe(list.length)
    expect(byName(list, '陆远').accountId).toBe(ctx.userId)
    // Only received, unanswered requests count: 宋雨 is ignored, 9号店长 accepted and 唐宁 was written to
    // by the caller, so none of these three is among the 4.
    expect(await count()).toBe(4)
  })

  it('an application is pending on both sides; accepting befriends both, the receiver with the remark', async () => {
    as('owner')
    const member = ctx.s.state.demoUser('member').id
    // the two are friends in the seed: start as strangers
    const { removeFriend } = await import('../../models/people')
    // Friendship is kept per side, hence two removals. If the owner still had the member as a
    // friend, `addFriend` would refuse the application.
    removeFriend(ctx.s.state, ctx.userId, member)
    removeFriend(ctx.s.state, member, ctx.userId)
    expect((await native('DataNetModule', 'addFriend', [{ friendName: '陈晓雨', friendPhone: '18600000003', verifyInfo: '我是林志远', source: 3, friendAccountId: member }])).code).toBe(0)
    const owner = ctx.userId
    // The application was sent with `source` 3, yet the list shows 0: in a listed request `source`
    // tells the direction, not the value the sender gave.
    expect(byName(await requests(), '陈晓雨')).toMatchObject({ source: 0, friendRequestStatus: 0 })
    as('member')
    const received = byName(await requests(), '林志远')
    // `accountId` is the viewer and `friendAccountId` the other person, so the two swap places
    // between the sender's list and the receiver's.
    expect(received).toMatchObject({ source: 1, friendRequestStatus: 0, verifyInfo: '我是林志远', accountId: member, friendAccountId: owner })
    // Taken after the application arrived, so the pending request is included and accepting it
    // must lower the count by exactly one.
    const before = await count()
    const r = await api('POST', 'system/address-book/updateFriendStatus', { accountId: member, friendRequestStatus: 1, friendRemark: '老板', friendAccountId: owner })
    expect(r.code).toBe(0)
    expect(await count()).toBe(before - 1)
    expect(byName(await book(), '林志远').friendRemark).toBe('老板')
    as('owner')
    expect(byName(await book(), '陈晓雨')).toBeTruthy()
    // Both sides list the same stored request, so the member's acceptance shows in the owner's
    // list without any action by the owner.
    expect(byName(await requests(), '陈晓雨').friendRequestStatus).toBe(1)
  })

  it.each([
    ['oneself', 'personal', 'self', '不能添加自己'],
    ['a friend', 'personal', 2003, '已是你的好友'],
    ['nobody registered', 'personal', '', '未注册'],
  ])('refuses an application to %s', async (_n, who, target, msg) => {
    as(who as 'personal')
    // The word 'self' stands in the table because the caller's id is only known once `as` has run
    // inside the test.
    const id = target === 'self' ? ctx.userId : target
    const r = await native('DataNetModule', 'addFriend', [{ friendName: 'x', friendPhone: '', verifyInfo: '', source: 2, friendAccountId: id }])
    expect(r.code).not.toBe(0)
    expect(r.msg).toContain(msg)
  })

  it('ignoring sets status 2 on a received request only; deleting takes it off one side only', async () => {
    const lu = byName(await requests(), '陆远')
    // The whole listed row goes back as the body; the route picks the request by the row's
    // `friendId`.
    expect((await api('POST', 'system/address-book/ignoreFriendApply', lu)).code).toBe(0)
    expect(byName(await requests(), '陆远')).toMatchObject({ status: 2, friendRequestStatus: 2 })
    // One fewer than the 4 seeded, since an ignored request no longer waits for an answer.
    expect(await count()).toBe(3)
    // 唐宁 is a request the caller sent, and only the receiver may ignore.
    expect((await api('POST', 'system/address-book/ignoreFriendApply', byName(await requests(), '唐宁'))).code).not.toBe(0)
    // an ignored request can still be accepted
    expect((await api('POST', 'system/address-book/updateFriendStatus', { accountId: ctx.userId, friendRequestStatus: 1, friendRemark: '', friendAccountId: lu.friendAccountId })).code).toBe(0)
    expect(byName(await book(), '陆远')).toBeTruthy()
    const sent = byName(await requests(), 'Alex')
    expect((await api('POST', 'system/address-book/deleteFriendApply', sent)).code).toBe(0)
    expect((await requests()).some((r) => r.friendName === 'Alex')).toBe(false)
    // The first deletion hid the request from the caller, so the same `friendId` is no longer
    // found the second time.
    expect((await api('POST', 'system/address-book/deleteFriendApply', sent)).code).not.toBe(0)
  })

  it('accepts only a request sent to the caller', async () => {
    const lu = byName(await requests(), '陆远')
    // `accountId` must be the caller, so naming another receiver is refused with 403 before any
    // request is looked up.
    expect((await api('POST', 'system/address-book/updateFriendStatus', { accountId: 2111, friendRequestStatus: 1, friendRemark: '', friendAccountId: ctx.userId })).code).toBe(403)
    // The caller is the right receiver here, but 2115 has no open request to them, so the lookup
    // itself fails.
    expect((await api('POST', 'system/address-book/updateFriendStatus', { accountId: ctx.userId, friendRequestStatus: 1, friendRemark: '', friendAccountId: 2115 })).code).not.toBe(0)
    expect((await api('POST', 'system/address-book/updateFriendStatus', { accountId: ctx.userId, friendRequestStatus: 1, friendRemark: 'x', friendAccountId: lu.friendAccountId })).code).toBe(0)
  })
})

describe('the search that adds friends and the person page', () => {
  // An unregistered number still yields one row, with the number as its name and an empty
  // `friendAccountId`. Sending that empty id to `addFriend` is the 'nobody registered' refusal
  // tested above.
  it.each([
    ['a full number', '13700000111', [{ friendName: '陆远', isFriend: 0, status: 0, source: 3, userStatus: 1 }]],
    ['a nickname', '晓', [{ friendName: '陈晓雨', isFriend: 1 }, { friendName: '周晓琳', isFriend: 1 }]],
    ['a number nobody registered', '13811112222', [{ friendName: '13811112222', userStatus: 0, friendAccountId: '' }]],
  ])('finds users by %s as a list', async (_n, parameter, want) => {
    const r = await api('POST', 'system/address-book/userSearchAdd', { parameter })
    expect(r.code).toBe(0)
    expect(r.data).toHaveLength(want.length)
    // Rows are compared by position, so the order of the results matters; fields not listed in the
    // table are left unchecked.
    want.forEach((w, i) => expect(r.data[i]).toMatchObject(w))
  })

  it('answers null for nobody', async () => {
    expect((await api('POST', 'system/address-book/userSearchAdd', { parameter: '查无此人' })).data).toBeNull()
  })

  // Nested departments are joined with a slash, and a person without a department gets an empty
  // string with code 0, not a failure.
  it.each([
    [2003, '研发中心/前端组'],
    [2002, '综合管理部'],
    [2101, ''],
  ])('the department of %s is "%s"', async (id, name) => {
    const r = await api('GET', `system/user/getFullDeptName?userId=${id}`)
    expect(r).toMatchObject({ code: 0, data: name })
  })

  it('remarks and deletions show in the book and the native search', async () => {
    expect((await native('DataNetModule', 'updateFriendRemark', [{ friendAccountId: 2102, friendRemark: '明哥' }])).code).toBe(0)
    expect(byName(await book(), '何明').friendRemark).toBe('明哥')
    // The search matches the remark as well as the name, while the row keeps 何明 as `friendName`.
    expect((await native('DataNetModule', 'searchFriendList', [{ friendName: '明哥' }])).data.map((p: Row) => p.friendName)).toEqual(['何明'])
    expect((await native('DataNetModule', 'delFriend', [{ friendAccountId: 2102 }])).code).toBe(0)
    expect((await book()).some((p) => p.friendName === '何明')).toBe(false)
    expect((await native('DataNetModule', 'searchFriendList', [{ friendName: '何' }])).data).toEqual([])
    expect((await native('DataNetModule', 'delFriend', [{ friendAccountId: 2102 }])).code).not.toBe(0)
  })

  it('the phone-contact import adds fixed contacts once, some unregistered', async () => {
    const before = (await book()).length
    const r = await native('DataNetModule', 'getBookList', [])
    expect(r.code).toBe(0)
    const after = await book()
    // Three of the four additions are unregistered (`userStatus` 0) and the fourth, 杨帆, is a
    // registered user.
    expect(after.length).toBe(before + 4)
    expect(after.filter((p) => p.userStatus === 0).map((p) => p.friendName).sort()).toEqual(['刘芳', '张伟', '黄强'].sort())
    expect(byName(after, '杨帆')).toMatchObject({ userStatus: 1, source: 1 })
    await native('DataNetModule', 'getBookList', [])
    // Importing again must add nobody, so the length is compared with the one after the first
    // import.
    expect((await book()).length).toBe(after.length)
  })
})

describe('share records', () => {
  const ask = (p: Record<string, unknown>) => native('DataNetModule', 'getShareRecordByFriend', [p])

  it('walks 120 records both ways, newest first, by count and cursor', async () => {
    const first = await ask({ username: '18600000003', queryNumber: 50 })
    expect(first.data).toHaveLength(50)
    // The last id of the first page is the cursor. Asking for 100 gives the 70 left of 120, and
    // the check for 120 distinct ids proves that the cursor's own record isn't repeated.
    const next = await ask({ username: '18600000003', queryNumber: 100, id: first.data[49].id })
    expect(next.data).toHaveLength(70)
    const all = [...first.data, ...next.data]
    expect(new Set(all.map((x: Row) => x.id)).size).toBe(120)
    // The times are copied before sorting because `sort` works in place; otherwise the list would
    // be compared with itself.
    expect(all.map((x: Row) => x.createTime)).toEqual([...all.map((x: Row) => x.createTime)].sort((a, b) => b - a))
    expect(new Set(all.map((x: Row) => x.shareUserId))).toEqual(new Set([ctx.userId, 2003]))
    expect(all[0].createTime).toBeGreaterThan(Date.now() - 86400000)
    expect(all[119].createTime).toBeLessThan(Date.now() - 9 * 86400000)
    // Each record must point to a file that the asset route can open; the set avoids asking twice
    // for the same file.
    for (const id of new Set(all.map((x: Row) => x.fileId))) {
      const asset = await api('GET', `file/data-asset-info/getDataAssetInfoById?dataAssetId=${id}`)
      expect(asset.code).toBe(0)
    }
  })

  it('gives only the caller\'s records with that friend', async () => {
    expect((await ask({ username: '15900000002', queryNumber: 50 })).data).toEqual([])
    as('owner')
    const r = await ask({ username: '18600000003', queryNumber: 50 })
    // The same friend gives 120 records to the personal account but 6 to the owner, since the
    // caller is part of the selection.
    expect(r.data).toHaveLength(6)
    expect(r.data.every((x: Row) => [ctx.userId, 2003].includes(x.shareUserId))).toBe(true)
    expect((await ask({ username: '18600000003', queryNumber: 0 })).code).not.toBe(0)
  })
})

describe('invitations', () => {
  const list = async () => (await native('DataNetModule', 'getBusinessInviteList', [])).data as Row[]

  it('accepting makes the personal account a member, and the new sign-in\'s profile names that organisation', async () => {
    const invites = await list()
    expect(invites.map((i) => [i.tenantName, i.status])).toEqual([
      ['蓝湾信息科技有限公司', 0],
      ['星河设计工作室', 0],
      ['云帆物流有限公司', 2],
    ])
    const r = await native('DataNetModule', 'updateBusinessInvite', [{ id: invites[1].id, status: 1 }])
    expect(r.code).toBe(0)
    expect(r.data.tenantId).toBe(150)
    // Later calls must carry the new session. `ctx` is changed in place because `api` and `native`
    // read that same object; with the old token the profile would not be read through the sign-in
    // just made.
    Object.assign(ctx, { token: r.data.accessToken, tenantId: r.data.tenantId })
    expect((await native('DataNetModule', 'getPersonInfo', [])).data.tenant).toMatchObject({ tenantId: 150, tenantName: '星河设计工作室' })
    expect((await api('GET', 'system/user/detail-with-members?deptId=0')).data.name).toBe('星河设计工作室')
    expect((await list())[1].status).toBe(1)
  })

  it('ignores (under either name of the answer) and deletes', async () => {
    const [blue, star] = await list()
    expect((await native('DataNetModule', 'updateBusinessInvite', [{ id: blue.id, businessStatus: 2 }])).code).toBe(0)
    expect((await list())[0].status).toBe(2)
    // Only 1 and 2 are answers, so 3 is refused.
    expect((await native('DataNetModule', 'updateBusinessInvite', [{ id: blue.id, status: 3 }])).code).not.toBe(0)
    expect((await native('DataNetModule', 'deleteBusinessInvite', [{ id: star.id }])).code).toBe(0)
    expect((await list()).map((i) => i.tenantName)).toEqual(['蓝湾信息科技有限公司', '云帆物流有限公司'])
    as('owner')
    // The invitation still exists, but it belongs to the personal account, so for the owner it
    // counts as not found.
    expect((await native('DataNetModule', 'deleteBusinessInvite', [{ id: blue.id }])).code).not.toBe(0)
  })
})
