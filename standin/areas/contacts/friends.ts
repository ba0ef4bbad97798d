// Finding and keeping friends: the search that adds them, a person's department, the
// phone-contact import and the native part's friend operations.
import { nativeParam as param, type Registrar } from '../../core'
import { toId } from '../../models/drive'
import { findUsers, fullDeptName, importPhoneContacts, isFriend, orgOfSession, removeFriend, searchFriends, searchMembers, setRemark } from '../../models/people'
import { applyForFriend } from './requests'
import { me, sourceOf, text } from './values'

export function registerFriends(r: Registrar) {
  r.api({
    method: 'POST',
    path: 'system/address-book/userSearchAdd',
    body: ['parameter'],
    handler: (ctx) => {
      const t = text(ctx.body.parameter)
      if (t === null) return ctx.fail(400, 'parameter 应为文本')
      const found = findUsers(ctx.state, me(ctx), t)
      // Nobody found is answered with null, not an empty list, and the tests hold the route to
      // that.
      return ctx.ok(found.length ? found : null)
    },
  })
  r.api({
    method: 'GET',
    path: 'system/user/getFullDeptName',
    query: ['userId'],
    handler: (ctx) => {
      const id = toId(ctx.query.userId)
      if (id === null) return ctx.fail(400, 'userId 应为数字')
      return ctx.ok(fullDeptName(ctx.state, id))
    },
  })

  r.native({
    module: 'DataNetModule',
    op: 'getBookList',
    // Running the import again is harmless to the book: contacts already imported are not added
    // twice.
    handler: (ctx) => ctx.ok({ added: importPhoneContacts(ctx.state, me(ctx)) }),
  })
  r.native({
    module: 'DataNetModule',
    op: 'searchFriendList',
    handler: (ctx) => {
      const t = text(param(ctx).friendName)
      if (t === null) return ctx.fail(1, '请输入搜索内容')
      return ctx.ok(searchFriends(ctx.state, me(ctx), t))
    },
  })
  r.native({
    module: 'DataNetModule',
    op: 'delFriend',
    handler: (ctx) => {
      const id = toId(param(ctx).friendAccountId)
      // Someone who isn't a friend makes `removeFriend` answer false, so deleting the same friend
      // twice fails the second time.
      if (id === null || !removeFriend(ctx.state, me(ctx), id)) return ctx.fail(1, '对方不是你的好友')
      return ctx.ok()
    },
  })
  r.native({
    module: 'DataNetModule',
    op: 'updateFriendRemark',
    handler: (ctx) => {
      const p = param(ctx)
      const id = toId(p.friendAccountId)
      const remark = text(p.friendRemark)
      // Null means the value was not text. An unusable remark is refused before the friend is
      // looked up, so nothing is changed.
      if (remark === null) return ctx.fail(1, '备注应为文本')
      if (id === null || !setRemark(ctx.state, me(ctx), id, remark)) return ctx.fail(1, '对方不是你的好友')
      return ctx.ok()
    },
  })
  r.native({
    module: 'DataNetModule',
    op: 'addFriend',
    handler: (ctx) => {
      const p = param(ctx)
      const id = toId(p.friendAccountId)
      // A missing message becomes an empty one, but a value that isn't text is still refused
      // below.
      const verifyInfo = p.verifyInfo === undefined || p.verifyInfo === null ? '' : text(p.verifyInfo)
      if (verifyInfo === null) return ctx.fail(1, '验证消息应为文本')
      // `applyForFriend` checks nothing itself, so these three refusals must come before it:
      // unknown user, oneself, existing friend. Without them a request could be stored for an id
      // that no user has.
      if (id === null || !ctx.state.user(id)) return ctx.fail(1, '该用户未注册，无法添加')
      if (id === me(ctx)) return ctx.fail(1, '不能添加自己为好友')
      if (isFriend(ctx.state, me(ctx), id)) return ctx.fail(1, '对方已是你的好友')
      // The source is kept on the request and handed to both friendships once it is accepted.
      applyForFriend(ctx.state, me(ctx), id, verifyInfo, sourceOf(p.source))
      return ctx.ok()
    },
  })
  r.native({
    module: 'DataNetModule',
    op: 'tenantUserSearch',
    handler: (ctx) => {
      const t = text(param(ctx).parameter)
      if (t === null) return ctx.fail(1, '请输入搜索内容')
      // The organisation comes from the session, because one account can belong to several. A
      // session without one finds nobody, which is an empty list and not a failure.
      const org = orgOfSession(ctx.state, ctx.session!)
      return ctx.ok(org ? searchMembers(ctx.state, org, me(ctx), t) : [])
    },
  })
}
