/*
 * Builds the starting accounts and the two tenants they belong to, as new objects on each call, so
 * changes made to one result never reach the next. The two lists point at each other by id and
 * have to agree: a tenant named in a user's `tenantIds` lists that user among its `members`. A
 * user added to one is therefore added to the other as well.
 */
import type { Tenant, User } from './types'

export const PERSONAL_TENANT = 1
export const ORG_TENANT = 100

// Fixed dates so every start gives the same data.
const END_2027 = Date.UTC(2027, 11, 31, 16, 0, 0)
/**
 * Date.UTC counts months from 0, so 5 is June. 16:00 UTC on the 30th is midnight at UTC+8, the end
 * of that day there.
 */
const END_2026_06 = Date.UTC(2026, 5, 30, 16, 0, 0)

export function seedUsers(password: string): User[] {
  const base = { avatar: '', password, enterpriseAutherized: false }
  // The last three digits of the id go into `businessId`: 2004 gives B100004, so ids that share
  // them would clash. Fields written after a spread of this result replace its own, as `vip` and
  // `tenantIds` do for 2002.
  const org = (id: number, nickname: string, mobile: string, username: string): User => ({
    ...base,
    id,
    nickname,
    mobile,
    username,
    businessId: `B${ORG_TENANT}${String(id).slice(-3)}`,
    inviteCode: `Q${id}M`,
    newMode: 1,
    vip: { status: 2, endDate: null },
    enterpriseAutherized: true,
    tenantIds: [ORG_TENANT],
  })
  return [
    {
      ...base,
      id: 2001,
      nickname: '李想',
      mobile: '13800000001',
      username: 'lixiang',
      businessId: 'P2001',
      inviteCode: 'K7Q2M9',
      newMode: 0,
      vip: { status: 1, endDate: END_2026_06 },
      tenantIds: [PERSONAL_TENANT],
      demo: 'personal',
    },
    { ...org(2002, '林志远', '15900000002', 'linzhiyuan'), vip: { status: 0, endDate: END_2027 }, tenantIds: [ORG_TENANT, PERSONAL_TENANT], demo: 'owner' },
    { ...org(2003, '陈晓雨', '18600000003', 'chenxiaoyu'), demo: 'member' },
    org(2004, '王磊', '18600000014', 'wanglei'),
    org(2005, '赵敏', '18600000015', 'zhaomin'),
    org(2006, '刘洋', '18600000016', 'liuyang'),
    org(2007, '孙婷', '18600000017', 'sunting'),
    org(2008, '吴昊', '18600000018', 'wuhao'),
    org(2009, '郑佳', '18600000019', 'zhengjia'),
  ]
}

/**
 * A `parentId` of 0 marks a top department. The personal tenant has no departments, so its members
 * carry `deptId` 0; in the organisation each `deptId` names a listed department.
 */
export function seedTenants(): Tenant[] {
  return [
    {
      id: PERSONAL_TENANT,
      name: '个人',
      isPerson: true,
      enterpriseAutherized: false,
      ownerUserId: null,
      depts: [],
      members: [
        { userId: 2001, deptId: 0 },
        { userId: 2002, deptId: 0 },
      ],
    },
    {
      id: ORG_TENANT,
      name: '蓝湾信息科技有限公司',
      isPerson: false,
      enterpriseAutherized: true,
      ownerUserId: 2002,
      depts: [
        { id: 110, name: '研发中心', parentId: 0 },
        { id: 111, name: '前端组', parentId: 110 },
        { id: 112, name: '后端组', parentId: 110 },
        { id: 120, name: '市场部', parentId: 0 },
        { id: 121, name: '品牌组', parentId: 120 },
        { id: 130, name: '综合管理部', parentId: 0 },
      ],
      members: [
        { userId: 2002, deptId: 130 },
        { userId: 2003, deptId: 111 },
        { userId: 2004, deptId: 111 },
        { userId: 2005, deptId: 112 },
        { userId: 2006, deptId: 112 },
        { userId: 2007, deptId: 121 },
        { userId: 2008, deptId: 120 },
        { userId: 2009, deptId: 130 },
      ],
    },
  ]
}
