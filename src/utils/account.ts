// The sign-in keys and the stored profile; below the request layer, which reads the token and tenant from here.
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { registerSecret } from '@/utils/log'

/** The storage keys of the sign-in; spelt as stored data and the native part spell them. */
export const KEYS = {
  accessToken: 'accessToken',
  userId: 'userId',
  tenantId: 'tenantId',
  mobie: 'mobie',
  deviceId: 'deviceId',
  personalInfo: 'personalInfo',
} as const

export const PERSONAL_TENANT_ID = 1

export interface SignInResult {
  userId: string | number
  tenantId: string | number
  accessToken: string
  mobile?: string
}

export interface ProfileTenant {
  tenantId?: number | string
  tenantName?: string
  isPerson?: boolean
  enterpriseAutherized?: boolean | number
}

export interface ProfileRecord {
  id?: number | string
  nickname?: string
  mobile?: string
  avatar?: string
  newMode?: 0 | 1 | number
  inviteCode?: string
  username?: string
  businessId?: string | number
  enterpriseAutherized?: boolean | number
  vip?: { status?: 0 | 1 | 2 | 3 | number; endDate?: number | string }
  tenant?: ProfileTenant
  [field: string]: unknown
}

// Which sign-in is current. It moves on whenever one ends or another begins, so a reply to a call
// made before can be told from a reply that belongs to the sign-in now shown.
let generation = 0

/** The current sign-in's generation: read when a call starts, compared when its answer lands. */
export function signInGeneration(): number {
  return generation
}

const signInEnds = () => {
  if (getStorageSync(KEYS.accessToken) !== '') generation += 1
}

export function getAccessToken(): string {
  const t = getStorageSync(KEYS.accessToken)
  registerSecret(t)
  return t
}

export function isSignedIn(): boolean {
  return getAccessToken() !== ''
}

/** Stores a sign-in: `userId`, `tenantId`, `accessToken`, in this order. */
export function storeSignIn(r: SignInResult) {
  registerSecret(r.accessToken)
  generation += 1
  setStorageSync(KEYS.userId, r.userId)
  setStorageSync(KEYS.tenantId, r.tenantId)
  setStorageSync(KEYS.accessToken, r.accessToken)
}

/** The stored profile, or an empty record when none (or a broken one) is stored. */
export function readProfile(): ProfileRecord {
  const text = getStorageSync(KEYS.personalInfo) || '{}'
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as ProfileRecord) : {}
  } catch {
    return {}
  }
}

/** Stores the whole profile; the service's profile also gives `mobie`. */
export function storeProfile(p: ProfileRecord, { withMobile = false } = {}) {
  setStorageSync(KEYS.personalInfo, JSON.stringify(p))
  if (withMobile && p.mobile !== undefined && p.mobile !== null) setStorageSync(KEYS.mobie, p.mobile)
}

/** What the user's log-out, the cancellation and the older home page's sign-outs remove. */
export function removeSignIn() {
  signInEnds()
  removeStorageSync(KEYS.personalInfo)
  removeStorageSync(KEYS.accessToken)
}

/** The forced sign-out's clearing: every stored value goes, the sign-in with them. */
export function clearAllStored() {
  signInEnds()
  clearStorageSync()
}

/** "我的文件" is space 0 for a personal account, 2 for a member of an organisation. */
export function mySpace(p: ProfileRecord = readProfile()): 0 | 2 {
  return p.tenant?.isPerson ? 0 : 2
}
