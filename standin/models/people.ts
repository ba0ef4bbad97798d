/**
 * The stand-in's address book: each user's friends (registered users and phone contacts
 * that never registered), the organisation's members by department, and the searches over
 * them. A person has one number, given as `friendUserId`, `friendAccountId` and `userId`
 * alike. State lives in the area bag "people"; `seedPeople` rebuilds it on reset.
 */
import type { State } from '../core/state'
import type { Tenant, User } from '../core/types'
import { driveOf } from './drive'

export type Id = number

/** 1 phone contacts, 2 nickname search, 3 phone search, 4 scan, 5 organisation directory. */
export type FriendSource = 1 | 2 | 3 | 4 | 5

export interface BookLink {
  ownerId: Id
  personId: Id
  remark: string
  source: FriendSource
  createTime: number
}

/** A phone contact who has not registered with the service. */
export interface Contact {
  id: Id
  name: string
  phone: string
}

export interface PeopleState {
  links: BookLink[]
  contacts: Map<Id, Contact>
}

const PERSONAL_TENANT = 1
const UNREGISTERED_PHONE = '13912345678'

export const peopleOf = (state: State) => state.area<PeopleState>('people', () => ({ links: [], contacts: new Map() }))

// Initials of the names the stand-in seeds, and of common surnames; anything else is "#".
const INITIALS: Record<string, string> = {
  阿: 'A', 艾: 'A', 安: 'A', 白: 'B', 包: 'B', 鲍: 'B', 毕: 'B', 蔡: 'C', 曹: 'C', 陈: 'C', 程: 'C', 崔: 'C', 戴: 'D', 邓: 'D',
  丁: 'D', 董: 'D', 杜: 'D', 范: 'F', 方: 'F', 冯: 'F', 傅: 'F', 高: 'G', 葛: 'G', 龚: 'G', 顾: 'G', 郭: 'G', 韩: 'H', 何: 'H',
  贺: 'H', 侯: 'H', 胡: 'H', 黄: 'H', 霍: 'H', 姜: 'J', 蒋: 'J', 金: 'J', 孔: 'K', 赖: 'L', 雷: 'L', 黎: 'L', 李: 'L', 梁: 'L',
  林: 'L', 刘: 'L', 龙: 'L', 卢: 'L', 陆: 'L', 罗: 'L', 吕: 'L', 马: 'M', 毛: 'M', 孟: 'M', 倪: 'N', 潘: 'P', 彭: 'P', 钱: 'Q',
  秦: 'Q', 邱: 'Q', 任: 'R', 邵: 'S', 沈: 'S', 石: 'S', 史: 'S', 宋: 'S', 苏: 'S', 孙: 'S', 谭: 'T', 汤: 'T', 唐: 'T', 陶: 'T',
  田: 'T', 万: 'W', 汪: 'W', 王: 'W', 魏: 'W', 韦: 'W', 文: 'W', 吴: 'W', 武: 'W', 夏: 'X', 肖: 'X', 萧: 'X', 谢: 'X', 熊: 'X',
  徐: 'X', 许: 'X', 薛: 'X', 严: 'Y', 颜: 'Y', 杨: 'Y', 叶: 'Y', 易: 'Y', 殷: 'Y', 于: 'Y', 余: 'Y', 袁: 'Y', 曾: 'Z', 张: 'Z',
  章: 'Z', 赵: 'Z', 郑: 'Z', 钟: 'Z', 周: 'Z', 朱: 'Z', 邹: 'Z', 小: 'X', 老: 'L', 晓: 'X',
}

/** The index letter of a shown name: A–Z, else "#". */
export function letterOf(name: string): string {
  const first = [...name.trim()][0] ?? ''
  if (/^[a-z]$/i.test(first)) return first.toUpperCase()
  return INITIALS[first] ?? '#'
}

/** Groups records under their letters, A to Z with "#" last, each group in the given order. */
export function byLetter<T>(records: T[], nameOf: (r: T) => string): Record<string, T[]> {
  const groups = new Map<string, T[]>()
  for (const r of records) {
    const k = letterOf(nameOf(r))
    groups.set(k, [...(groups.get(k) ?? []), r])
  }
  const keys = [...groups.keys()].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
  return Object.fromEntries(keys.map((k) => [k, groups.get(k)!]))
}

/** A tenant that is an organisation (not the personal one). */
export const orgOf = (state: State, userId: Id): Tenant | undefined =>
  state.tenantsOf(userId).find((t) => !t.isPerson && t.id !== PERSONAL_TENANT)

