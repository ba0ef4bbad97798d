/**
 * The contacts pages' stand-in: friend requests (received and sent, with their states), the
 * search that adds friends, a person's department, the phone-contact import, the friend
 * operations of the native part, the share records between two friends and invitations to
 * join an organisation. The address book itself is the people model's.
 *
 * Areas seed in name order and this one comes before the drive and the people: its seed
 * makes only its own records (with ids of its own) and looks users and files up when asked.
 *
 * POST /__standin/bench/big-book {who?, count?} gives the account a book of `count` (default
 * 2000, at most 5000) more friends under many letters, for the benchmarks.
 */
import type { ApiCtx, Area, NativeCtx, Reply, State } from '../core'
import { nativeParam as param, ORG_TENANT } from '../core'
import { driveOf, toId } from '../models/drive'
import {
  addFriend,
  findUsers,
  fullDeptName,
  importPhoneContacts,
  isFriend,
  orgOfSession,
  peopleOf,
  personRecord,
  removeFriend,
  searchFriends,
  searchMembers,
  setRemark,
  type FriendSource,
  type Id,
} from '../models/people'

const BOOK = 'system/address-book/'
const HOUR = 3600000
const DAY = 24 * HOUR

export interface FriendRequest {
  id: Id
  fromId: Id
  toId: Id
  verifyInfo: string
  /** How the applicant found the other person. */
  source: FriendSource
  accepted: boolean
  /** Ignored by the receiver. */
  ignored: boolean
  createTime: number
  /** The sides that deleted it from their list. */
  hiddenFor: Id[]
}

export interface ShareRecord {
  id: Id
  sharerId: Id
  otherId: Id
  /** Which of the sharer's files: the n-th of their own, looked up once when first read. */
  slot: number
  fileId?: Id
  fileName?: string
  createTime: number
}

export interface Invite {
  id: Id
  userId: Id
  tenantId: Id
  tenantName: string
  enterpriseAutherized: boolean
  /** 0 unanswered, 1 accepted, 2 ignored. */
  status: 0 | 1 | 2
  createTime: number
}

export interface ContactsState {
  requests: FriendRequest[]
  shares: ShareRecord[]
  invites: Invite[]
  next: number
}

export const contactsOf = (state: State) => state.area<ContactsState>('contacts', () => ({ requests: [], shares: [], invites: [], next: 70000 }))

const newId = (c: ContactsState) => ++c.next

// ---------------------------------------------------------------- requests

/**
 * A request as one side lists it: received (`source` 1) or sent (`source` 0). Its two state
 * fields tell one state, as the service keeps them: 0 pending, 1 accepted, 2 ignored (the
 * receiver's ignore; the sender still sees it pending).
 */
