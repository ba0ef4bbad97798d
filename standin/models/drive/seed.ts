/*
 * Fills the drive's shared state with demo entries, working from the account list in two passes
 * over accounts and one over organisations. The first pass records people, owners and asset
 * managers, and it has to finish first because the permission entries built later look names and
 * tenants up there. Folders go through `put` alone, while a file also gets a data asset and, where
 * the host can store them, bytes. Ids come from the counters in the state, so moving or inserting
 * a call shifts the ids of all entries after it.
 */
import { contentTypeOf } from '../../core/media'
import { demoBytes } from './bytes'
import { addBehaviourLog } from './rights'
import { driveOf, entryFor, PERSONAL_TENANT } from './state'
import type { DataAsset, DriveAccount, DriveItem, DriveStateHost, Id, PermissionEntry } from './types'

const DAY = 86400000

/**
 * Seeds every account's own space, each organisation's team space, rights records with
 * behaviour logs, the view-check cases and recycle-bin entries. The same data every start,
 * with times relative to the start.
 */
export function seedDrive(state: DriveStateHost, accounts: DriveAccount[]): void {
  const d = driveOf(state)
  const base = Date.now()
  for (const a of accounts) {
    // A user may be listed once per tenant. An organisation row replaces whatever is stored and a
    // personal row only fills a gap, so the organisation wins in either order. `entryFor` then
    // takes the tenant from this record before the one passed to it.
    if (!d.people.has(a.userId) || a.tenantId !== PERSONAL_TENANT) d.people.set(a.userId, a)
    if (a.role === 'owner' && a.tenantId !== PERSONAL_TENANT) {
      d.tenantOwners.set(a.tenantId, a.userId)
      d.assetManagers.set(a.tenantId, [...(d.assetManagers.get(a.tenantId) ?? []), a.userId])
    }
  }
  const others = (a: DriveAccount) => {
    const seen = new Set<Id>([a.userId])
    // `Set.add` returns the set, which is truthy, so the second half of the test records the id
    // while filtering. The result has one account per user, without `a`.
    return accounts.filter((x) => !seen.has(x.userId) && !!seen.add(x.userId))
  }
  let clock = 0
  // a fixed spread of creation times, newest last
  const at = (daysAgo: number) => base - daysAgo * DAY - (clock++ % 50) * 60000

  const put = (item: Omit<DriveItem, 'id'>): DriveItem => {
    // The returned object is the one held in the map, so later changes to it, as `gone` makes,
    // reach the stored entry.
    const it = { ...item, id: d.next.entry++ } as DriveItem
    d.items.set(it.id, it)
    return it
  }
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
    rights: { owners: PermissionEntry[]; managers?: PermissionEntry[]; viewers?: PermissionEntry[]; deleted?: boolean; locked?: boolean },
  ): DriveItem => {
    const id = d.next.asset++
    const fileId = d.next.file++
    const objectName = `drive/${fileId}/${fileName}`
    // Every seeded file has bytes, so whatever the view check lets open, the preview shows.
    let size = fileSize
    // With a blob store the size is measured from the generated bytes, and asset and entry both
    // carry that figure. Without one the requested size stands.
    if (state.putBlob) {
      const bytes = demoBytes(fileName, fileSize)
      state.putBlob(objectName, bytes, contentTypeOf(fileName))
      size = bytes.length
    }
    // The asset takes its tenant from the first owner, not from the space. A file shared into this
    // account's space can therefore have an entry in one tenant and an asset in another.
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
    // The creation time is copied from the asset because a second `at` call would advance the
    // clock and make the two differ. `rights.deleted` stays on the asset and is not passed to the
    // entry.
    return put({ ...space, parentId, fileName, fileType: 1, fileSize: size, createTime: asset.createTime, dataAssetId: id, fileId, uid: asset.uid, objectName, locked: rights.locked })
  }
  const folder = (space: { diskType: number; tenantId: Id; userId: Id }, parentId: Id, fileName: string, daysAgo: number, locked?: boolean) =>
    put({ ...space, parentId, fileName, fileType: 0, fileSize: 0, createTime: at(daysAgo), locked })

  for (const a of accounts) {
    const space = { diskType: a.tenantId === PERSONAL_TENANT ? 0 : 2, tenantId: a.tenantId, userId: a.userId }
    // This one object sits in the owner list of each file the account owns here, so changing a
    // field on it would show in all of them.
    const me = holder(a.userId, a.tenantId)
    const [o1, o2, o3] = others(a)
    // Short account lists repeat people: with two users all three names mean the other one, and
    // with a single user they all mean `a`.
    const other1 = o1 ?? a
    const other2 = o2 ?? other1
    const other3 = o3 ?? other2

    const work = folder(space, 0, '工作资料', 40)
    const projects = folder(space, work.id, '项目文档', 38)
    const year = folder(space, projects.id, '2026年度', 36)
    file(space, year.id, '年度计划.docx', 48213, 35, { owners: [me] })
    file(space, projects.id, '需求说明.pdf', 96000, 34, { owners: [me] })
    file(space, projects.id, '接口设计.docx', 73542, 33, { owners: [me] })
    file(space, work.id, '会议纪要.docx', 20480, 32, { owners: [me] })
    file(space, work.id, '预算表.xlsx', 1536000, 31, { owners: [me] })

    const many = folder(space, 0, '归档资料', 30)
    // Zero-padded numbers make the names sort in numeric order, 02 before 10. Requested sizes run
    // from 10240 to 256000 bytes.
    for (let n = 1; n <= 25; n++) file(space, many.id, `归档文档${String(n).padStart(2, '0')}.pdf`, 10240 * n, 29 - n / 100, { owners: [me] })

    const cases = folder(space, 0, '查看权限示例', 20)
    const ext = (who: DriveAccount) => holder(who.userId, who.tenantId)
    // One of ten views is used and the end lies 30 days ahead. The lock matters because the
    // entry's `userId` is this account, which `canOperate` would otherwise accept.
    file(space, cases.id, '可查看的说明.pdf', 30000, 19.5, {
      owners: [ext(other1)],
      viewers: [holder(a.userId, a.tenantId, { viewsNum: 1, viewsNumTotal: 10, endTime: base + 30 * DAY })],
      locked: true,
    })
    // All five views are left, so the end time two days back is the only thing spent.
    file(space, cases.id, '已过期的合同.pdf', 88123, 19.4, {
      owners: [ext(other1)],
      viewers: [holder(a.userId, a.tenantId, { viewsNum: 0, viewsNumTotal: 5, endTime: base - 2 * DAY })],
      locked: true,
    })
    // The reverse case: no end time, but three of three views used.
    file(space, cases.id, '次数用尽的报表.xlsx', 204800, 19.3, {
      owners: [ext(other1)],
      viewers: [holder(a.userId, a.tenantId, { viewsNum: 3, viewsNumTotal: 3, endTime: '' })],
      locked: true,
    })
    file(space, cases.id, '无权查看的方案.docx', 51200, 19.2, { owners: [ext(other1)], viewers: [ext(other2)], locked: true })
    // The viewer entry has no end time and only the asset is marked deleted. The entry has no
    // `deletedAt`, so `isLive` still counts it and it stays in the folder.
    file(space, cases.id, '已删除的文件.pdf', 40960, 19.1, { owners: [ext(other1)], viewers: [ext(a)], deleted: true, locked: true })

    // the rights-rich file: owner me, one manager, several viewers, a long behaviour log
    const intro = file(space, 0, '产品介绍.pdf', 120000, 3, {
      owners: [me],
      managers: [ext(other1)],
      viewers: [
        holder(other2.userId, other2.tenantId, { viewsNum: 2, viewsNumTotal: 10, endTime: base + 10 * DAY }),
        holder(other3.userId, other3.tenantId, { viewsNum: 0, viewsNumTotal: -1 }),
      ],
    })
    const logUsers = [other2, other3, other1]
    for (let n = 0; n < 64; n++) {
      const who = logUsers[n % logUsers.length]
      // Entries are an hour apart from three days back, so the 64th falls nine hours before the
      // start; more than 73 would reach into the future. Every fifth has a non-zero type: n = 4
      // gives 5, n = 9 gives 4, n = 29 gives 6.
      addBehaviourLog(state, { fileId: intro.fileId!, userId: who.userId, behaviorType: n % 5 === 4 ? 1 + (n % 6) : 0, createTime: base - 3 * DAY + n * 3600000 })
    }
    // shared to me: I only view it
    file(space, 0, '共享给我的手册.pdf', 64000, 2, {
      owners: [ext(other1)],
      viewers: [holder(a.userId, a.tenantId, { viewsNum: 0, viewsNumTotal: -1, endTime: '' })],
      locked: true,
    })
    file(space, 0, '团队合影.png', 0, 1, { owners: [me] })
    file(space, 0, '备忘录.txt', 3000, 0.5, { owners: [me] })

    // recycle bin
    const gone = (item: DriveItem, daysAgo: number) => {
      item.deletedAt = base - daysAgo * DAY
      item.deletedBy = a.userId
    }
    gone(file(space, 0, '旧版合同.docx', 5000, 15, { owners: [me] }), 1)
    const oldFolder = folder(space, 0, '废弃资料', 14)
    file(space, oldFolder.id, '废弃草图.png', 1048576, 14, { owners: [me] })
    // Only the folder is marked. The sketch inside has no `deletedAt` of its own, and `isLive`
    // finds it dead by walking up to this parent.
    gone(oldFolder, 2)
    gone(file(space, 0, '草稿.pdf', 10240, 13, { owners: [me] }), 3)
  }

  // team spaces, one per organisation
  const tenants = [...new Set(accounts.filter((a) => a.tenantId !== PERSONAL_TENANT).map((a) => a.tenantId))]
  for (const t of tenants) {
    // An organisation without an owner row falls back to its first account, which must exist since
    // `t` was taken from the same list.
    const ownerId = d.tenantOwners.get(t) ?? accounts.find((a) => a.tenantId === t)!.userId
    const members = accounts.filter((a) => a.tenantId === t && a.userId !== ownerId)
    const member = members[0]
    // In space 1 `inSpace` ignores the user, so the whole tenant shares these entries; `userId`
    // only records the creator.
    const space = { diskType: 1, tenantId: t, userId: ownerId }
    const h = (id: Id, extra: Partial<PermissionEntry> = {}) => holder(id, t, extra)
    const rules = folder(space, 0, '公司制度', 25, true)
    file(space, rules.id, '员工手册.pdf', 80000, 24, { owners: [h(ownerId)], viewers: members.map((m) => h(m.userId)), locked: true })
    file(space, rules.id, '考勤制度.docx', 30720, 23, { owners: [h(ownerId)], viewers: members.map((m) => h(m.userId, { viewsNum: 1, viewsNumTotal: 5 })), locked: true })
    folder(space, 0, '部门共享', 22)
    // The first member manages and the rest view: three members give one manager and two viewers,
    // none gives two empty lists.
    file(space, 0, '季度报告.pptx', 2621440, 5, { owners: [h(ownerId)], managers: member ? [h(member.userId)] : [], viewers: members.slice(1).map((m) => h(m.userId)) })
    if (member) {
      // the member's own upload: the organisation's owner acts on it as asset manager only
      const ms = { diskType: 1, tenantId: t, userId: member.userId }
      const report = file(ms, 0, '财务报表.xlsx', 409600, 4, { owners: [h(member.userId)], viewers: members.slice(1).map((m) => h(m.userId)) })
      addBehaviourLog(state, { fileId: report.fileId!, userId: member.userId, behaviorType: 0, createTime: base - 2 * DAY })
      folder(ms, 0, '成员资料', 4)
    }
  }
}
