/**
 * Hooks the benchmarks use to build states no seed has.
 *
 * POST /__standin/bench/big-folder {who?: 'personal'|'owner'|'member', count?: number}
 *   puts a folder of `count` (default 1000, at most 10000) entries at the top of the account's own
 *   space and answers {folderId, diskType, count}. Open it with
 *   fileManagement?diskType=<diskType>&fileLink=[{"id":0},{"id":<folderId>}].
 */
import type { Area, State } from '../core'
import { driveOf, type DriveItem } from '../models/drive'

const KINDS = ['pdf', 'docx', 'xlsx', 'pptx', 'png', 'txt', 'zip', 'mp4']

export function addBigFolder(state: State, who: 'personal' | 'owner' | 'member', count: number) {
  const user = state.demoUser(who)
  const tenantId = user.tenantIds[0]
  const diskType = state.tenant(tenantId)?.isPerson ? 0 : 2
  const d = driveOf(state)
  const now = Date.now()
  const space = { diskType, tenantId, userId: user.id }
  const folder: DriveItem = { ...space, id: d.next.entry++, parentId: 0, fileName: `大文件夹${count}`, fileType: 0, fileSize: 0, createTime: now }
  d.items.set(folder.id, folder)
  // a few sub-folders first, like a real folder, then files of mixed kinds and sizes
  const digits = Math.max(4, String(count).length)
  for (let n = 0; n < count; n++) {
    const isFolder = n < Math.min(20, Math.floor(count / 50))
    const item: DriveItem = {
      ...space,
      id: d.next.entry++,
      parentId: folder.id,
      fileName: isFolder ? `子文件夹${n + 1}` : `文档${String(n + 1).padStart(digits, '0')}.${KINDS[n % KINDS.length]}`,
      fileType: isFolder ? 0 : 1,
      fileSize: isFolder ? 0 : 1024 * ((n * 37) % 4000) + 512,
      createTime: now - n * 60000,
    }
    if (!isFolder) {
      item.fileId = d.next.file++
      item.dataAssetId = d.next.asset++
      item.uid = `u${item.fileId}`
    }
    d.items.set(item.id, item)
  }
  return { folderId: folder.id, diskType, count }
}

// Raw routes get the server, not the state: the seed hands the state over (it runs at every reset).
let seeded: State | null = null

const area: Area = {
  name: 'bench',
  seed(s) {
    seeded = s
  },
  register(r) {
    r.raw((app) => {
      const current = seeded!
      app.post('/__standin/bench/big-folder', async (req) => {
        const b = (req.body ?? {}) as { who?: 'personal' | 'owner' | 'member'; count?: number }
        const count = Math.max(1, Math.min(10000, Number(b.count) || 1000))
        try {
          return { code: 0, msg: '', data: addBigFolder(current, b.who ?? 'personal', count) }
        } catch (e) {
          return { code: 400, msg: (e as Error).message, data: null }
        }
      })
    })
  },
}

export default area
