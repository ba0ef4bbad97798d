/**
 * Secure upload and transfers: the upload links, the target folder's rights, the finished
 * uploads of the transfer list, and the native part's sharing defaults.
 */
import { downloadPath, nativeParam, pageSlice, type Area, type State } from '../core'
import { driveOf, folderRightsOf, folderRightView, toId, type Id } from '../models/drive'

/** The bucket the completion record names for uploads started from the form. */
export const UPLOAD_BUCKET = 'velmora'
/**
 * The one path value the link route accepts; it is also the first segment of each object name made
 * there.
 */
const LINK_PATH = 'client_b'
const DISK = 'file/data-asset-personal-network-disk/'

/**
 * What is remembered about an issued link until its file turns up in the drive. The user and
 * tenant kept here decide who owns the finished record.
 */
interface Link {
  uid: string
  userId: Id
  tenantId: Id
  fileName: string
  objectName: string
  createTime: number
}

/**
 * One line of the transfer list. It belongs to a user within a tenant, and both must match for it
 * to be listed or cleared. The size is an empty string where none is known, as for the last seeded
 * entry.
 */
export interface FinishedRecord {
  id: Id
  userId: Id
  tenantId: Id
  fileName: string
  fileSize: number | ''
  createTime: number
  /** The drive entry the record stands for (none for the seeded history). */
  itemId?: Id
}

interface UploadArea {
  /**
   * Keyed by the link's uid, the same value a drive entry carries in its own uid.
   */
  links: Map<string, Link>
  /**
   * The records of all accounts together, in the order they were added; filtering and sorting
   * happen on reading.
   */
  finished: FinishedRecord[]
  /** Drive entries already turned into a finished record (also after they were deleted). */
  recorded: Set<Id>
  /** Sharing defaults by user id. */
  config: Map<Id, Record<string, number | string>>
}

/**
 * A function rather than a shared constant, so that each call builds new collections and two
 * states never write into the same ones.
 */
const empty = (): UploadArea => ({ links: new Map(), finished: [], recorded: new Set(), config: new Map() })
export const uploadOf = (state: State) => state.area<UploadArea>('upload', empty)

const DAY = 86400000