export function requestView(state: State, viewerId: Id, r: FriendRequest) {
  const received = r.toId === viewerId
  const otherId = received ? r.fromId : r.toId
  const other = personRecord(state, viewerId, otherId)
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

const listedFor = (viewerId: Id) => (r: FriendRequest) => (r.fromId === viewerId || r.toId === viewerId) && !r.hiddenFor.includes(viewerId)

/** The requests one side sees, newest first. */
export function requestsOf(state: State, viewerId: Id) {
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
  const open = c.requests.find((r) => r.fromId === fromId && r.toId === toId && !r.accepted)
  if (open) {
    Object.assign(open, { verifyInfo, source, ignored: false, hiddenFor: [], createTime: Date.now() })
    return open
  }
  const r: FriendRequest = { id: newId(c), fromId, toId, verifyInfo, source, accepted: false, ignored: false, createTime: Date.now(), hiddenFor: [] }
  c.requests.push(r)
  return r
}

/** Accepting befriends both, the receiver with the remark typed. */
export function acceptRequest(state: State, r: FriendRequest, remark: string) {
  r.accepted = true
  addFriend(state, r.toId, r.fromId, { remark, source: r.source })
  setRemark(state, r.toId, r.fromId, remark)
  addFriend(state, r.fromId, r.toId, { source: r.source })
}

// ---------------------------------------------------------------- share records

/** The user's own files, oldest first: what their shares point at. */
function ownFilesOf(state: State, userId: Id) {
  return [...driveOf(state).assets.values()].filter((a) => !a.deleted && a.ownerList[0]?.userId === userId).sort((a, b) => a.id - b.id)
}

function resolveFile(state: State, s: ShareRecord) {
  if (s.fileId !== undefined) return
  const files = ownFilesOf(state, s.sharerId)
  const f = files[s.slot % Math.max(1, files.length)]
  s.fileId = f?.id ?? 0
  s.fileName = f?.fileName ?? '已删除的文件'
}

/** Whether a share record hands this file (its rights record's id) to the user. */
export function sharedTo(state: State, dataAssetId: Id, userId: Id): boolean {
  return contactsOf(state).shares.some((s) => {
    if (s.otherId !== userId) return false
    resolveFile(state, s)
    return s.fileId === dataAssetId
  })
}

/** The shares between the two, newest first, after the record `afterId` when given. */
export function sharesBetween(state: State, a: Id, b: Id, count: number, afterId: Id | null) {
  const all = contactsOf(state)
    .shares.filter((s) => (s.sharerId === a && s.otherId === b) || (s.sharerId === b && s.otherId === a))
    .sort((x, y) => y.createTime - x.createTime || y.id - x.id)
  const from = afterId === null ? 0 : all.findIndex((s) => s.id === afterId) + 1
  if (afterId !== null && from === 0) return []
  return all.slice(from, from + count).map((s) => {
    resolveFile(state, s)
    return { id: s.id, fileId: s.fileId, fileName: s.fileName, createTime: s.createTime, shareUserId: s.sharerId }
  })
}

// ---------------------------------------------------------------- invitations

export const invitesOf = (state: State, userId: Id) => contactsOf(state).invites.filter((i) => i.userId === userId)

/** Joins the invitation's organisation (once) and answers a sign-in into it. */
function joinOrganisation(state: State, invite: Invite) {
  const tenant = state.tenant(invite.tenantId)
  const user = state.user(invite.userId)
  if (!tenant || !user) return null
  if (!tenant.members.some((m) => m.userId === user.id)) tenant.members.push({ userId: user.id, deptId: 0 })
  if (!user.tenantIds.includes(tenant.id)) user.tenantIds.push(tenant.id)
  invite.status = 1
  const s = state.createSession(user.id, tenant.id)
  return { userId: s.userId, tenantId: s.tenantId, accessToken: s.accessToken }
}

// ---------------------------------------------------------------- seed

const ME = { personal: 2001, owner: 2002, member: 2003 } as const

const INVITING = [
  { id: 150, name: '星河设计工作室', enterpriseAutherized: false },
  { id: 151, name: '云帆物流有限公司', enterpriseAutherized: true },
]

// Exactly 20 and 21 UTF-16 units: the longest message that fits its line and the shortest that does not.
export const VERIFY_20 = '你好，我是钱多多，想加你为好友一起讨论！'
export const VERIFY_21 = '你好，我是马骁，市场部同事，想加你为好友。'

function seedContacts(state: State) {
  const c = contactsOf(state)
  const now = Date.now()
  const req = (fromId: Id, toId: Id, verifyInfo: string, hoursAgo: number, more: Partial<FriendRequest> = {}) =>
    c.requests.push({ id: newId(c), fromId, toId, verifyInfo, source: 3, accepted: false, ignored: false, createTime: now - hoursAgo * HOUR, hiddenFor: [], ...more })
  const me = ME.personal
  // received: pending (short, 21 and 20 units, a long one), ignored, accepted; sent: pending, accepted
  req(2111, me, '你好，我是陆远', 1)
  req(2112, me, VERIFY_21, 3)
  req(2113, me, VERIFY_20, 5)
  req(2004, me, '我是蓝湾信息科技的王磊，负责前端开发，之前在项目评审会上见过，想加个好友方便沟通文件共享的事情', 8, { source: 2 })
  req(2114, me, '宋雨申请添加你为好友', 30, { ignored: true })
  req(2104, me, '店里的新品资料请查收', 200, { accepted: true })
  req(me, 2115, '你好，我是李想', 50)
  req(me, 2103, '', 300, { accepted: true })
  // the organisation's owner and member have a few of their own
  req(2112, ME.owner, '林总您好，我是马骁', 2)
  req(2101, ME.member, '', 4)
  req(ME.member, 2113, '钱总你好', 20)

  // 120 shares both ways between the personal account and 陈晓雨, some every day for ten days
  for (let n = 0; n < 120; n++) {
    const mine = n % 3 !== 1
    c.shares.push({ id: newId(c), sharerId: mine ? me : ME.member, otherId: mine ? ME.member : me, slot: n, createTime: now - n * 2 * HOUR - 7 * 60000 })
  }
  for (let n = 0; n < 6; n++) c.shares.push({ id: newId(c), sharerId: n % 2 ? ME.owner : ME.member, otherId: n % 2 ? ME.member : ME.owner, slot: n, createTime: now - n * DAY - HOUR })

  // invitations for the personal account: two to answer, one answered already
  for (const t of INVITING)
    if (!state.tenant(t.id)) state.tenants.push({ id: t.id, name: t.name, isPerson: false, enterpriseAutherized: t.enterpriseAutherized, ownerUserId: null, depts: [], members: [] })
  const org = state.tenant(ORG_TENANT)!
  const invite = (tenantId: Id, tenantName: string, enterpriseAutherized: boolean, status: Invite['status'], daysAgo: number) =>
    c.invites.push({ id: newId(c), userId: me, tenantId, tenantName, enterpriseAutherized, status, createTime: now - daysAgo * DAY })
  invite(org.id, org.name, org.enterpriseAutherized, 0, 1)
  invite(INVITING[0].id, INVITING[0].name, false, 0, 2)
  invite(INVITING[1].id, INVITING[1].name, true, 2, 9)
}

// ---------------------------------------------------------------- the big book (benchmarks)

const SURNAMES = '安白蔡陈戴邓范冯高郭韩何黄姜金孔李梁林刘马孟潘彭钱秦任沈宋孙唐田汪王魏吴夏肖谢徐许杨叶于袁曾张赵郑周朱'
const GIVEN = '伟芳娜敏静丽强磊洋艳勇军杰娟涛明超秀霞平刚桂'

export function addBigBook(state: State, who: keyof typeof ME, count: number) {
  const owner = state.demoUser(who).id
  const p = peopleOf(state)
  for (let n = 0; n < count; n++) {
    const id = 600000 + p.contacts.size + n
    const name = SURNAMES[n % SURNAMES.length] + GIVEN[Math.floor(n / SURNAMES.length) % GIVEN.length] + (n + 1)
    p.contacts.set(id, { id, name, phone: '139' + String(50000000 + n).padStart(8, '0') })
    addFriend(state, owner, id, { source: 1 })
  }
  return { count }
}

// ---------------------------------------------------------------- routes

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null)
const me = (ctx: ApiCtx | NativeCtx) => ctx.session!.userId
const loose = (v: unknown, n: number) => (typeof v === 'number' || typeof v === 'string') && String(v).trim() !== '' && Number(v) === n
const SOURCES = new Set([1, 2, 3, 4, 5])
const sourceOf = (v: unknown): FriendSource => (SOURCES.has(Number(v)) ? Number(v) : 2) as FriendSource

