// The stand-in's records: people, organisations, sessions, replies.
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type NativeModuleName = 'DataNetModule' | 'ShareToolModule'

export interface Reply {
  code: number | string
  msg?: string
  data?: unknown
  [field: string]: unknown
}

export interface Vip {
  status: 0 | 1 | 2 | 3
  endDate: number | null
}

export interface User {
  id: number
  nickname: string
  mobile: string
  avatar: string
  username: string
  businessId: string
  inviteCode: string
  password: string
  newMode: 0 | 1
  vip: Vip
  enterpriseAutherized: boolean
  /** Tenants the user belongs to, the usual one first. */
  tenantIds: number[]
  /** Set on the demo accounts that tests and the account switch use. */
  demo?: 'personal' | 'owner' | 'member'
}

export interface Dept {
  id: number
  name: string
  /** 0 for a top-level department. */
  parentId: number
}

export interface Member {
  userId: number
  deptId: number
}

export interface Tenant {
  id: number
  name: string
  isPerson: boolean
  enterpriseAutherized: boolean
  ownerUserId: number | null
  depts: Dept[]
  members: Member[]
}

export interface Session {
  userId: number
  tenantId: number
  accessToken: string
}

export interface Violation {
  method: string
  url: string
  reason: string
}
