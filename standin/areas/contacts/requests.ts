// Friend requests: received and sent, pending, ignored and accepted, and their routes.
import type { ApiCtx, Registrar, Reply, State } from '../../core'
import { contactsOf, newContactsId, type FriendRequest } from '../../models/contacts'
import { toId } from '../../models/drive'
import { addFriend, personRecord, setRemark, type FriendSource, type Id } from '../../models/people'
import { loose, me, text } from './values'

const BOOK = 'system/address-book/'

/**
 * A request as one side lists it: received (`source` 1) or sent (`source` 0). Its two state
 * fields tell one state, as the service keeps them: 0 pending, 1 accepted, 2 ignored (the
 * receiver's ignore; the sender still sees it pending).
 */
export function requestView(state: State, viewerId: Id, r: FriendRequest) {
  const received = r.toId === viewerId
  const otherId = received ? r.fromId : r.toId
  const other = personRecord(state, viewerId, otherId)
  // Acceptance is tested first because accepting doesn't clear `ignored`: a request ignored and
  // later accepted must show 1. While only ignored, it shows the receiver 2 and the sender 0.
  const standing = r.accepted ? 1 : received && r.ignored ? 2 : 0
  return {
    friendId: r.id,
    friendName: other?.friendName ?? '',
    friendPhone: other?.friendPhone ?? '',
    avatar: other?.avatar ?? '',
    isEnterpriseId: other?.IsEnterpriseId ?? 0,
    curEnterpriseName: other?.curEnterpriseName ?? '',
    verifyInfo: r.verifyInfo,
    source: received ? 1 : 0,
    friendRequestStatus: standing,
    status: standing,
    accountId: viewerId,
    friendAccountId: otherId,
    friendRemark: other?.friendRemark ?? '',
  }
}

/**
 * `hiddenFor` holds the ids of those who deleted the request, so one side's deletion leaves the
 * other side's list untouched.
 */
const listedFor = (viewerId: Id) => (r: FriendRequest) => (r.fromId === viewerId || r.toId === viewerId) && !r.hiddenFor.includes(viewerId)

/** The requests one side sees, newest first. */
export function requestsOf(state: State, viewerId: Id) {
  // `filter` returns a new array, so the sort doesn't reorder the stored requests.
  return contactsOf(state)
    .requests.filter(listedFor(viewerId))
    .sort((a, b) => b.createTime - a.createTime)
    .map((r) => requestView(state, viewerId, r))
}

/** Received requests still waiting for an answer. */
export const newRequestCount = (state: State, viewerId: Id) =>
  contactsOf(state).requests.filter((r) => listedFor(viewerId)(r) && r.toId === viewerId && !r.accepted && !r.ignored).length

/** An application: a pending request on both sides (the user's earlier one is sent again). */
export function applyForFriend(state: State, fromId: Id, toId: Id, verifyInfo: string, source: FriendSource): FriendRequest {
  const c = contactsOf(state)
  // Ignored and hidden requests match as well, so there is no second open request for the same
  // pair and direction. Accepted ones don't match: applying again after a friendship ended makes a
  // new record.
  const open = c.requests.find((r) => r.fromId === fromId && r.toId === toId && !r.accepted)
  if (open) {
    // Clearing `ignored` and `hiddenFor` puts the request back as pending in both lists, and the
    // new time moves it to the top. Its id stays the same.
    Object.assign(open, { verifyInfo, source, ignored: false, hiddenFor: [], createTime: Date.now() })
    return open
  }
  const r: FriendRequest = { id: newContactsId(c), fromId, toId, verifyInfo, source, accepted: false, ignored: false, createTime: Date.now(), hiddenFor: [] }
  c.requests.push(r)
  return r
}

/** Accepting befriends both, the receiver with the remark typed. */
export function acceptRequest(state: State, r: FriendRequest, remark: string) {
  // From here on the request is closed for good: it leaves the pending count, and neither a new
  // application nor a second acceptance will pick it up.
  r.accepted = true
  addFriend(state, r.toId, r.fromId, { remark, source: r.source })
  setRemark(state, r.toId, r.fromId, remark)
  // The sender's side gets the same source but no remark, since the text typed belongs to the
  // receiver.
  addFriend(state, r.fromId, r.toId, { source: r.source })
}

/** The caller's own request named by the body's `friendId`. */
function ownRequest(ctx: ApiCtx): FriendRequest | Reply {
  const id = toId(ctx.body.friendId)
  if (id === null) return ctx.fail(400, 'friendId 应为数字')
  // A request that the caller deleted, or that concerns other people, is reported as not found.
  // Deleting the same one twice therefore fails.
  const r = contactsOf(ctx.state).requests.find((x) => x.id === id && listedFor(me(ctx))(x))
  return r ?? ctx.fail(1, '好友申请不存在')
}
/**
 * Tells the two results apart by `code`, which a request lacks. Giving `FriendRequest` a field of
 * that name would make every request look like a refusal.
 */
const isReply = (v: FriendRequest | Reply): v is Reply => 'code' in v

export function registerRequests(r: Registrar) {
  r.api({
    method: 'POST',
    path: BOOK + 'getNewFriends',
    handler: (ctx) => ctx.ok(newRequestCount(ctx.state, me(ctx))),
  })
  r.api({
    method: 'POST',
    path: BOOK + 'getNewFriendList',
    handler: (ctx) => ctx.ok(requestsOf(ctx.state, me(ctx))),
  })
  r.api({
    method: 'POST',
    path: BOOK + 'ignoreFriendApply',
    body: ['friendId'],
    handler: (ctx) => {
      const req = ownRequest(ctx)
      if (isReply(req)) return req
      // `ownRequest` also finds requests the caller sent, so the direction has to be checked here.
      if (req.toId !== me(ctx)) return ctx.fail(1, '只能忽略收到的好友申请')
      if (req.accepted) return ctx.fail(1, '该申请已通过')
      req.ignored = true
      return ctx.ok()
    },
  })
  r.api({
    method: 'POST',
    path: BOOK + 'deleteFriendApply',
    body: ['friendId'],
    handler: (ctx) => {
      const req = ownRequest(ctx)
      if (isReply(req)) return req
      // Nothing is removed from the store; the request is only hidden from the caller, and a new
      // application brings it back.
      req.hiddenFor.push(me(ctx))
      return ctx.ok()
    },
  })
  r.api({
    method: 'POST',
    path: BOOK + 'updateFriendStatus',
    body: ['accountId', 'friendRequestStatus', 'friendRemark', 'friendAccountId'],
    handler: (ctx) => {
      const b = ctx.body
      if (toId(b.accountId) !== me(ctx)) return ctx.fail(403, '只能处理发给自己的好友申请')
      // This route only accepts; ignoring has its own route above.
      if (!loose(b.friendRequestStatus, 1)) return ctx.fail(400, 'friendRequestStatus 应为 1')
      const remark = text(b.friendRemark)
      if (remark === null) return ctx.fail(400, 'friendRemark 应为文本')
      const fromId = toId(b.friendAccountId)
      // `ignored` is not looked at, so the receiver can still accept a request after ignoring it.
      // An unusable `friendAccountId` gives null, which matches no sender and ends in the refusal
      // below.
      const req = contactsOf(ctx.state).requests.find((x) => x.fromId === fromId && x.toId === me(ctx) && !x.accepted)
      if (!req) return ctx.fail(1, '好友申请不存在或已处理')
      acceptRequest(ctx.state, req, remark)
      return ctx.ok()
    },
  })
}
