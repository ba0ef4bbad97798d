/**
 * Drive area of the stand-in: the list call, folders, rename, move, delete into the recycle
 * bin, the recycle bin itself, the view check, rights records, the organisation's asset
 * managers and the behaviour log. The data is the drive model's (standin/models/drive/).
 */
import { PERSONAL_TENANT, pageSlice, type ApiCtx, type ApiRoute, type Area, type Reply, type State } from '../core'
import {
  assetPersonnel,
  attempt,
  behaviourLogs,
  createFolder,
  deleteToBin,
  driveOf,
  entryView,
  getDataAsset,
  isAssetManager,
  listEntries,
  moveEntries,
  purgeEntries,
  recycleEntries,
  renameEntry,
  restoreEntries,
  rightCodeOf,
  sameId,
  seedDrive,
  spaceAllowed,
  toId,
  viewCheck,
  viewer,
  type DataAsset,
  type DriveAccount,
} from '../models/drive'
import { sharedTo } from '../models/contacts'

const DISK = 'file/data-asset-personal-network-disk/'

function accountsOf(state: State): DriveAccount[] {
  const out: DriveAccount[] = []
  for (const u of state.users) {
    for (const tid of u.tenantIds) {
      const t = state.tenant(tid)
      if (!t) continue
      const role = t.isPerson ? 'personal' : t.ownerUserId === u.id ? 'owner' : 'member'
      out.push({ userId: u.id, nickname: u.nickname, mobile: u.mobile, tenantId: t.id, role })
    }
  }
  // organisation accounts first, so that every account's "others" are mostly colleagues
  return out.sort((a, b) => Number(a.role === 'personal') - Number(b.role === 'personal'))
}

/** A list of ids, as the client sends them; every element must be an id. */
function idList(v: unknown): unknown[] | null {
  if (!Array.isArray(v) || v.length === 0) return null
  return v.every((x) => toId(x) !== null) ? v : null
}

/** Runs `run` only in a space the session may use; any other is refused. */
function inAllowedSpace(ctx: ApiCtx, diskType: unknown, run: () => Reply): Reply {
  return spaceAllowed(ctx.session!.tenantId, diskType) ? run() : ctx.fail(500, '无权访问该空间')
}

/**
 * Who may read a file's rights record and behaviour log: whoever holds a right on the file or
 * was shared it, and the members of the space that holds it, signed in to its organisation:
 * all of them for team files, the space's own user (and the organisation's asset managers) for
 * anyone's own files.
 */
function mayReadFile(state: State, a: DataAsset, v: { userId: number; tenantId: number }): boolean {
  if (rightCodeOf(a, v.userId) > 0 || sharedTo(state, a.id, v.userId)) return true
  const item = [...driveOf(state).items.values()].find((i) => i.dataAssetId === a.id)
  if (!item || item.tenantId !== v.tenantId) return false
  if (item.diskType === 1) return true
  return item.userId === v.userId || (item.tenantId !== PERSONAL_TENANT && isAssetManager(state, item.tenantId, v.userId))
}

/** A route whose body `id` is a list of entry ids that a model operation acts on. */
function onIds(path: string, op: (state: State, v: { userId: number; tenantId: number; ids: unknown[] }) => void): ApiRoute {
  return {
    method: 'POST',
    path: DISK + path,
    body: ['id'],
    handler: (ctx) => {
      const ids = idList(ctx.body.id)
      if (!ids) return ctx.fail(400, 'id 必须是非空的编号列表')
      return attempt(ctx, () => void op(ctx.state, { ...viewer(ctx), ids }))
    },
  }
}

