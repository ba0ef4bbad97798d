/**
 * A protected file's rights record (`DataAssetInfo`) and the right codes derived from it:
 * 3 owner, 2 manager, 1 viewer, 0 none. Shared by every page that decides by the user's own right.
 */
import { getStorageSync } from '@/platform/storage'
import { KEYS, PERSONAL_TENANT_ID, readProfile } from '@/utils/account'
import { getDataAssetInfo, getEnterpriseAssetsPersonnel, type AssetPersonnel, type DataAssetInfo, type PermissionEntry } from '@/api/rights'
import { codeIs } from '@/utils/code'

export type { DataAssetInfo, PermissionEntry, AssetPersonnel } from '@/api/rights'

export type RightCode = 0 | 1 | 2 | 3
/** 1 the manager right, 2 the viewer right. */
export type FileGrantType = 1 | 2

/**
 * Ids compare by value across kinds ("25" equals 25). Only non-empty decimal texts and
 * finite numbers count as ids, so "" never equals 0.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const norm = (v: unknown): string | null => {
    if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null
    if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return String(Number(v.trim()))
    return null
  }
  const x = norm(a)
  return x !== null && x === norm(b)
}

const holds = (list: PermissionEntry[] | undefined | null, userId: unknown) => (list ?? []).some((e) => sameId(e?.userId, userId))

/** The first role that holds of owner, manager, viewer; else 0. */
export function singleRightCode(info: Partial<DataAssetInfo> | null | undefined, userId: unknown): RightCode {
  if (!info) return 0
  if (holds(info.ownerList, userId)) return 3
  if (holds(info.managerList, userId)) return 2
  if (holds(info.useList, userId)) return 1
  return 0
}

/** The code of every role the user holds, in the order 3, 2, 1. */
export function rightCodeSet(info: Partial<DataAssetInfo> | null | undefined, userId: unknown): RightCode[] {
  const set: RightCode[] = []
  if (!info) return set
  if (holds(info.ownerList, userId)) set.push(3)
  if (holds(info.managerList, userId)) set.push(2)
  if (holds(info.useList, userId)) set.push(1)
  return set
}

export const isPureViewer = (set: RightCode[]) => set.length === 1 && set[0] === 1
export const mayManageRights = (code: RightCode) => code === 2 || code === 3

/** The signed-in user is one of the organisation's asset managers. */
export function isAssetManager(personnel: AssetPersonnel | null | undefined, userId: unknown): boolean {
  return (personnel?.manageList ?? []).some((m) => sameId(m?.id, userId))
}

/**
 * Whether to ask for the organisation's asset managers: the file's first owner belongs to
 * the user's own organisation (not the personal tenant). No stored profile, no question.
 */
export function ownersOrgIsMine(info: Partial<DataAssetInfo> | null | undefined, profile = readProfile()): boolean {
  const first = info?.ownerList?.[0]
  if (!first) return false
  if (sameId(first.tenantId, PERSONAL_TENANT_ID)) return false
  const mine = profile?.tenant?.tenantId
  return sameId(first.tenantId, mine)
}

export const storedUserId = () => getStorageSync(KEYS.userId)

/** Loads the record; resolves with the reply (the request layer has toasted a failure). */
export const loadRightsRecord = (dataAssetId: number | string) => getDataAssetInfo(dataAssetId)

/**
 * Asks for the asset managers when the rule says so; resolves with the new flag, or with
 * `current` when no accepted answer came.
 */
export async function resolveAssetEdit(info: Partial<DataAssetInfo>, current: boolean): Promise<boolean> {
  if (!ownersOrgIsMine(info)) return current
  try {
    const r = await getEnterpriseAssetsPersonnel()
    if (!codeIs(r.code, 0) || !r.data) return current
    return isAssetManager(r.data, storedUserId())
  } catch {
    return current
  }
}
