/**
 * The address book of the stand-in: the contact book, the organisation's list and search,
 * the friend search, the department tree and the native global user search. The data is
 * the people model's (standin/models/people.ts).
 */
import type { ApiCtx, Area, NativeCtx, Reply, Tenant } from '../core'
import { nativeParam as param } from '../core'
import { toId } from '../models/drive'
import { bookText, byLetter, deptNode, findUsers, membersBelowText, membersOf, orgOfSession, searchFriends, searchMembers, seedPeople } from '../models/people'

const BOOK = 'system/address-book/'

/**
 * Numbers are taken as their decimal text, so a phone number sent as 13811112222 still works. Null
 * means neither text nor number; an empty string is returned as it is and has to be checked by the
 * caller.
 */
const textParam = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null)

/** The organisation of the session, when it is one. */
const sessionOrg = (ctx: ApiCtx | NativeCtx) => orgOfSession(ctx.state, ctx.session!)

/** A department call of the session's organisation, the department id read from the query. */
function inDepartment(ctx: ApiCtx, answer: (org: Tenant, deptId: number) => Reply): Reply {
  // The organisation is checked before the id, so a personal account gets code 1 even when its
  // `deptId` is unusable. `answer` runs only with both in hand.
  const org = sessionOrg(ctx)
  const deptId = toId(ctx.query.deptId)
  if (!org) return ctx.fail(1, '当前账号未加入组织')
  if (deptId === null) return ctx.fail(400, 'deptId 应为数字')
  return answer(org, deptId)
}

const area: Area = {
  name: 'people',
  seed(state) {
    seedPeople(state)
  },
  register(r) {
    r.api({
      method: 'POST',
      path: BOOK + 'bookList',
      handler: (ctx) => ctx.ok(bookText(ctx.state, ctx.session!.userId)),
    })
    r.api({
      method: 'POST',
      path: BOOK + 'enterpriseList',
      body: ['tenantId'],
      handler: (ctx) => {
        const org = sessionOrg(ctx)
        if (!org) return ctx.fail(1, '当前账号未加入组织')
        // Members are shown only for the session's own organisation; the id in the body serves to
        // confirm it, not to choose another.
        if (toId(ctx.body.tenantId) !== org.id) return ctx.fail(403, '无权查看该组织的成员')
        // Sent as JSON text, like the contact book, and grouped by `friendName`, not by the
        // remark.
        return ctx.ok(JSON.stringify(byLetter(membersOf(ctx.state, org, ctx.session!.userId), (p) => p.friendName)))
      },
    })
    r.api({
      method: 'POST',
      path: BOOK + 'TenantUserSearch',
      body: ['parameter'],
      handler: (ctx) => {
        const org = sessionOrg(ctx)
        const text = textParam(ctx.body.parameter)
        if (text === null) return ctx.fail(400, 'parameter 应为文本')
        // Without an organisation the search succeeds with an empty list, unlike `enterpriseList`,
        // which fails in that case.
        return ctx.ok(org ? searchMembers(ctx.state, org, ctx.session!.userId, text) : [])
      },
    })
    r.api({
      method: 'POST',
      path: BOOK + 'friendSearch',
      body: ['friendName'],
      handler: (ctx) => {
        const text = textParam(ctx.body.friendName)
        // Only a value that is neither text nor number is refused here; an empty text goes on to
        // the search.
        if (text === null) return ctx.fail(400, 'friendName 应为文本')
        return ctx.ok(searchFriends(ctx.state, ctx.session!.userId, text))
      },
    })
    r.api({
      method: 'GET',
      path: 'system/user/detail-with-members',
      query: ['deptId'],
      handler: (ctx) =>
        inDepartment(ctx, (org, deptId) => {
          const node = deptNode(ctx.state, org, ctx.session!.userId, deptId)
          // `inDepartment` has already dealt with a missing organisation and an unusable id, so an
          // empty result here means that the organisation has no such department.
          return node ? ctx.ok(node) : ctx.fail(404, '部门不存在')
        }),
    })
    r.api({
      method: 'GET',
      path: 'system/user/get-users-with-sub-depts',
      query: ['deptId'],
      handler: (ctx) =>
        inDepartment(ctx, (org, deptId) => {
          const text = membersBelowText(ctx.state, org, ctx.session!.userId, deptId)
          // Compared with null, so only an unknown department gives 404; a department without
          // people still answers its text.
          return text === null ? ctx.fail(404, '部门不存在') : ctx.ok(text)
        }),
    })
    r.native({
      module: 'DataNetModule',
      op: 'searchUserGlobal',
      handler: (ctx) => {
        const text = textParam(param(ctx).parameter)
        // Blanks alone are refused, but a text with other characters is passed on untrimmed.
        if (!text || !text.trim()) return ctx.fail(1, '请输入手机号或昵称')
        // Only the first match is answered. An empty result would give undefined, which is turned
        // into an explicit null.
        return ctx.ok(findUsers(ctx.state, ctx.session!.userId, text)[0] ?? null)
      },
    })
  },
}

export default area