const area: Area = {
  name: 'drive',
  seed(state) {
    seedDrive(state, accountsOf(state))
  },
  register(r) {
    r.api({
      method: 'POST',
      path: DISK + 'page',
      body: ['pageNo', 'pageSize', 'diskType', 'parentId', 'fileName'],
      handler: (ctx) => {
        const b = ctx.body
        return inAllowedSpace(ctx, b.diskType, () => {
          const list = listEntries(ctx.state, { ...viewer(ctx), diskType: b.diskType, parentId: b.parentId, search: String(b.fileName ?? '') })
          const d = driveOf(ctx.state)
          const page = pageSlice(list, b.pageNo, b.pageSize)
          return ctx.ok({ records: page.slice.map((i) => entryView(d, i, ctx.session!.userId)), total: page.total })
        })
      },
    })
    r.api({
      method: 'POST',
      path: DISK + 'insertFolder',
      body: ['parentId', 'fileName', 'diskType'],
      handler: (ctx) => {
        const b = ctx.body
        return inAllowedSpace(ctx, b.diskType, () =>
          attempt(ctx, () => entryView(driveOf(ctx.state), createFolder(ctx.state, { ...viewer(ctx), parentId: b.parentId, diskType: b.diskType, fileName: String(b.fileName) }), ctx.session!.userId)),
        )
      },
    })
    r.api({
      method: 'POST',
      path: DISK + 'rename',
      body: ['id', 'fileName'],
      handler: (ctx) => attempt(ctx, () => void renameEntry(ctx.state, { ...viewer(ctx), id: ctx.body.id, fileName: String(ctx.body.fileName) })),
    })
    r.api(onIds('delete2', deleteToBin))
    r.api({
      method: 'POST',
      path: DISK + 'fileMove',
      body: ['ids', 'parentId', 'diskType'],
      handler: (ctx) => {
        const ids = idList(ctx.body.ids)
        if (!ids) return ctx.fail(400, 'ids 必须是非空的编号列表')
        if (typeof ctx.body.diskType !== 'number') return ctx.fail(400, 'diskType 必须是数字')
        return inAllowedSpace(ctx, ctx.body.diskType, () =>
          attempt(ctx, () => void moveEntries(ctx.state, { ...viewer(ctx), ids, parentId: ctx.body.parentId, diskType: ctx.body.diskType })),
        )
      },
    })
    r.api({
      method: 'POST',
      path: DISK + 'getRecyclePage',
      body: ['pageNo', 'pageSize'],
      handler: (ctx) => {
        const b = ctx.body
        if (!('fileName' in b)) return ctx.fail(400, 'contract: body field fileName missing')
        const list = recycleEntries(ctx.state, { ...viewer(ctx), search: b.fileName === null ? null : String(b.fileName) })
        const page = pageSlice(list, b.pageNo, b.pageSize)
        return ctx.ok({
          records: page.slice.map((i) => ({ id: i.id, fileName: i.fileName, fileType: i.fileType, fileSize: i.fileType === 0 ? 0 : i.fileSize, createTime: i.createTime })),
          total: page.total,
        })
      },
    })
    r.api(onIds('restoreFileOrDir', restoreEntries))
    r.api(onIds('delete', purgeEntries))
    r.api({
      method: 'POST',
      path: 'file/data-asset-permissions/getDataAssetPermissions2',
      handler: (ctx) => ctx.ok(viewCheck(ctx.state, { dataAssetId: ctx.body?.dataAssetId, userId: ctx.session!.userId })),
    })
    r.api({
      method: 'GET',
      path: 'file/data-asset-info/getDataAssetInfoById',
      query: ['dataAssetId'],
      handler: (ctx) => {
        const a = getDataAsset(ctx.state, ctx.query.dataAssetId)
        if (!a || a.deleted) return ctx.fail(500, '数据资产不存在')
        if (!mayReadFile(ctx.state, a, viewer(ctx))) return ctx.fail(500, '无权访问该空间')
        const { id, fileId, uid, fileName, fileSize, restrictAddress, ownerList, managerList, useList } = a
        return ctx.ok({ id, fileId, uid, fileName, fileSize, restrictAddress, ownerList, managerList, useList })
      },
    })
    r.api({
      method: 'GET',
      path: 'system/tenant/getEnterpriseAssetsPersonnel',
      handler: (ctx) => ctx.ok(assetPersonnel(ctx.state, ctx.session!.tenantId)),
    })
    r.api({
      method: 'POST',
      path: 'file/alarm-log/page2',
      body: ['fileId', 'pageNo', 'pageSize'],
      handler: (ctx) => {
        const b = ctx.body
        const asset = [...driveOf(ctx.state).assets.values()].find((a) => sameId(a.fileId, b.fileId))
        if (asset && !mayReadFile(ctx.state, asset, viewer(ctx))) return ctx.fail(500, '无权访问该空间')
        const list = behaviourLogs(ctx.state, { fileId: b.fileId, status: b.status, viewNickName: b.viewNickName })
        const page = pageSlice(list, b.pageNo, b.pageSize, { defaultSize: 50 })
        return ctx.ok({
          list: page.slice.map((l) => ({ id: l.id, viewNickName: l.viewNickName, behaviorType: l.behaviorType, createTime: l.createTime })),
          total: list.length,
        })
      },
    })
  },
}

export default area