/** The organisation a session is signed into, when it is one the user belongs to. */
export function orgOfSession(state: State, session: { userId: Id; tenantId: Id }): Tenant | undefined {
  const t = state.tenant(session.tenantId)
  return t && !t.isPerson && state.tenantsOf(session.userId).includes(t) ? t : undefined
}

const usualTenantOf = (state: State, u: User): Tenant | undefined => state.tenant(u.tenantIds[0])

function linkOf(state: State, ownerId: Id, personId: Id): BookLink | undefined {
  return peopleOf(state).links.find((l) => l.ownerId === ownerId && l.personId === personId)
}

export const isFriend = (state: State, ownerId: Id, personId: Id) => !!linkOf(state, ownerId, personId)

/** What the pages get of a person: a contact-book entry, a member or a search result share these fields. */
export function personRecord(state: State, viewerId: Id, personId: Id) {
  const link = linkOf(state, viewerId, personId)
  const u = state.user(personId)
  if (u) {
    const t = usualTenantOf(state, u)
    const org = t && !t.isPerson ? t : undefined
    return {
      friendUserId: u.id,
      friendAccountId: u.id,
      friendName: u.nickname,
      friendRemark: link?.remark ?? '',
      nickname: u.nickname,
      nickName: u.nickname,
      friendPhone: u.mobile,
      avatar: u.avatar,
      tenantId: t?.id ?? PERSONAL_TENANT,
      curEnterpriseName: org?.name ?? '',
      IsEnterpriseId: org?.enterpriseAutherized ? 1 : 0,
      userStatus: 1,
      status: link ? 1 : 0,
      source: link?.source ?? 0,
    }
  }
  const c = peopleOf(state).contacts.get(personId)
  if (!c) return null
  return {
    friendUserId: c.id,
    friendAccountId: c.id,
    friendName: c.name,
    friendRemark: link?.remark ?? '',
    nickname: c.name,
    nickName: c.name,
    friendPhone: c.phone,
    avatar: '',
    tenantId: PERSONAL_TENANT,
    curEnterpriseName: '',
    IsEnterpriseId: 0,
    userStatus: 0,
    status: link ? 1 : 0,
    source: link?.source ?? 1,
  }
}

export type PersonRecord = NonNullable<ReturnType<typeof personRecord>>

const shownName = (p: PersonRecord) => p.friendRemark || p.friendName

/** The user's friends, in the order they were added. */
export function friendsOf(state: State, viewerId: Id): PersonRecord[] {
  return peopleOf(state)
    .links.filter((l) => l.ownerId === viewerId)
    .map((l) => personRecord(state, viewerId, l.personId))
    .filter((p): p is PersonRecord => !!p)
}

/** The contact book as the service sends it: JSON text of letter groups. */
export const bookText = (state: State, viewerId: Id) => JSON.stringify(byLetter(friendsOf(state, viewerId), shownName))

const holds = (text: string, typed: string) => !!typed && text.includes(typed)

/** Friends whose remark, name or number holds the text. */
export function searchFriends(state: State, viewerId: Id, typed: string): PersonRecord[] {
  const t = typed.trim()
  return friendsOf(state, viewerId).filter((p) => holds(p.friendRemark, t) || holds(p.friendName, t) || holds(p.friendPhone, t))
}

/** Every member of an organisation as the viewer sees them (remarks are the viewer's). */
export function membersOf(state: State, tenant: Tenant, viewerId: Id, deptIds?: Set<number>): PersonRecord[] {
  return tenant.members
    .filter((m) => !deptIds || deptIds.has(m.deptId))
    .map((m) => personRecord(state, viewerId, m.userId))
    .filter((p): p is PersonRecord => !!p)
}

export const memberText = (records: PersonRecord[]) => JSON.stringify(byLetter(records, (p) => p.friendName))

/** The organisation's members matching a name, remark or number. */
export function searchMembers(state: State, tenant: Tenant, viewerId: Id, typed: string): PersonRecord[] {
  const t = typed.trim()
  return membersOf(state, tenant, viewerId).filter((p) => holds(p.friendName, t) || holds(p.friendRemark, t) || holds(p.friendPhone, t))
}

/** The department and every department below it. */
export function deptAndBelow(tenant: Tenant, deptId: number): Set<number> {
  const out = new Set<number>([deptId])
  for (let grew = true; grew; ) {
    grew = false
    for (const d of tenant.depts) if (out.has(d.parentId) && !out.has(d.id)) grew = !!out.add(d.id)
  }
  return out
}

/** The root department stands for the whole organisation; its id is the tenant's. */
export const rootDeptId = (tenant: Tenant) => tenant.id

