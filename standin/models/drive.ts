/**
 * The stand-in's drive: spaces, folders, files, rights records (data assets), behaviour
 * logs and the recycle bin. Other areas import these functions (home: recent files and the
 * upload completion record; upload: upload links, rights of new files, folder rights).
 * State lives in memory in the area bag "drive" and is rebuilt by `seedDrive` on reset.
 */
import { deflateSync } from 'node:zlib'

/** What the model needs of the core state (structural, so it works with the core's State). */
export interface DriveStateHost {
  area<T>(name: string, init: () => T): T
  /**
   * Optional: without it the seed still makes its records, keeps the sizes it was given and stores
   * no bytes.
   */
  putBlob?(objectName: string, bytes: Uint8Array | Buffer, contentType: string): void
}

export type Id = number

/** One holder of a right on a data asset. `viewsNum` counts the views used. */
export interface PermissionEntry {
  userId: Id
  nickName: string
  tenantId: Id
  startTime: number | ''
  /**
   * Milliseconds since the epoch; '' means the right has no end.
   */
  endTime: number | ''
  viewsNum: number
  /**
   * -1 means no limit, while 0 means that no view is left from the start.
   */
  viewsNumTotal: number
}

/**
 * The rights side of a file, kept apart from its place in a folder: a DriveItem points here
 * through dataAssetId. Viewing is decided from this record, renaming and moving from the entry.
 */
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
  /**
   * The tenant whose asset managers may view the file without being in one of its lists. Seeded
   * files take it from their first owner, not from the space they lie in.
   */
  tenantId: Id
  objectName: string
  createTime: number
  /**
   * Set by purgeEntries, not by deleteToBin; the record itself stays in the map.
   */
  deleted: boolean
}

/**
 * An entry's place in the tree. Which space it is in is read from its own diskType, tenantId and
 * userId, not from its folder, so a move has to rewrite them on everything below.
 */