function safeName(name: string) {
  // A run of separators, blanks or URL characters becomes one underscore: "方案 v2.pdf" gives
  // "方案_v2.pdf". The cut keeps the last 80 characters, so a long name loses its start and not its
  // extension. An empty name becomes "file".
  return name.replace(/[\\/?#%&=\s]+/g, '_').slice(-80) || 'file'
}

/** Every finished upload of the drive that came through a link becomes a finished record. */
function syncFinished(state: State) {
  const u = uploadOf(state)
  for (const item of driveOf(state).items.values()) {
    // The recorded check makes repeated runs harmless: an entry yields at most one record, however
    // often the list is read.
    if (item.fileType !== 1 || !item.uid || u.recorded.has(item.id)) continue
    const link = u.links.get(item.uid)
    // An entry whose uid has no link here is passed over without being marked, so it is looked at
    // again on the next run.
    if (!link) continue
    // The mark outlives the record. Clearing removes only the record, so without this set the next
    // run would add it again from the drive entry.
    u.recorded.add(item.id)
    // The owner comes from the link, while name, size and time come from the drive entry as it
    // stands at this run.
    u.finished.push({
      id: state.nextId(),
      userId: link.userId,
      tenantId: link.tenantId,
      fileName: item.fileName,
      fileSize: item.fileSize,
      createTime: item.createTime,
      itemId: item.id,
    })
  }
}

/**
 * Nothing adds a record at the moment an upload completes, so the drive is synchronised first. The
 * filter returns a new array, so the sort leaves the stored order alone; equal times fall back to
 * the higher id first.
 */
function finishedOf(state: State, userId: Id, tenantId: Id) {
  syncFinished(state)
  return uploadOf(state)
    .finished.filter((r) => r.userId === userId && r.tenantId === tenantId)
    .sort((a, b) => b.createTime - a.createTime || Number(b.id) - Number(a.id))
}

const area: Area = {
  name: 'upload',
  seed(state) {
    const u = uploadOf(state)
    const base = Date.now()
    // A short history of finished uploads for every account, in its usual tenant.
    for (const user of state.users) {
      const tenantId = user.tenantIds[0]
      const names = ['周报.docx', '合同扫描件.pdf', '现场照片.jpg', '培训视频.mp4', 'notes']
      names.forEach((fileName, n) => {
        // The times run from five days ago for the first name to nine for the last, so the seeded
        // list is already newest first and any new upload sorts above it.
        u.finished.push({
          id: state.nextId(),
          userId: user.id,
          tenantId,
          fileName,
          fileSize: n === 4 ? '' : [52736, 1048576, 734003, 20971520][n],
          createTime: base - (n + 5) * DAY,
        })
      })
    }
    // Only this account starts with sharing defaults; for the others getConfigInfo answers 0 until
    // they set some.
    const personal = state.users.find((x) => x.demo === 'personal')
    if (personal) u.config.set(personal.id, { default_views_num: 10, default_expiration_days: 30 })

  },
  register(r) {
    r.api({
      method: 'GET',
      path: 'file/folder-asset-permissions/getFolderAssetPermissionsByFolderId',
      query: ['folderId', 'diskType'],
      handler: ({ state, session, query, ok, fail }) => {
        if (toId(query.folderId) === null) return fail(400, 'folderId 应为数字')
        const rows = folderRightsOf(state, { userId: session!.userId, tenantId: session!.tenantId, folderId: query.folderId, diskType: query.diskType })
        return ok(rows.map(folderRightView))
      },
    })

    r.api({
      method: 'POST',
      path: 'file/personal-network-disk/upload_link_no_save_record',
      form: true,
      body: ['fileName', 'path'],
      handler: ({ state, session, body, ok, fail }) => {
        const fileName = String(body.fileName ?? '')
        if (!fileName) return fail(400, '文件名不能为空')
        if (body.path !== LINK_PATH) return fail(400, 'path 应为 client_b')
        const uid = `up${state.nextId()}`
        // the name last, so the download address ends in it
        const objectName = `${LINK_PATH}/${session!.tenantId}/${uid}/${safeName(fileName)}`
        // Stored before any bytes arrive, since syncFinished can credit an upload only to a link
        // it finds under this uid.
        uploadOf(state).links.set(uid, { uid, userId: session!.userId, tenantId: session!.tenantId, fileName, objectName, createTime: Date.now() })
        return ok({
          uid,
          // the task's own address, with its secret: a paused upload resumes with it
          uploadUrl: state.uploadUrl(objectName),
          // where the object lives; only the view check hands out an address that downloads it
          downloadUrl: downloadPath(objectName),
          bucketName: UPLOAD_BUCKET,
          objectName,
        })
      },
    })

    r.api({
      method: 'POST',
      path: DISK + 'transmissionList/finished',
      body: ['pageNo', 'pageSize'],
      handler: ({ state, session, body, ok, fail }) => {
        const no = Number(body.pageNo)
        const size = Number(body.pageSize)
        // An absent field becomes NaN and is refused here, while a numeric string such as "2"
        // passes. The upper limit of 100 matches the maxSize given to pageSlice below, so change
        // both together.
        if (!Number.isInteger(no) || no < 1 || !Number.isInteger(size) || size < 1 || size > 100) return fail(400, '分页参数不正确')
        const page = pageSlice(finishedOf(state, session!.userId, session!.tenantId), no, size, { maxSize: 100 })
        // Owner, tenant and drive entry id stay on the server; only these four fields go out.
        return ok({ list: page.slice.map(({ id, fileName, fileSize, createTime }) => ({ id, fileName, fileSize, createTime })), total: page.total })
      },
    })

    r.api({
      method: 'POST',
      path: DISK + 'clear',
      body: ['ids'],
      handler: ({ state, session, body, ok, fail }) => {
        // One bad id refuses the whole request before anything is removed. An empty list passes,
        // as it has no element to fail on.
        if (!Array.isArray(body.ids) || body.ids.some((x: unknown) => toId(x) === null)) return fail(400, 'ids 应为记录编号列表')
        // Uploads not yet listed must become records first; otherwise they would survive a clear
        // and appear on the next read.
        syncFinished(state)
        const u = uploadOf(state)
        const mine = (x: FinishedRecord) => x.userId === session!.userId && x.tenantId === session!.tenantId
        const ids = new Set((body.ids as unknown[]).map((x) => toId(x)))
        // With no ids, all the caller's records in this tenant go. Ids that belong to someone else
        // or match nothing are ignored, and the answer is still true.
        u.finished = u.finished.filter((x) => !(mine(x) && (ids.size === 0 || ids.has(x.id))))
        return ok(true)
      },
    })

    r.native({
      module: 'DataNetModule',
      op: 'getConfigInfo',
      handler: (ctx) => {
        const { state, session, ok } = ctx
        const fields = nativeParam(ctx, 0, 'list')
        const config = uploadOf(state).config.get(session!.userId) ?? {}
        // The answer keeps the order of the names asked for. Entries that are not strings are
        // dropped, and a name without a stored value reads as 0.
        return ok(fields.filter((f): f is string => typeof f === 'string').map((name) => ({ name, count: config[name] ?? 0 })))
      },
    })

    r.native({
      module: 'DataNetModule',
      op: 'setConfigInfo',
      handler: (ctx) => {
        const { state, session, ok, fail } = ctx
        const list = nativeParam(ctx, 0, 'list')
        // Values are gathered here and stored only after the whole list has passed, so one bad
        // entry leaves the earlier settings untouched.
        const next: Record<string, number> = {}
        for (const e of list) {
          // A null entry turns into an empty object, whose absent name is then refused like any
          // unsupported one.
          const { name, count } = (e ?? {}) as { name?: unknown; count?: unknown }
          if (name !== 'default_views_num' && name !== 'default_expiration_days') return fail(1, '不支持的配置项')
          const text = String(count ?? '').trim()
          // Digits only, so "1.5", "-1" and "1e3" are refused; blank text is let through and
          // stored as 0.
          if (text !== '' && !/^\d+$/.test(text)) return fail(1, '请输入有效的数字')
          next[name] = text === '' ? 0 : Number(text)
        }
        const u = uploadOf(state)
        // Merged over the earlier settings, so a name that was not sent keeps its value.
        u.config.set(session!.userId, { ...(u.config.get(session!.userId) ?? {}), ...next })
        return ok(true)
      },
    })
  },
}

export default area