/** A department with its direct sub-departments and own members; 0 asks for the root. Null for none. */
export function deptNode(state: State, tenant: Tenant, viewerId: Id, asked: number) {
  const root = asked === 0 || asked === rootDeptId(tenant)
  const dept = root ? { id: rootDeptId(tenant), name: tenant.name } : tenant.depts.find((d) => d.id === asked)
  if (!dept) return null
  const parent = root ? 0 : dept.id
  const known = new Set(tenant.depts.map((d) => d.id))
  const own = root ? new Set(tenant.members.map((m) => m.deptId).filter((id) => id === 0 || !known.has(id))) : new Set([dept.id])
  const children = tenant.depts
    .filter((d) => d.parentId === parent)
    .map((d) => {
      const below = deptAndBelow(tenant, d.id)
      return { id: d.id, name: d.name, userIds: tenant.members.filter((m) => below.has(m.deptId)).map((m) => m.userId) }
    })
  return { id: dept.id, name: dept.name, children, members: memberText(membersOf(state, tenant, viewerId, own)) }
}

/** The members of a department and all its sub-departments (the root: everybody), as text. */
export function membersBelowText(state: State, tenant: Tenant, viewerId: Id, deptId: number): string | null {
  if (deptId === 0 || deptId === rootDeptId(tenant)) return memberText(membersOf(state, tenant, viewerId))
  if (!tenant.depts.some((d) => d.id === deptId)) return null
  return memberText(membersOf(state, tenant, viewerId, deptAndBelow(tenant, deptId)))
}

const MOBILE = /^1[3-9]\d{9}$/

/**
 * Users found by a full mobile number or by nickname (exact matches first). A full number
 * that no registered user has gives one record without an account: "该手机号未注册".
 */
export function findUsers(state: State, viewerId: Id, typed: string) {
  const t = typed.trim()
  if (!t) return []
  const asResult = (p: PersonRecord, source: FriendSource) => ({ ...p, isEnterpriseId: p.IsEnterpriseId, isFriend: p.status, source })
  if (MOBILE.test(t)) {
    const u = state.userByMobile(t)
    if (u) return [asResult(personRecord(state, viewerId, u.id)!, 3)]
    return [{ friendName: t, friendPhone: t, friendUserId: '', friendAccountId: '', friendRemark: '', avatar: '', userStatus: 0, status: 0, isFriend: 0, isEnterpriseId: 0, curEnterpriseName: '', source: 3 }]
  }
  const exact = state.users.filter((u) => u.nickname === t)
  const partial = state.users.filter((u) => u.nickname !== t && u.nickname.includes(t))
  return [...exact, ...partial].map((u) => asResult(personRecord(state, viewerId, u.id)!, 2))
}

/** Makes `personId` a friend of `ownerId` (once). */
export function addFriend(state: State, ownerId: Id, personId: Id, opts: { remark?: string; source?: FriendSource; createTime?: number } = {}): BookLink {
  const found = linkOf(state, ownerId, personId)
  if (found) return found
  const link: BookLink = { ownerId, personId, remark: opts.remark ?? '', source: opts.source ?? 2, createTime: opts.createTime ?? Date.now() }
  peopleOf(state).links.push(link)
  return link
}

export function removeFriend(state: State, ownerId: Id, personId: Id): boolean {
  const p = peopleOf(state)
  const before = p.links.length
  p.links = p.links.filter((l) => !(l.ownerId === ownerId && l.personId === personId))
  return p.links.length !== before
}

export function setRemark(state: State, ownerId: Id, personId: Id, remark: string): boolean {
  const link = linkOf(state, ownerId, personId)
  if (link) link.remark = remark
  return !!link
}

/** A registered user (anyone the service can grant a right to). */
export const isRegistered = (state: State, id: unknown) => {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN
  return Number.isFinite(n) && !!state.user(n)
}

/**
 * The department path of a person in their organisation, top first ("研发中心/前端组");
 * empty for a member at the top, or for nobody in an organisation.
 */
export function fullDeptName(state: State, personId: Id): string {
  const org = orgOf(state, personId)
  const member = org?.members.find((m) => m.userId === personId)
  if (!org || !member) return ''
  const names: string[] = []
  for (let d = org.depts.find((x) => x.id === member.deptId); d; d = org.depts.find((x) => x.id === d!.parentId)) {
    names.unshift(d.name)
    if (names.length > org.depts.length) break
  }
  return names.join('/')
}