export interface DriveItem {
  id: Id
  /**
   * 0 for the top level of the space.
   */
  parentId: Id
  fileName: string
  /**
   * 0 is a folder, 1 a file; the list order relies on folders having the lower number.
   */
  fileType: 0 | 1
  fileSize: number
  createTime: number
  /**
   * 0 is the personal space, 1 the team space seen by the whole tenant, 2 a user's own space
   * inside an organisation.
   */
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
  /**
   * 0 is a normal view; behaviourLogs counts a value above 0 as misuse.
   */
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

/**
 * A user in one tenant. The same userId may come up once per tenant in the list given to
 * seedDrive.
 */
export interface DriveAccount {
  userId: Id
  nickname: string
  mobile?: string
  tenantId: Id
  /** 'owner' owns the organisation; used for the team space and asset managers. */
  role?: 'personal' | 'owner' | 'member'
}

export interface DriveState {
  /**
   * Separate counters, so the ids of one file differ: the first file made gets asset 5000 and file
   * 8000. Rights calls take the asset id, behaviour logs the file id.
   */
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

/**
 * Shared by the personal accounts, and the fallback when a call names no readable tenant. Code
 * that gives an organisation's owner special rights has to leave this tenant out.
 */
const PERSONAL_TENANT = 1

/**
 * A function rather than a constant, so that each bag gets maps and counters of its own.
 */
export const emptyDrive = (): DriveState => ({
  next: { entry: 1000, asset: 5000, file: 8000, log: 1, right: 1 },
  items: new Map(),
  assets: new Map(),
  logs: [],
  folderRights: [],
  assetManagers: new Map(),
  tenantOwners: new Map(),
  people: new Map(),
})

/**
 * The functions below change the returned object in place and never put it back, so they rely on
 * getting the same object for "drive" on each call.
 */
export function driveOf(state: DriveStateHost): DriveState {
  return state.area('drive', emptyDrive)
}

/** Ids arrive as numbers or decimal texts; anything else is no id. */
export function toId(v: unknown): Id | null {
  // Negative numbers pass too. Lookups of an entry fall back to -1 when there is no id, which
  // finds nothing because entry ids count up from 1000.
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return null
}

/**
 * Compares ids across number and text, so 42 equals '42'. Two values that are both no id do not
 * match, which keeps a missing user from equalling a missing holder.
 */
const sameId = (a: unknown, b: unknown) => {
  const x = toId(a)
  const y = toId(b)
  return x !== null && x === y
}

// ---------------------------------------------------------------- demo bytes

function crc32(buf: Buffer): number {
  // Bitwise CRC-32, lowest bit first, as PNG chunks need it: it starts from all ones and is
  // inverted at the end.
  let c = ~0
  for (const b of buf) {
    c ^= b
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  // The inverted value can be negative as a signed number; >>> 0 makes it unsigned, because
  // writeUInt32BE throws on a negative one.
  return ~c >>> 0
}

/** A small PNG: a colour band over a fixed pattern, so it does not compress to nothing. */
export function demoPng(rgb: [number, number, number] = [47, 81, 255], size = 96): Buffer {
  // A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
  // checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(td))
    return Buffer.concat([len, td, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  // Bit depth 8 and colour type 2 (plain RGB). The row layout below depends on both: three bytes a
  // pixel, no alpha.
  ihdr[8] = 8
  ihdr[9] = 2
  // The fixed seed makes the picture the same on each call. The first step gives 44, so the first
  // red value of the default colour is 47 + 44 = 91.
  let seed = 7
  // Yields 0 to 63; the sum with the colour is capped at 255 below, since Buffer.from would wrap a
  // larger value round.
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 16) & 0x3f
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    // Each row starts with a filter byte, 0 for no filter. With the default size a row is 1 + 96 *
    // 3 = 289 bytes.
    const px: number[] = [0]
    for (let x = 0; x < size; x++) px.push(...rgb.map((c) => Math.min(255, c + noise())))
    rows.push(Buffer.from(px))
  }
  const raw = Buffer.concat(rows)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A one-page PDF with a line of (ASCII) text, padded with a comment to about `padTo` bytes. */
export function demoPdf(text: string, padTo = 0): Buffer {
  // Characters outside printable ASCII become '?', then brackets and backslashes are escaped
  // because they would end or alter the PDF string. One character is then one byte, which the
  // /Length below counts on.
  const safe = text.replace(/[^\x20-\x7e]/g, '?').replace(/([()\\])/g, '\\$1')
  const stream = `BT /F1 18 Tf 40 760 Td (${safe}) Tj ET`
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  // Comment lines fill the file before the first object, so the offsets taken later already
  // include them. About 900 bytes are left for the objects and the tail; with padTo 0 the loop
  // does not run.
  for (let n = 0; out.length < padTo - 900; n++) out += `% ${'demo padding '.repeat(5)}${n}\n`
  const offsets: number[] = []
  // Each offset is taken before its object is added, as the cross-reference table must point at
  // the start of "n 0 obj".
  objs.forEach((o, i) => {
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`
  // A table entry must be exactly 20 bytes, hence the ten padded digits and the space before the
  // line break.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // latin1 writes one byte per character, so the string positions used as offsets are byte
  // positions in the file.
  return Buffer.from(out, 'latin1')
}

function contentTypeOf(name: string): string {
  // Without a dot lastIndexOf gives -1 and the whole name is taken as the extension, so "readme"
  // ends as application/octet-stream.
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  return ({ pdf: 'application/pdf', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', txt: 'text/plain; charset=utf-8' } as Record<string, string>)[ext] ?? 'application/octet-stream'
}

// The same demo bytes serve every account and every reset.
const bytesCache = new Map<string, Buffer>()
function demoBytes(name: string, size: number): Buffer {
  // Equal name and size give the very same Buffer, not a copy, so a change to its bytes would show
  // up for later callers.
  const key = `${name}:${size}`
  let b = bytesCache.get(key)
  if (!b) bytesCache.set(key, (b = makeDemoBytes(name, size)))
  return b
}

function makeDemoBytes(name: string, size: number): Buffer {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  // Pictures ignore the size asked for; the seed corrects the recorded size from the bytes it gets
  // back.
  if (ext === 'png' || ext === 'jpg' || ext === 'jpeg') return demoPng()
  // The repeated line is 28 bytes in UTF-8 (nine characters of three bytes and a line break). For
  // 备忘录.txt at 3000 that is 107 lines, 2996 bytes, and 14 more for the name line.
  if (ext === 'txt') return Buffer.from(`${name}\n${'这是一份演示文本。\n'.repeat(Math.max(1, Math.floor(size / 28)))}`, 'utf8')
  // The name's length goes into the text instead of the name, since demoPdf would turn Chinese
  // characters into question marks.
  return demoPdf(`Demo document ${name.length}`, size)
}

// ---------------------------------------------------------------- records

function entryFor(d: DriveState, userId: Id, tenantId: Id): Omit<PermissionEntry, 'startTime' | 'endTime' | 'viewsNum' | 'viewsNumTotal'> {
  // A known person's own tenant wins over the tenantId passed in, so a holder from another
  // organisation keeps theirs. seedDrive has to fill people before it makes holders, or they get
  // the fallback name.
  const p = d.people.get(userId)
  return { userId, nickName: p?.nickname ?? `用户${userId}`, tenantId: p?.tenantId ?? tenantId }
}

export interface NewAssetInput {
  fileName: string
  fileSize: number
  uid?: string
  ownerList?: { userId: unknown; nickname?: string; nickName?: string }[]
  /**
   * Entries may carry the person's id as userId, friendUserId or id; createDataAsset takes the
   * first that is neither null nor undefined, and the name in the same way.
   */
  managerList?: { userId?: unknown; friendUserId?: unknown; id?: unknown; nickname?: string; nickName?: string; friendName?: string }[]
  useList?: { userId?: unknown; friendUserId?: unknown; id?: unknown; nickname?: string; nickName?: string; friendName?: string }[]
  viewsNum?: number | string
  expirationTime?: string | number
  restrictAddress?: string
  tenantId: unknown
  objectName?: string
}

/**
 * Reads an expiry as epoch milliseconds. Numbers and all-digit texts are taken as they are; empty
 * or unreadable input gives '', which stands for no end.
 */
function parseTime(v: unknown): number | '' {
  if (v === undefined || v === null || v === '') return ''
  if (typeof v === 'number') return v
  const s = String(v).trim()
  if (/^\d+$/.test(s)) return Number(s)
  // "yyyy-mm-dd hh:MM:ss" in the phones' time zone (China)
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(s)
  if (!m) return ''
  // China is eight hours ahead of UTC, and Date.UTC carries a negative hour into the day before:
  // "2026-03-01 00:00" becomes 16:00 UTC on 28 February. A date without a time means its midnight.
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0) - 8, +(m[5] ?? 0), +(m[6] ?? 0))
}

/** Makes the rights record of a new protected file; the uploader is its owner unless told. */
export function createDataAsset(state: DriveStateHost, input: NewAssetInput): DataAsset {
  const d = driveOf(state)
  const tenantId = toId(input.tenantId) ?? PERSONAL_TENANT
  const now = Date.now()
  // Left out or empty means no limit. A text such as '5' becomes 5, and one that is no number
  // falls back to -1 in holder.
  const total = input.viewsNum === undefined || input.viewsNum === '' ? -1 : Number(input.viewsNum)
  const end = parseTime(input.expirationTime)
  // Turns one input entry into a holder, or null when it has no readable id. The flag is set for
  // the use list alone: owners and managers get neither an end nor a view limit.
  const holder = (r: NonNullable<NewAssetInput['useList']>[number], views: boolean): PermissionEntry | null => {
    const uid = toId(r.userId ?? r.friendUserId ?? r.id)
    if (uid === null) return null
    const base = entryFor(d, uid, tenantId)
    const nick = r.nickName ?? r.nickname ?? r.friendName
    return {
      ...base,
      nickName: nick || base.nickName,
      startTime: now,
      endTime: views ? end : '',
      viewsNum: 0,
      viewsNumTotal: views && Number.isFinite(total) ? total : -1,
    }
  }
  const uniq = (list: (PermissionEntry | null)[]) => {
    const seen = new Set<Id>()
    // Drops the nulls and keeps the first entry of a user within one list. Set.add returns the
    // set, which is truthy, so the last test just records the id.
    return list.filter((e): e is PermissionEntry => !!e && !seen.has(e.userId) && !!seen.add(e.userId))
  }
  const id = d.next.asset++
  const fileId = d.next.file++
  // A list missing from the input becomes empty. Without a uid the record gets one from its file
  // number, such as u8000.
  const asset: DataAsset = {
    id,
    fileId,
    uid: input.uid || `u${fileId}`,
    fileName: input.fileName,
    fileSize: Number(input.fileSize) || 0,
    restrictAddress: input.restrictAddress ?? JSON.stringify({ provinces: '', citys: '', areas: '' }),
    ownerList: uniq((input.ownerList ?? []).map((r) => holder(r, false))),
    managerList: uniq((input.managerList ?? []).map((r) => holder(r, false))),
    useList: uniq((input.useList ?? []).map((r) => holder(r, true))),
    tenantId,
    objectName: input.objectName ?? '',
    createTime: now,
    deleted: false,
  }
  d.assets.set(id, asset)
  return asset
}

export function getDataAsset(state: DriveStateHost, id: unknown): DataAsset | undefined {
  const key = toId(id)
  return key === null ? undefined : driveOf(state).assets.get(key)
}

/** The file behind a preview request: by the entry's `fileId`, the record's `uid`, or its id. */
export function findStoredFile(state: DriveStateHost, fileId: unknown): { asset?: DataAsset; item?: DriveItem; objectName: string; fileName: string } | undefined {
  const d = driveOf(state)
  const text = String(fileId ?? '')
  if (!text) return undefined
  // Walks the records in the order they were made and stops at the first match. Comparing as text
  // lets 8000 and '8000' find the same file.
  for (const a of d.assets.values()) {
    if (a.uid === text || String(a.fileId) === text) {
      // Stays undefined when no entry points at the record, for example after the entry was
      // purged; the record's own names still serve the caller.
      const item = [...d.items.values()].find((i) => i.dataAssetId === a.id)
      return { asset: a, item, objectName: a.objectName, fileName: a.fileName }
    }
  }
  return undefined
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

/** Puts a finished upload into its folder (the upload completion record). */
export function addUploadedFile(state: DriveStateHost, input: UploadedFileInput): DriveItem {
  const d = driveOf(state)
  // The rights record has to exist by now, so createDataAsset comes first for a protected file.
  // When it is found, its file id and uid win over those in the input.
  const asset = input.dataAssetId !== undefined ? getDataAsset(state, input.dataAssetId) : undefined
  const item: DriveItem = {
    id: d.next.entry++,
    parentId: toId(input.parentId) ?? 0,
    fileName: input.fileName,
    fileType: 1,
    fileSize: Number(input.fileSize) || 0,
    createTime: Date.now(),
    diskType: toId(input.diskType) ?? 0,
    tenantId: toId(input.tenantId) ?? PERSONAL_TENANT,
    userId: toId(input.userId) ?? 0,
    dataAssetId: asset?.id ?? toId(input.dataAssetId) ?? undefined,
    fileId: asset?.fileId ?? toId(input.fileId) ?? undefined,
    uid: asset?.uid ?? input.uid,
    objectName: input.objectName ?? asset?.objectName,
  }
  // A record made before its object name was known gets it here. A name that is already set stays,
  // even when the entry carries another.
  if (asset && input.objectName && !asset.objectName) asset.objectName = input.objectName
  d.items.set(item.id, item)
  return item
}

// ---------------------------------------------------------------- spaces and listing

export interface Viewer {
  userId: unknown
  tenantId: unknown
}

function inSpace(i: DriveItem, v: { userId: Id; tenantId: Id }, diskType: number): boolean {
  if (i.diskType !== diskType || i.tenantId !== v.tenantId) return false
  // In the team space userId tells who created the entry, so it must not limit who sees it.
  return diskType === 1 ? true : i.userId === v.userId
}

/**
 * Deleting a folder marks the folder alone; what lies below it is hidden because this walk up the
 * parents meets the mark. A parent that no longer exists also makes the entry not live. The guard
 * keeps a ring of parents from looping for ever.
 */
function isLive(d: DriveState, i: DriveItem): boolean {
  let cur: DriveItem | undefined = i
  for (let guard = 0; cur && guard < 100; guard++) {
    if (cur.deletedAt !== undefined) return false
    if (cur.parentId === 0) return true
    cur = d.items.get(cur.parentId)
  }
  return !!cur
}

function canOperate(d: DriveState, i: DriveItem, userId: Id): boolean {
  // Comes before the lock, so an organisation's owner may act on locked entries while the entry's
  // own user may not.
  if (d.tenantOwners.get(i.tenantId) === userId && i.tenantId !== PERSONAL_TENANT) return true
  if (i.locked) return false
  return i.userId === userId
}

/** The record the list call answers with for one entry, as the given user sees it. */
export function entryView(d: DriveState, i: DriveItem, userId: Id) {
  return {
    id: i.id,
    parentId: i.parentId,
    fileName: i.fileName,
    fileType: i.fileType,
    fileSize: i.fileType === 0 ? 0 : i.fileSize,
    createTime: i.createTime,
    dataAssetId: i.dataAssetId,
    fileId: i.fileId,
    isOperate: canOperate(d, i, userId) ? 1 : 0,
    diskType: i.diskType,
  }
}

/**
 * Derived from entryView, so a field added there appears here as well.
 */
export type DriveEntryView = ReturnType<typeof entryView>

/**
 * Collects what lies below a folder, depth first, without the folder itself. A deleted or foreign
 * entry is skipped together with its contents. That is why a subfolder binned on its own survives
 * the purge of the folder around it.
 */
function descendantsOf(d: DriveState, folderId: Id, within: (i: DriveItem) => boolean): DriveItem[] {
  const out: DriveItem[] = []
  const walk = (pid: Id, depth: number) => {
    if (depth > 50) return
    for (const i of d.items.values()) {
      if (i.parentId !== pid || i.deletedAt !== undefined || !within(i)) continue
      out.push(i)
      if (i.fileType === 0) walk(i.id, depth + 1)
    }
  }
  walk(folderId, 0)
  return out
}

/**
 * Folders (0) sort before files (1); equal times fall back to the higher id, which keeps pages
 * stable.
 */
const order = (a: DriveItem, b: DriveItem) => a.fileType - b.fileType || b.createTime - a.createTime || b.id - a.id

/**
 * A folder's entries (folders first, newest first). With a search text: the entries of the
 * folder and everything below it whose name holds the text (case-insensitive).
 */
export function listEntries(state: DriveStateHost, q: Viewer & { diskType: unknown; parentId: unknown; search?: string }): DriveItem[] {
  const d = driveOf(state)
  const v = { userId: toId(q.userId) ?? -1, tenantId: toId(q.tenantId) ?? PERSONAL_TENANT }
  const diskType = toId(q.diskType) ?? 0
  const parentId = toId(q.parentId) ?? 0
  const within = (i: DriveItem) => inSpace(i, v, diskType)
  const search = (q.search ?? '').trim().toLowerCase()
  // The children carry no sign that a folder further up was deleted, so the folder is checked
  // through isLive. An unknown, foreign or deleted folder gives an empty list, not an error.
  if (parentId !== 0) {
    const folder = d.items.get(parentId)
    if (!folder || !within(folder) || !isLive(d, folder)) return []
  }
  // A blank search text lists the folder's direct children. Both branches build a new array, so
  // sorting it in place does not disturb the map.
  const list = search
    ? descendantsOf(d, parentId, within).filter((i) => i.fileName.toLowerCase().includes(search))
    : [...d.items.values()].filter((i) => i.parentId === parentId && i.deletedAt === undefined && within(i))
  return list.sort(order)
}

/** A page of a list: pageNo from 1. */
export function pageOf<T>(list: T[], pageNo: unknown, pageSize: unknown): { records: T[]; total: number } {
  const no = Math.max(1, toId(pageNo) ?? 1)
  // The page size is held between 1 and 200, with 20 as the default. Page 2 of 25 entries is
  // slice(20, 40), which holds 5; a page past the end is empty while total stays 25.
  const size = Math.max(1, Math.min(200, toId(pageSize) ?? 20))
  return { records: list.slice((no - 1) * size, no * size), total: list.length }
}

/** The user's newest files across the spaces of the tenant. */
export function recentFiles(state: DriveStateHost, v: Viewer, n = 10): DriveItem[] {
  const d = driveOf(state)
  const userId = toId(v.userId) ?? -1
  const tenantId = toId(v.tenantId) ?? PERSONAL_TENANT
  // The personal tenant has no team space; within an organisation the user's own space and the
  // team space are merged.
  const spaces = tenantId === PERSONAL_TENANT ? [0] : [2, 1]
  return [...d.items.values()]
    .filter((i) => i.fileType === 1 && spaces.some((s) => inSpace(i, { userId, tenantId }, s)) && isLive(d, i))
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    .slice(0, n)
}

/** The folder path of an entry from the top level: [{id: 0}, ...folders]. */
export function folderPath(state: DriveStateHost, id: unknown): { id: Id; fileName: string }[] {
  const d = driveOf(state)
  const path: { id: Id; fileName: string }[] = []
  let cur = d.items.get(toId(id) ?? -1)
  // Starts from the parent, so the entry itself is not in the path. For an unknown id just the top
  // level comes back.
  let pid = cur?.parentId ?? 0
  for (let guard = 0; pid !== 0 && guard < 100; guard++) {
    cur = d.items.get(pid)
    if (!cur) break
    // The walk goes upwards, so each folder is put in front: 年度计划.docx gives the top level, 工作资料,
    // 项目文档, 2026年度.
    path.unshift({ id: cur.id, fileName: cur.fileName })
    pid = cur.parentId
  }
  return [{ id: 0, fileName: '' }, ...path]
}

// ---------------------------------------------------------------- operations

export class DriveError extends Error {}

/**
 * The gate for rename, move and delete. Existence is tested before the right to operate, so an
 * entry in the recycle bin counts as not there.
 */
function ownItem(d: DriveState, id: unknown, userId: Id): DriveItem {
  const item = d.items.get(toId(id) ?? -1)
  if (!item || !isLive(d, item)) throw new DriveError('文件或文件夹不存在')
  if (!canOperate(d, item, userId)) throw new DriveError(`《${item.fileName}》没有操作权限`)
  return item
}

export function createFolder(state: DriveStateHost, v: Viewer & { parentId: unknown; diskType: unknown; fileName: string }): DriveItem {
  const d = driveOf(state)
  const userId = toId(v.userId) ?? -1
  const tenantId = toId(v.tenantId) ?? PERSONAL_TENANT
  const diskType = toId(v.diskType) ?? 0
  const parentId = toId(v.parentId) ?? 0
  // Trimming is for the test alone; the name is stored with its spaces.
  if (!String(v.fileName ?? '').trim()) throw new DriveError('文件夹名称不能为空')
  if (parentId !== 0) {
    const parent = d.items.get(parentId)
    // The parent must be a folder in the same space, since listings judge each entry by its own
    // space fields and would not show a child that differs from its folder.
    if (!parent || parent.fileType !== 0 || !isLive(d, parent) || !inSpace(parent, { userId, tenantId }, diskType)) throw new DriveError('目标文件夹不存在')
  }
  const item: DriveItem = { id: d.next.entry++, parentId, fileName: v.fileName, fileType: 0, fileSize: 0, createTime: Date.now(), diskType, tenantId, userId }
  d.items.set(item.id, item)
  return item
}

export function renameEntry(state: DriveStateHost, v: Viewer & { id: unknown; fileName: string }): DriveItem {
  const d = driveOf(state)
  const item = ownItem(d, v.id, toId(v.userId) ?? -1)
  if (!String(v.fileName ?? '').trim()) throw new DriveError('名称不能为空')
  item.fileName = v.fileName
  // The rights record holds its own copy of the name, which findStoredFile hands out, so both
  // change together. The object name stays, because the stored bytes are filed under it.
  const asset = item.dataAssetId !== undefined ? d.assets.get(item.dataAssetId) : undefined
  if (asset) asset.fileName = v.fileName
  return item
}

export function moveEntries(state: DriveStateHost, v: Viewer & { ids: unknown[]; parentId: unknown; diskType: unknown }): void {
  const d = driveOf(state)
  const userId = toId(v.userId) ?? -1
  const tenantId = toId(v.tenantId) ?? PERSONAL_TENANT
  const diskType = toId(v.diskType) ?? 0
  const parentId = toId(v.parentId) ?? 0
  // No target means the top level of the space given by tenant and diskType.
  const target = parentId === 0 ? undefined : d.items.get(parentId)
  if (parentId !== 0 && (!target || target.fileType !== 0 || !isLive(d, target) || !inSpace(target, { userId, tenantId }, diskType))) throw new DriveError('目标文件夹不存在')
  // Every id is resolved before anything moves, so one bad id stops the whole batch.
  const items = v.ids.map((id) => ownItem(d, id, userId))
  for (const item of items) {
    // a folder may not go into itself or below itself
    for (let cur = target; cur; cur = cur.parentId ? d.items.get(cur.parentId) : undefined) {
      if (cur.id === item.id) throw new DriveError('不能移动到自身或其子文件夹中')
    }
  }
  for (const item of items) {
    // Children keep their parentId and need just the new space fields. A child listed along with
    // its folder is moved in its own right and ends up beside it.
    const moved = [item, ...(item.fileType === 0 ? descendantsOf(d, item.id, () => true) : [])]
    item.parentId = parentId
    for (const m of moved) {
      m.diskType = diskType
      m.tenantId = tenantId
      // In the team space the creator stays on record; the other spaces find entries by userId, so
      // there the mover becomes the owner.
      if (diskType !== 1) m.userId = userId
    }
  }
}

/** Deletes into the recycle bin. */
export function deleteToBin(state: DriveStateHost, v: Viewer & { ids: unknown[] }): void {
  const d = driveOf(state)
  const userId = toId(v.userId) ?? -1
  // Resolving all ids first lets a folder and an entry inside it go in one call: once the folder
  // were marked, the inner entry would no longer count as live.
  const items = v.ids.map((id) => ownItem(d, id, userId))
  const now = Date.now()
  for (const item of items) {
    item.deletedAt = now
    // The bin belongs to whoever deleted the entry, who may be the organisation's owner and not
    // its creator.
    item.deletedBy = userId
  }
}

function binItems(d: DriveState, v: Viewer): DriveItem[] {
  const userId = toId(v.userId) ?? -1
  const tenantId = toId(v.tenantId) ?? PERSONAL_TENANT
  // One bin serves all spaces of the tenant. Contents of a deleted folder carry no mark and so are
  // not listed by themselves.
  return [...d.items.values()].filter((i) => i.deletedAt !== undefined && i.deletedBy === userId && i.tenantId === tenantId)
}

/** The recycle bin, newest deletion first, optionally by name. */
export function recycleEntries(state: DriveStateHost, v: Viewer & { search?: string | null }): DriveItem[] {
  const d = driveOf(state)
  const s = (v.search ?? '').trim().toLowerCase()
  return binItems(d, v)
    .filter((i) => !s || i.fileName.toLowerCase().includes(s))
    .sort((a, b) => (b.deletedAt ?? 0) - (a.deletedAt ?? 0) || b.id - a.id)
}

/**
 * Restore and purge find entries through the same filter as the listing, so a user reaches just
 * what they deleted in this tenant.
 */
function binItem(d: DriveState, v: Viewer, id: unknown): DriveItem {
  const item = binItems(d, v).find((i) => sameId(i.id, id))
  if (!item) throw new DriveError('回收站中没有该记录')
  return item
}

/** Restores into the old folder, or the top level when that folder is gone or deleted. */
export function restoreEntries(state: DriveStateHost, v: Viewer & { ids: unknown[] }): void {
  const d = driveOf(state)
  const items = v.ids.map((id) => binItem(d, v, id))
  for (const item of items) {
    delete item.deletedAt
    delete item.deletedBy
    const parent = item.parentId ? d.items.get(item.parentId) : undefined
    // Entries are restored in the order given: a folder has to come before an entry inside it, or
    // that entry finds its folder still deleted and goes to the top level.
    if (item.parentId && (!parent || !isLive(d, parent))) item.parentId = 0
  }
}

/** Deletes for good, with everything inside; the files' rights records count as deleted. */
export function purgeEntries(state: DriveStateHost, v: Viewer & { ids: unknown[] }): void {
  const d = driveOf(state)
  const items = v.ids.map((id) => binItem(d, v, id))
  for (const item of items) {
    // Gathered before the first removal, because the search needs the folder's children still in
    // the map.
    const all = [item, ...(item.fileType === 0 ? descendantsOf(d, item.id, () => true) : [])]
    for (const i of all) {
      d.items.delete(i.id)
      const a = i.dataAssetId !== undefined ? d.assets.get(i.dataAssetId) : undefined
      // The record is flagged and kept: viewCheck answers 5 for it, and the contacts' shares no
      // longer pick the file.
      if (a) a.deleted = true
    }
  }
}

// ---------------------------------------------------------------- rights

/** 3 owner, 2 manager, 1 viewer, 0 none. */
export function rightCodeOf(asset: DataAsset, userId: unknown): number {
  // Tested from the strongest right down, so a user who is both manager and viewer counts as
  // manager.
  if (asset.ownerList.some((e) => sameId(e.userId, userId))) return 3
  if (asset.managerList.some((e) => sameId(e.userId, userId))) return 2
  if (asset.useList.some((e) => sameId(e.userId, userId))) return 1
  return 0
}

export function isAssetManager(state: DriveStateHost, tenantId: unknown, userId: unknown): boolean {
  const t = toId(tenantId)
  // A tenant without a list has no managers, and an unreadable tenant id gives false.
  return t !== null && (driveOf(state).assetManagers.get(t) ?? []).some((id) => sameId(id, userId))
}

/**
 * The view check: 0 may view now, 1 expired, 2 views used up, 4 no view right, 5 deleted.
 * A refused open is logged as an unauthorised attempt.
 */
export function viewCheck(state: DriveStateHost, v: { dataAssetId: unknown; userId: unknown; now?: number }): number {
  const d = driveOf(state)
  const asset = getDataAsset(state, v.dataAssetId)
  const userId = toId(v.userId) ?? -1
  if (!asset || asset.deleted) return 5
  // Owners, managers and the tenant's asset managers pass before the limits are read, so neither
  // an end time nor a view count holds them back.
  if (rightCodeOf(asset, userId) >= 2 || isAssetManager(state, asset.tenantId, userId)) return 0
  // The last entry of a user counts. recordView picks the same one, so the view is added where the
  // limit is checked; pop works on the filtered copy and leaves useList alone.
  const own = asset.useList.filter((e) => e.userId === userId).pop()
  if (!own) {
    // The one refusal that leaves a log; answers 1, 2 and 5 write none.
    addBehaviourLog(state, { fileId: asset.fileId, userId, behaviorType: 1 })
    return 4
  }
  const now = v.now ?? Date.now()
  // Expiry is tested before the count, so a right that is both expired and used up answers 1. At
  // exactly the end time the file may still be viewed.
  if (own.endTime !== '' && own.endTime < now) return 1
  // With 1 of 10 used the view is allowed, with 3 of 3 it is not. Nothing is counted here; that is
  // left to recordView.
  if (own.viewsNumTotal >= 0 && own.viewsNum >= own.viewsNumTotal) return 2
  void d
  return 0
}

/** Counts a view of a viewer and logs it (the preview's download address). */
export function recordView(state: DriveStateHost, v: { dataAssetId: unknown; userId: unknown }): void {
  const asset = getDataAsset(state, v.dataAssetId)
  if (!asset) return
  const userId = toId(v.userId) ?? -1
  const own = asset.useList.filter((e) => e.userId === userId).pop()
  // Just plain viewers use up views; an owner or manager who also stands in useList does not. The
  // limit is not tested here, so viewCheck has to be asked beforehand.
  if (own && rightCodeOf(asset, userId) === 1) own.viewsNum += 1
  addBehaviourLog(state, { fileId: asset.fileId, userId, behaviorType: 0 })
}

export function addBehaviourLog(state: DriveStateHost, v: { fileId: Id; userId: Id; behaviorType: number; createTime?: number; nickName?: string }): BehaviourLog {
  const d = driveOf(state)
  const log: BehaviourLog = {
    id: d.next.log++,
    fileId: v.fileId,
    viewUserId: v.userId,
    viewNickName: v.nickName ?? d.people.get(v.userId)?.nickname ?? `用户${v.userId}`,
    behaviorType: v.behaviorType,
    createTime: v.createTime ?? Date.now(),
  }
  d.logs.push(log)
  return log
}

/** A file's behaviour log, newest first; status 0 normal, 1 misuse; nickname by substring. */
export function behaviourLogs(state: DriveStateHost, q: { fileId: unknown; status?: unknown; viewNickName?: string }): BehaviourLog[] {
  const d = driveOf(state)
  // Without a readable status no filter applies, and any status other than 0 selects misuse.
  const status = toId(q.status)
  const nick = (q.viewNickName ?? '').trim()
  return d.logs
    .filter((l) => sameId(l.fileId, q.fileId))
    .filter((l) => status === null || (status === 0 ? l.behaviorType === 0 : l.behaviorType > 0))
    .filter((l) => !nick || l.viewNickName.includes(nick))
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
}

/** The organisation's asset managers and owners. */
export function assetPersonnel(state: DriveStateHost, tenantId: unknown) {
  const d = driveOf(state)
  const t = toId(tenantId) ?? PERSONAL_TENANT
  const person = (id: Id) => ({ id, nickname: d.people.get(id)?.nickname ?? `用户${id}`, mobile: d.people.get(id)?.mobile ?? '' })
  // An organisation without a recorded owner gives an empty ownerList. The seed enters an owner
  // among the asset managers too, so they can appear in both lists.
  const owner = d.tenantOwners.get(t)
  return { manageList: (d.assetManagers.get(t) ?? []).map(person), ownerList: owner !== undefined ? [person(owner)] : [] }
}

/** A folder's rights holders; the top level of a space is owned by the space's user. */
export function folderRightsOf(state: DriveStateHost, q: Viewer & { folderId: unknown; diskType?: unknown }): FolderRight[] {
  const d = driveOf(state)
  const folderId = toId(q.folderId) ?? 0
  const rights = d.folderRights.filter((r) => r.folderId === folderId)
  // Stored rights replace the default holder altogether; the owner is not added to them.
  if (rights.length) return rights
  const item = folderId ? d.items.get(folderId) : undefined
  // For a team folder the holder is the organisation's owner, or its creator when there is none.
  // Other folders belong to their user, and the top level or an unknown folder to the one asking.
  const ownerId = item ? (item.diskType === 1 ? d.tenantOwners.get(item.tenantId) ?? item.userId : item.userId) : toId(q.userId) ?? -1
  const p = d.people.get(ownerId)
  // Made for the answer and not stored; id 0 sets it apart, as stored rights count from 1.
  return [{ id: 0, folderId, userId: ownerId, type: 0, nickName: p?.nickname ?? `用户${ownerId}`, mobile: p?.mobile ?? '', avatar: '' }]
}

/**
 * Name and mobile are copied from the person now. A second call for the same user and folder adds
 * a second record.
 */
export function addFolderRight(state: DriveStateHost, r: Omit<FolderRight, 'id' | 'nickName' | 'mobile' | 'avatar'>): FolderRight {
  const d = driveOf(state)
  const p = d.people.get(r.userId)
  const right: FolderRight = { ...r, id: d.next.right++, nickName: p?.nickname ?? `用户${r.userId}`, mobile: p?.mobile ?? '', avatar: '' }
  d.folderRights.push(right)
  return right
}

// ---------------------------------------------------------------- seed

const DAY = 86400000

/**
 * Seeds every account's own space, each organisation's team space, rights records with
 * behaviour logs, the view-check cases and recycle-bin entries. The same data every start,
 * with times relative to the start.
 */
export function seedDrive(state: DriveStateHost, accounts: DriveAccount[]): void {
  // Expects a fresh bag: on a filled one the entries would be made again and the owners added to
  // the asset managers a second time.
  const d = driveOf(state)
  const base = Date.now()
  for (const a of accounts) {
    // A user with several accounts is kept under an organisation whatever the order of the list;
    // with more than one organisation the last one stays. This pass must finish before files are
    // made, since entryFor reads people.
    if (!d.people.has(a.userId) || a.tenantId !== PERSONAL_TENANT) d.people.set(a.userId, a)
    if (a.role === 'owner' && a.tenantId !== PERSONAL_TENANT) {
      d.tenantOwners.set(a.tenantId, a.userId)
      d.assetManagers.set(a.tenantId, [...(d.assetManagers.get(a.tenantId) ?? []), a.userId])
    }
  }
  const others = (a: DriveAccount) => {
    // Starting with the user's own id leaves them out, and a person with several accounts comes up
    // once.
    const seen = new Set<Id>([a.userId])
    return accounts.filter((x) => !seen.has(x.userId) && !!seen.add(x.userId))
  }
  let clock = 0
  // a fixed spread of creation times, newest last
  const at = (daysAgo: number) => base - daysAgo * DAY - (clock++ % 50) * 60000

  const put = (item: Omit<DriveItem, 'id'>): DriveItem => {
    const it = { ...item, id: d.next.entry++ } as DriveItem
    d.items.set(it.id, it)
    return it
  }
  // A right without end or limit by default; extra comes last and so overrides these values.
  const holder = (userId: Id, tenantId: Id, extra: Partial<PermissionEntry> = {}): PermissionEntry => ({
    ...entryFor(d, userId, tenantId),
    startTime: base - 30 * DAY,
    endTime: '',
    viewsNum: 0,
    viewsNumTotal: -1,
    ...extra,
  })
  const file = (
    space: { diskType: number; tenantId: Id; userId: Id },
    parentId: Id,
    fileName: string,
    fileSize: number,
    daysAgo: number,
    rights: { owners: PermissionEntry[]; managers?: PermissionEntry[]; viewers?: PermissionEntry[]; deleted?: boolean; locked?: boolean; bytes?: boolean },
  ): DriveItem => {
    const id = d.next.asset++
    const fileId = d.next.file++
    // The file id in the path keeps files of the same name in different accounts apart.
    const objectName = `drive/${fileId}/${fileName}`
    let size = fileSize
    if (rights.bytes && state.putBlob) {
      const bytes = demoBytes(fileName, fileSize)
      state.putBlob(objectName, bytes, contentTypeOf(fileName))
      // The recorded size follows the real bytes: 备忘录.txt is asked for with 3000 and listed with
      // 3010. Files without bytes keep the size given.
      size = bytes.length
    }
    // The entry made below reuses this record's createTime, so at is called once per file and both
    // show the same time.
    const asset: DataAsset = {
      id,
      fileId,
      uid: `u${fileId}`,
      fileName,
      fileSize: size,
      restrictAddress: JSON.stringify({ provinces: '', citys: '', areas: '' }),
      ownerList: rights.owners,
      managerList: rights.managers ?? [],
      useList: rights.viewers ?? [],
      tenantId: rights.owners[0]?.tenantId ?? space.tenantId,
      objectName,
      createTime: at(daysAgo),
      deleted: !!rights.deleted,
    }
    d.assets.set(id, asset)
    return put({ ...space, parentId, fileName, fileType: 1, fileSize: size, createTime: asset.createTime, dataAssetId: id, fileId, uid: asset.uid, objectName, locked: rights.locked })
  }
  const folder = (space: { diskType: number; tenantId: Id; userId: Id }, parentId: Id, fileName: string, daysAgo: number, locked?: boolean) =>
    put({ ...space, parentId, fileName, fileType: 0, fileSize: 0, createTime: at(daysAgo), locked })

  for (const a of accounts) {
    const space = { diskType: a.tenantId === PERSONAL_TENANT ? 0 : 2, tenantId: a.tenantId, userId: a.userId }
    const me = holder(a.userId, a.tenantId)
    const [o1, o2, o3] = others(a)
    // With fewer than three other users the nearest one stands in. A single user becomes their own
    // other1, owns the example files and gets 0 from viewCheck even for 无权查看的方案.docx.
    const other1 = o1 ?? a
    const other2 = o2 ?? other1
    const other3 = o3 ?? other2

    const work = folder(space, 0, '工作资料', 40)
    const projects = folder(space, work.id, '项目文档', 38)
    const year = folder(space, projects.id, '2026年度', 36)
    file(space, year.id, '年度计划.docx', 48213, 35, { owners: [me] })
    file(space, projects.id, '需求说明.pdf', 96000, 34, { owners: [me], bytes: true })
    file(space, projects.id, '接口设计.docx', 73542, 33, { owners: [me] })
    file(space, work.id, '会议纪要.docx', 20480, 32, { owners: [me] })
    file(space, work.id, '预算表.xlsx', 1536000, 31, { owners: [me] })

    const many = folder(space, 0, '归档资料', 30)
    // With the default page size of 20 these 25 files take two pages. Each is 0.01 day (14.4
    // minutes) newer than the one before, more than the minute at takes off, so number 25 is
    // listed first.
    for (let n = 1; n <= 25; n++) file(space, many.id, `归档文档${String(n).padStart(2, '0')}.pdf`, 10240 * n, 29 - n / 100, { owners: [me] })

    // One file for each answer of viewCheck: 0, 1, 2, 4 and 5 in this order, unless the user
    // manages the assets of the owner's tenant. They lie in the user's space but belong to other1,
    // and the lock keeps the user from operating on them.
    const cases = folder(space, 0, '查看权限示例', 20)
    const ext = (who: DriveAccount) => holder(who.userId, who.tenantId)
    file(space, cases.id, '可查看的说明.pdf', 30000, 19.5, {
      owners: [ext(other1)],
      viewers: [holder(a.userId, a.tenantId, { viewsNum: 1, viewsNumTotal: 10, endTime: base + 30 * DAY })],
      locked: true,
      bytes: true,
    })
    // Five views are left, but the end lies two days back, so the answer is 1.
    file(space, cases.id, '已过期的合同.pdf', 88123, 19.4, {
      owners: [ext(other1)],
      viewers: [holder(a.userId, a.tenantId, { viewsNum: 0, viewsNumTotal: 5, endTime: base - 2 * DAY })],
      locked: true,
    })
    file(space, cases.id, '次数用尽的报表.xlsx', 204800, 19.3, {
      owners: [ext(other1)],
      viewers: [holder(a.userId, a.tenantId, { viewsNum: 3, viewsNumTotal: 3, endTime: '' })],
      locked: true,
    })
    file(space, cases.id, '无权查看的方案.docx', 51200, 19.2, { owners: [ext(other1)], viewers: [ext(other2)], locked: true })
    // The entry is still listed while its record is flagged as deleted, so the answer 5 can be
    // reached from the list.
    file(space, cases.id, '已删除的文件.pdf', 40960, 19.1, { owners: [ext(other1)], viewers: [ext(a)], deleted: true, locked: true })

    // the rights-rich file: owner me, one manager, several viewers, a long behaviour log
    const intro = file(space, 0, '产品介绍.pdf', 120000, 3, {
      owners: [me],
      managers: [ext(other1)],
      viewers: [
        holder(other2.userId, other2.tenantId, { viewsNum: 2, viewsNumTotal: 10, endTime: base + 10 * DAY }),
        holder(other3.userId, other3.tenantId, { viewsNum: 0, viewsNumTotal: -1 }),
      ],
      bytes: true,
    })
    const logUsers = [other2, other3, other1]
    for (let n = 0; n < 64; n++) {
      const who = logUsers[n % logUsers.length]
      // Every fifth log is misuse: n = 4 gives type 5, n = 9 type 4, and so on through 1 to 6, 12
      // of the 64 in all. One log an hour from three days back puts the last one nine hours before
      // the start.
      addBehaviourLog(state, { fileId: intro.fileId!, userId: who.userId, behaviorType: n % 5 === 4 ? 1 + (n % 6) : 0, createTime: base - 3 * DAY + n * 3600000 })
    }
    // shared to me: I only view it
    file(space, 0, '共享给我的手册.pdf', 64000, 2, {
      owners: [ext(other1)],
      viewers: [holder(a.userId, a.tenantId, { viewsNum: 0, viewsNumTotal: -1, endTime: '' })],
      locked: true,
      bytes: true,
    })
    file(space, 0, '团队合影.png', 0, 1, { owners: [me], bytes: true })
    file(space, 0, '备忘录.txt', 3000, 0.5, { owners: [me], bytes: true })

    // recycle bin
    const gone = (item: DriveItem, daysAgo: number) => {
      // Sets the marks directly because deleteToBin would stamp the present time, and the bin
      // needs different ages to show its order.
      item.deletedAt = base - daysAgo * DAY
      item.deletedBy = a.userId
    }
    gone(file(space, 0, '旧版合同.docx', 5000, 15, { owners: [me] }), 1)
    const oldFolder = folder(space, 0, '废弃资料', 14)
    file(space, oldFolder.id, '废弃草图.png', 1048576, 14, { owners: [me] })
    // Just the folder is marked. The sketch inside is hidden with it, is not listed in the bin,
    // and comes back or is purged along with the folder.
    gone(oldFolder, 2)
    gone(file(space, 0, '草稿.pdf', 10240, 13, { owners: [me] }), 3)
  }

  // team spaces, one per organisation
  const tenants = [...new Set(accounts.filter((a) => a.tenantId !== PERSONAL_TENANT).map((a) => a.tenantId))]
  for (const t of tenants) {
    // Without an owner account the first account of the tenant stands in; there is one, as the
    // tenant ids come from the same list.
    const ownerId = d.tenantOwners.get(t) ?? accounts.find((a) => a.tenantId === t)!.userId
    const members = accounts.filter((a) => a.tenantId === t && a.userId !== ownerId)
    const member = members[0]
    const space = { diskType: 1, tenantId: t, userId: ownerId }
    const h = (id: Id, extra: Partial<PermissionEntry> = {}) => holder(id, t, extra)
    // The lock stops members from changing the rules, while the organisation's owner may still
    // operate on them.
    const rules = folder(space, 0, '公司制度', 25, true)
    file(space, rules.id, '员工手册.pdf', 80000, 24, { owners: [h(ownerId)], viewers: members.map((m) => h(m.userId)), locked: true, bytes: true })
    file(space, rules.id, '考勤制度.docx', 30720, 23, { owners: [h(ownerId)], viewers: members.map((m) => h(m.userId, { viewsNum: 1, viewsNumTotal: 5 })), locked: true })
    folder(space, 0, '部门共享', 22)
    // The first member becomes the manager and the others viewers, so one file shows the different
    // rights. With no members both lists are empty.
    file(space, 0, '季度报告.pptx', 2621440, 5, { owners: [h(ownerId)], managers: member ? [h(member.userId)] : [], viewers: members.slice(1).map((m) => h(m.userId)) })
    if (member) {
      // the member's own upload: the organisation's owner acts on it as asset manager only
      const ms = { diskType: 1, tenantId: t, userId: member.userId }
      // Entry and record carry the member's userId, so the member may operate on the file.
      const report = file(ms, 0, '财务报表.xlsx', 409600, 4, { owners: [h(member.userId)], viewers: members.slice(1).map((m) => h(m.userId)) })
      addBehaviourLog(state, { fileId: report.fileId!, userId: member.userId, behaviorType: 0, createTime: base - 2 * DAY })
      folder(ms, 0, '成员资料', 4)
    }
  }
}
