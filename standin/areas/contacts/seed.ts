// The contacts' seed: requests both ways, 120 shares between 李想 and 陈晓雨, and invitations.
import { ORG_TENANT, type State } from '../../core'
import { contactsOf, newContactsId, type FriendRequest, type Invite } from '../../models/contacts'
import type { Id } from '../../models/people'

const HOUR = 3600000
const DAY = 24 * HOUR

/** The demo accounts' user ids. */
export const ME = { personal: 2001, owner: 2002, member: 2003 } as const

const INVITING = [
  { id: 150, name: '星河设计工作室', enterpriseAutherized: false },
  { id: 151, name: '云帆物流有限公司', enterpriseAutherized: true },
]

// Exactly 20 and 21 UTF-16 units: the longest message that fits its line and the shortest that does not.
export const VERIFY_20 = '你好，我是钱多多，想加你为好友一起讨论！'
export const VERIFY_21 = '你好，我是马骁，市场部同事，想加你为好友。'

export function seedContacts(state: State) {
  const c = contactsOf(state)
  const now = Date.now()
  const req = (fromId: Id, toId: Id, verifyInfo: string, hoursAgo: number, more: Partial<FriendRequest> = {}) =>
    c.requests.push({ id: newContactsId(c), fromId, toId, verifyInfo, source: 3, accepted: false, ignored: false, createTime: now - hoursAgo * HOUR, hiddenFor: [], ...more })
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
    c.shares.push({ id: newContactsId(c), sharerId: mine ? me : ME.member, otherId: mine ? ME.member : me, slot: n, createTime: now - n * 2 * HOUR - 7 * 60000 })
  }
  for (let n = 0; n < 6; n++) c.shares.push({ id: newContactsId(c), sharerId: n % 2 ? ME.owner : ME.member, otherId: n % 2 ? ME.member : ME.owner, slot: n, createTime: now - n * DAY - HOUR })

  // invitations for the personal account: two to answer, one answered already
  for (const t of INVITING)
    if (!state.tenant(t.id)) state.tenants.push({ id: t.id, name: t.name, isPerson: false, enterpriseAutherized: t.enterpriseAutherized, ownerUserId: null, depts: [], members: [] })
  const org = state.tenant(ORG_TENANT)!
  const invite = (tenantId: Id, tenantName: string, enterpriseAutherized: boolean, status: Invite['status'], daysAgo: number) =>
    c.invites.push({ id: newContactsId(c), userId: me, tenantId, tenantName, enterpriseAutherized, status, createTime: now - daysAgo * DAY })
  invite(org.id, org.name, org.enterpriseAutherized, 0, 1)
  invite(INVITING[0].id, INVITING[0].name, false, 0, 2)
  invite(INVITING[1].id, INVITING[1].name, true, 2, 9)
}