/** The contacts on the demo phone: some registered (by number), some not. */
export const PHONE_CONTACTS: { name: string; phone: string; id?: Id }[] = [
  { name: '张伟', phone: UNREGISTERED_PHONE, id: 3901 },
  { name: '刘芳', phone: '13912340001', id: 3902 },
  { name: '黄强', phone: '13912340002', id: 3903 },
  { name: '杨帆', phone: '13700000119' },
  { name: '叶青', phone: '13700000120' },
]

/**
 * Puts the phone's contacts into the user's book (source 1): a registered number as that
 * user, any other as a phone contact. Answers how many were new.
 */
export function importPhoneContacts(state: State, ownerId: Id): number {
  const p = peopleOf(state)
  let added = 0
  for (const c of PHONE_CONTACTS) {
    const u = state.userByMobile(c.phone)
    const personId = u?.id ?? c.id!
    if (!u && !p.contacts.has(personId)) p.contacts.set(personId, { id: personId, name: c.name, phone: c.phone })
    if (personId === ownerId || isFriend(state, ownerId, personId)) continue
    addFriend(state, ownerId, personId, { source: 1 })
    added += 1
  }
  return added
}

// ---------------------------------------------------------------- seed

/** People outside the organisation, registered with the personal tenant. */
const OUTSIDERS: [Id, string, string][] = [
  [2101, '周晓琳', '13700000101'],
  [2102, '何明', '13700000102'],
  [2103, 'Alex', '13700000103'],
  [2104, '9号店长', '13700000104'],
  [2111, '陆远', '13700000111'],
  [2112, '马骁', '13700000112'],
  [2113, '钱多多', '13700000113'],
  [2114, '宋雨', '13700000114'],
  [2115, '唐宁', '13700000115'],
  [2116, '田甜', '13700000116'],
  [2117, '韦一', '13700000117'],
  [2118, '许诺', '13700000118'],
  [2119, '杨帆', '13700000119'],
  [2120, '叶青', '13700000120'],
  [2121, '邹凯', '13700000121'],
  [2122, '曾好', '13700000122'],
]

/** A phone contact in every demo book who never registered. */
export const UNREGISTERED: Contact = { id: 3901, name: '张伟', phone: UNREGISTERED_PHONE }

/** Adds a person with only the personal space, a member of the personal tenant. */
export function addPersonalUser(state: State, p: { id: number; nickname: string; mobile: string; inviteCode: string; password: string }): User {
  const u: User = {
    id: p.id,
    nickname: p.nickname,
    mobile: p.mobile,
    avatar: '',
    username: 'u' + p.id,
    businessId: 'P' + p.id,
    inviteCode: p.inviteCode,
    password: p.password,
    newMode: 0,
    vip: { status: 2, endDate: null },
    enterpriseAutherized: false,
    tenantIds: [PERSONAL_TENANT],
  }
  state.users.push(u)
  state.tenant(PERSONAL_TENANT)?.members.push({ userId: p.id, deptId: 0 })
  return u
}

/** Registers the people outside the organisation (once; any seed that needs them may call it). */
export function registerOutsiders(state: State): void {
  const drive = driveOf(state)
  for (const [id, nickname, mobile] of OUTSIDERS) {
    if (state.user(id)) continue
    addPersonalUser(state, { id, nickname, mobile, inviteCode: `F${id}Y`, password: state.password })
    if (!drive.people.has(id)) drive.people.set(id, { userId: id, nickname, mobile, tenantId: PERSONAL_TENANT, role: 'personal' })
  }
}

/**
 * Friends of each demo account (some in the organisation, one unregistered), with a few
 * remarks, and the registered people outside the organisation.
 */
export function seedPeople(state: State): void {
  registerOutsiders(state)
  const p = peopleOf(state)
  p.contacts.set(UNREGISTERED.id, { ...UNREGISTERED })
  const base = Date.now() - 90 * 86400000
  const books: Record<'personal' | 'owner' | 'member', [Id, string?][]> = {
    personal: [[2003], [2102], [2002], [2101, '晓琳'], [UNREGISTERED.id], [2104], [2103]],
    owner: [[2003, '小陈'], [2102], [2001], [2004], [2008], [2101], [2005], [UNREGISTERED.id], [2104]],
    member: [[2002, '林总'], [2001], [2006], [2007], [2004], [2009], [UNREGISTERED.id], [2104]],
  }
  for (const key of ['personal', 'owner', 'member'] as const) {
    const owner = state.demoUser(key)
    books[key].forEach(([personId, remark], n) => {
      addFriend(state, owner.id, personId, { remark, source: personId === UNREGISTERED.id ? 1 : ((n % 4) + 2) as FriendSource, createTime: base + n * 86400000 })
    })
  }
}
