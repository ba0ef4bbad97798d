/** The records of the stand-in's drive. */

/** What the model needs of the core state (structural, so it works with the core's State). */
export interface DriveStateHost {
  area<T>(name: string, init: () => T): T
  putBlob?(objectName: string, bytes: Uint8Array | Buffer, contentType: string): void
}

export type Id = number

/** One holder of a right on a data asset. `viewsNum` counts the views used. */
export interface PermissionEntry {
  userId: Id
  nickName: string
  tenantId: Id
  startTime: number | ''
  endTime: number | ''
  viewsNum: number
  viewsNumTotal: number
}

export interface DataAsset {
  id: Id
  fileId: Id
  uid: string
  fileName: string
  fileSize: number
  restrictAddress: string
  ownerList: PermissionEntry[]
  managerList: PermissionEntry[]
  useList: PermissionEntry[]
  tenantId: Id
  objectName: string
  createTime: number
  deleted: boolean
}

export interface DriveItem {
  id: Id
  parentId: Id
  fileName: string
  fileType: 0 | 1
  fileSize: number
  createTime: number
  diskType: number
  tenantId: Id
  /** The space's owner for spaces 0 and 2; the creator in space 1. */
  userId: Id
  dataAssetId?: Id
  fileId?: Id
  uid?: string
  objectName?: string
  /** Nobody but the tenant's owner may operate on a locked entry. */
  locked?: boolean
  /** Set when the entry itself was deleted into the recycle bin. */
  deletedAt?: number
  deletedBy?: Id
}

export interface BehaviourLog {
  id: Id
  fileId: Id
  viewUserId: Id
  viewNickName: string
  behaviorType: number
  createTime: number
}

export interface FolderRight {
  id: Id
  folderId: Id
  userId: Id
  type: 0 | 1 | 2
  nickName: string
  mobile: string
  avatar: string
}

export interface DriveAccount {
  userId: Id
  nickname: string
  mobile?: string
  tenantId: Id
  /** 'owner' owns the organisation; used for the team space and asset managers. */
  role?: 'personal' | 'owner' | 'member'
}

export interface DriveState {
  next: { entry: number; asset: number; file: number; log: number; right: number }
  items: Map<Id, DriveItem>
  assets: Map<Id, DataAsset>
  logs: BehaviourLog[]
  folderRights: FolderRight[]
  /** Tenant id -> user ids of its asset managers. */
  assetManagers: Map<Id, Id[]>
  /** Tenant id -> user id of its owner. */
  tenantOwners: Map<Id, Id>
  people: Map<Id, DriveAccount>
}

export interface Viewer {
  userId: unknown
  tenantId: unknown
}

export interface NewAssetInput {
  fileName: string
  fileSize: number
  uid?: string
  ownerList?: { userId: unknown; nickname?: string; nickName?: string }[]
  managerList?: { userId?: unknown; friendUserId?: unknown; id?: unknown; nickname?: string; nickName?: string; friendName?: string }[]
  useList?: { userId?: unknown; friendUserId?: unknown; id?: unknown; nickname?: string; nickName?: string; friendName?: string }[]
  viewsNum?: number | string
  expirationTime?: string | number
  restrictAddress?: string
  tenantId: unknown
  objectName?: string
}

export interface UploadedFileInput {
  userId: unknown
  tenantId: unknown
  diskType: unknown
  parentId: unknown
  fileName: string
  fileSize: number
  fileId?: unknown
  uid?: string
  dataAssetId?: unknown
  objectName?: string
}
