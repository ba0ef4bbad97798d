// The drive as the assistant sees it: the files it may cite, the picker's tree, the cited files' look-up.
import type { Registrar, State } from '../../core'
import { driveOf, getDataAsset, isAssetManager, listEntries, rightCodeOf, spaceAllowed, toId, viewCheck, type DataAsset, type DriveItem } from '../../models/drive'

/** May the user open this file now (without logging a refused attempt)? */
function mayView(state: State, asset: DataAsset | undefined, userId: number): boolean {
  // A missing or deleted record ends the check here, so the lines below can read its id and
  // tenant.
  if (!asset || asset.deleted) return false
  // A right code of 0 is a refusal unless the user manages assets in the file's own tenant, which
  // is taken from the record and not from the session.
  if (rightCodeOf(asset, userId) === 0 && !isAssetManager(state, asset.tenantId, userId)) return false
  // Passing the rights test is not enough: viewCheck must also answer 0, for managers too.
  return viewCheck(state, { dataAssetId: asset.id, userId }) === 0
}

/**
 * Scans the records by `fileId`, which is a different number from the record's own `id`. An id
 * that toId cannot read matches nothing and gives undefined.
 */
export function assetByFileId(state: State, fileId: unknown): DataAsset | undefined {
  const id = toId(fileId)
  return [...driveOf(state).assets.values()].find((a) => a.fileId === id)
}

const spacesOf = (tenantId: number) => (tenantId === 1 ? [0] : [2, 1])

/** The live files of the user's spaces, newest first. */
export function filesOf(state: State, userId: number, tenantId: number): DriveItem[] {
  const out: DriveItem[] = []
  const walk = (diskType: number, parentId: number, depth: number) => {
    // Folders at depths 0 to 30 are listed and deeper ones are left out, which also ends the walk
    // if folders ever form a loop.
    if (depth > 30) return
    for (const i of listEntries(state, { userId, tenantId, diskType, parentId })) {
      if (i.fileType === 1) out.push(i)
      else walk(diskType, i.id, depth + 1)
    }
  }
  for (const s of spacesOf(tenantId)) walk(s, 0, 0)
  // Equal creation times fall back to the higher id first, so the order does not depend on which
  // space was walked first.
  return out.sort((a, b) => b.createTime - a.createTime || b.id - a.id)
}

/** The files an answer from the drive cites: a few the user may view now. */
export function citedFiles(state: State, userId: number, tenantId: number): number[] {
  // Filtering comes before the cut to three, so a file the user may not view, or one without
  // stored bytes, takes no place. The sort is stable and only lifts PDFs: a.docx, b.pdf, c.txt,
  // d.pdf (newest first) gives b.pdf, d.pdf, a.docx.
  return filesOf(state, userId, tenantId)
    .filter((i) => i.fileId !== undefined && mayView(state, getDataAsset(state, i.dataAssetId), userId) && state.blobs.has(i.objectName ?? ''))
    .sort((a, b) => Number(b.fileName.endsWith('.pdf')) - Number(a.fileName.endsWith('.pdf')))
    .slice(0, 3)
    .map((i) => i.fileId!)
}

interface TreeNode {
  id: number
  parentId: number
  fileName: string
  fileType: number
  fileId?: number
  dataAssetId?: number
  fileSize: number
  createTime: number
  children?: TreeNode[]
}

/** The whole space as one tree: folders with their children. */
export function driveTree(state: State, userId: number, tenantId: number, diskType: number): TreeNode[] {
  const build = (parentId: number, depth: number): TreeNode[] =>
    listEntries(state, { userId, tenantId, diskType, parentId }).map((i) => ({
      id: i.id,
      parentId: i.parentId,
      fileName: i.fileName,
      fileType: i.fileType,
      fileId: i.fileId,
      dataAssetId: i.dataAssetId,
      fileSize: i.fileType === 0 ? 0 : i.fileSize,
      createTime: i.createTime,
      ...(i.fileType === 0 ? { children: depth < 30 ? build(i.id, depth + 1) : [] } : {}),
    }))
  return build(0, 0)
}

export function registerFiles(r: Registrar) {
  r.api({
    method: 'POST',
    path: 'file/data-asset-info/getFileInfo',
    body: ['fileIds'],
    // Ids that are unknown, deleted or closed to the user are dropped without an error, so the
    // reply may be shorter than the request, or empty. The rest keep the order asked for.
    handler: ({ state, session, body, ok, fail }) => {
      if (!Array.isArray(body.fileIds) || body.fileIds.length === 0) return fail(400, 'contract: fileIds must be a non-empty list')
      const records = body.fileIds
        .map((id: unknown) => assetByFileId(state, id))
        .filter((a: DataAsset | undefined): a is DataAsset => mayView(state, a, session!.userId))
        .map((a: DataAsset) => ({ id: a.id, networkDiskFileId: a.fileId, fileName: a.fileName }))
      return ok(records)
    },
  })
  r.api({
    method: 'POST',
    path: 'file/data-asset-personal-network-disk/tree',
    body: ['diskType'],
    handler: ({ state, session, body, ok, fail }) => {
      if (!spaceAllowed(session!.tenantId, body.diskType)) return fail(500, '无权访问该空间')
      return ok(driveTree(state, session!.userId, session!.tenantId, toId(body.diskType)!))
    },
  })
}
