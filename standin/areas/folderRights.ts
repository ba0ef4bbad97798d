/**
 * Rights on folders: the holders of a folder (all, or paged by type), revoking a right by
 * its id and granting rights, as the folder rights pages use them; the upload form reads
 * the same holders (upload area). The work folder of every space has holders of each
 * kind; the organisation owner's, in the organisation, has more than one page of them.
 */
import { pageSlice, type Area, type State } from '../core'
import { addFolderRight, attempt, driveOf, folderRightsList, folderRightView, grantFolderRights, revokeFolderRights, toId, viewer } from '../models/drive'
import { registerOutsiders } from '../models/people'

const PERM = 'file/folder-asset-permissions/'

/**
 * Gives a top-level work folder its owner, a manager and two viewers. It walks the drive's items,
 * so the folders have to exist by then, and it takes three users besides the owner from
 * `state.users`.
 */
function seedWorkFolders(state: State) {
  registerOutsiders(state)
  const d = driveOf(state)
  const people = state.users.map((x) => x.id)
  const owner = state.demoUser('owner').id
  for (const item of d.items.values()) {
    if (item.fileType !== 0 || item.fileName !== '工作资料' || item.parentId !== 0) continue
    // A folder that already has a right is left alone, so a second run adds no duplicates.
    if (d.folderRights.some((r) => r.folderId === item.id)) continue
    const others = people.filter((id) => id !== item.userId)
    addFolderRight(state, { folderId: item.id, userId: item.userId, type: 0 })
    addFolderRight(state, { folderId: item.id, userId: others[0], type: 1 })
    addFolderRight(state, { folderId: item.id, userId: others[1], type: 2 })
    addFolderRight(state, { folderId: item.id, userId: others[2], type: 2 })
    // Only the organisation owner's folder in space 2 goes on: 4 rights so far and 17 below make
    // 21, one over a page of 20.
    if (item.userId !== owner || item.diskType !== 2) continue
    // colleagues and acquaintances: more than one page of holders
    const more = [2005, 2006, 2007, 2008, 2009, 2111, 2112, 2113, 2114, 2115, 2116, 2117, 2118, 2119, 2120, 2121, 2122]
    // 2005 and 2111 become managers, the other 15 viewers.
    for (const id of more) addFolderRight(state, { folderId: item.id, userId: id, type: id === 2005 || id === 2111 ? 1 : 2 })
  }
}

const area: Area = {
  name: 'folderRights',
  seed: seedWorkFolders,
  register(r) {
    r.api({
      method: 'GET',
      path: PERM + 'list',
      query: ['folderId'],
      handler: (ctx) => {
        if (toId(ctx.query.folderId) === null) return ctx.fail(400, 'folderId 应为数字')
        return ctx.ok(folderRightsList(ctx.state, { ...viewer(ctx), folderId: ctx.query.folderId }).map(folderRightView))
      },
    })
    r.api({
      method: 'POST',
      path: PERM + 'folderAssetPermissionsDetailsList',
      body: ['pageNo', 'pageSize', 'folderId'],
      handler: (ctx) => {
        const b = ctx.body
        if (toId(b.folderId) === null) return ctx.fail(400, 'folderId 应为数字')
        if ('type' in b && toId(b.type) === null) return ctx.fail(400, 'type 应为 1 或 2')
        const all = folderRightsList(ctx.state, { ...viewer(ctx), folderId: b.folderId, type: b.type })
        // Filtered by type first and cut afterwards, so `total` counts the matches and not the
        // page: for 21 holders, page 2 of 20 answers total 21 with one entry.
        const page = pageSlice(all, b.pageNo, b.pageSize)
        return ctx.ok({ total: page.total, list: page.slice.map(folderRightView) })
      },
    })
    r.api({
      method: 'POST',
      path: PERM + 'revoke',
      body: ['ids'],
      handler: (ctx) => {
        const ids: unknown[] = Array.isArray(ctx.body.ids) ? ctx.body.ids : []
        // One bad id refuses the whole list before any right is touched; a missing or empty list
        // ends here too.
        if (!ids.length || ids.some((x) => toId(x) === null)) return ctx.fail(400, 'ids 应为权限编号列表')
        return attempt(ctx, () => void revokeFolderRights(ctx.state, viewer(ctx), ids))
      },
    })
    r.api({
      method: 'PUT',
      path: PERM + 'update',
      body: ['folderId', 'folderAssetPermissionsBaseVOS'],
      handler: (ctx) => {
        const b = ctx.body
        const list: unknown[] = Array.isArray(b.folderAssetPermissionsBaseVOS) ? b.folderAssetPermissionsBaseVOS : []
        // Text is demanded because the entries are compared with `!==` below, where 12 and '12'
        // would differ.
        if (typeof b.folderId !== 'string' || toId(b.folderId) === null) return ctx.fail(400, 'folderId 应为文件夹编号的文本')
        if (!list.length) return ctx.fail(400, '请选择授权用户')
        // A null entry becomes an empty object, whose missing folderId is refused on the next line
        // instead of throwing.
        const entries = list.map((x) => (x ?? {}) as { userId?: unknown; type?: unknown; folderId?: unknown })
        if (entries.some((e) => e.folderId !== b.folderId)) return ctx.fail(400, '每一项的 folderId 应与文件夹一致')
        // The folder is passed once, as the entries were just shown to agree with it. User ids and
        // types go on unchecked, so grantFolderRights judges them, such as the unregistered 3901
        // in the test.
        return attempt(ctx, () => void grantFolderRights(ctx.state, viewer(ctx), b.folderId, entries.map((e) => ({ userId: e.userId, type: e.type }))))
      },
    })
  },
}

export default area