/** The caller's own request named by the body's `friendId`. */
function ownRequest(ctx: ApiCtx): FriendRequest | Reply {
  const id = toId(ctx.body.friendId)
  if (id === null) return ctx.fail(400, 'friendId 应为数字')
  const r = contactsOf(ctx.state).requests.find((x) => x.id === id && listedFor(me(ctx))(x))
  return r ?? ctx.fail(1, '好友申请不存在')
}
const isReply = (v: FriendRequest | Reply): v is Reply => 'code' in v

let seeded: State | null = null

const area: Area = {
  name: 'contacts',
  seed(s) {
    seeded = s
    seedContacts(s)
  },
  register(r) {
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
        if (!loose(b.friendRequestStatus, 1)) return ctx.fail(400, 'friendRequestStatus 应为 1')
        const remark = text(b.friendRemark)
        if (remark === null) return ctx.fail(400, 'friendRemark 应为文本')
        const fromId = toId(b.friendAccountId)
        const req = contactsOf(ctx.state).requests.find((x) => x.fromId === fromId && x.toId === me(ctx) && !x.accepted)
        if (!req) return ctx.fail(1, '好友申请不存在或已处理')
        acceptRequest(ctx.state, req, remark)
        return ctx.ok()
      },
    })
    r.api({
      method: 'POST',
      path: BOOK + 'userSearchAdd',
      body: ['parameter'],
      handler: (ctx) => {
        const t = text(ctx.body.parameter)
        if (t === null) return ctx.fail(400, 'parameter 应为文本')
        const found = findUsers(ctx.state, me(ctx), t)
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
        const verifyInfo = p.verifyInfo === undefined || p.verifyInfo === null ? '' : text(p.verifyInfo)
        if (verifyInfo === null) return ctx.fail(1, '验证消息应为文本')
        if (id === null || !ctx.state.user(id)) return ctx.fail(1, '该用户未注册，无法添加')
        if (id === me(ctx)) return ctx.fail(1, '不能添加自己为好友')
        if (isFriend(ctx.state, me(ctx), id)) return ctx.fail(1, '对方已是你的好友')
        applyForFriend(ctx.state, me(ctx), id, verifyInfo, sourceOf(p.source))
        return ctx.ok()
      },
    })
    r.native({
      module: 'DataNetModule',
      op: 'getShareRecordByFriend',
      handler: (ctx) => {
        const p = param(ctx)
        const phone = text(p.username)
        const count = Number(p.queryNumber)
        if (!Number.isInteger(count) || count < 1 || count > 1000) return ctx.fail(1, 'queryNumber 应为 1 到 1000 的整数')
        const after = p.id === undefined ? null : toId(p.id)
        if (p.id !== undefined && after === null) return ctx.fail(1, 'id 应为数字')
        const friend = phone ? ctx.state.userByMobile(phone) : undefined
        return ctx.ok(friend ? sharesBetween(ctx.state, me(ctx), friend.id, count, after) : [])
      },
    })
    r.native({
      module: 'DataNetModule',
      op: 'tenantUserSearch',
      handler: (ctx) => {
        const t = text(param(ctx).parameter)
        if (t === null) return ctx.fail(1, '请输入搜索内容')
        const org = orgOfSession(ctx.state, ctx.session!)
        return ctx.ok(org ? searchMembers(ctx.state, org, me(ctx), t) : [])
      },
    })
    r.native({
      module: 'DataNetModule',
      op: 'getBusinessInviteList',
      handler: (ctx) =>
        ctx.ok(invitesOf(ctx.state, me(ctx)).map((i) => ({ id: i.id, tenantId: i.tenantId, tenantName: i.tenantName, enterpriseAutherized: i.enterpriseAutherized, status: i.status, createTime: i.createTime }))),
    })
    r.native({
      module: 'DataNetModule',
      op: 'updateBusinessInvite',
      handler: (ctx) => {
        const p = param(ctx)
        const invite = invitesOf(ctx.state, me(ctx)).find((i) => i.id === toId(p.id))
        if (!invite) return ctx.fail(1, '邀请不存在')
        // The notices page names the answer `businessStatus`, the invitations page `status`.
        const answer = p.status ?? p.businessStatus
        if (loose(answer, 2)) {
          invite.status = 2
          return ctx.ok()
        }
        if (!loose(answer, 1)) return ctx.fail(1, 'status 应为 1 或 2')
        const signIn = joinOrganisation(ctx.state, invite)
        return signIn ? ctx.ok(signIn) : ctx.fail(1, '该企业已不存在')
      },
    })
    r.native({
      module: 'DataNetModule',
      op: 'deleteBusinessInvite',
      handler: (ctx) => {
        const c = contactsOf(ctx.state)
        const id = toId(param(ctx).id)
        const before = c.invites.length
        c.invites = c.invites.filter((i) => !(i.id === id && i.userId === me(ctx)))
        return c.invites.length < before ? ctx.ok() : ctx.fail(1, '邀请不存在')
      },
    })

    r.raw((app) => {
      app.post('/__standin/bench/big-book', async (req) => {
        const b = (req.body ?? {}) as { who?: keyof typeof ME; count?: number }
        const who = b.who && b.who in ME ? b.who : 'personal'
        return { code: 0, msg: '', data: addBigBook(seeded!, who, Math.max(1, Math.min(5000, Number(b.count) || 2000))) }
      })
    })
  },
}

export default area
