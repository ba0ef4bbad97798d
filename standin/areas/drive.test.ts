// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../core'
import { driveOf } from '../models/drive'

/**
 * One server serves the whole suite. Requests go through app.inject, so no test needs to know a
 * port.
 */
let s: Standin
beforeAll(async () => {
  s = await createStandin({ port: 0, distDir: null, quiet: true })
})
afterAll(() => s.close())
// The tests rename, move and delete entries and look seeded ones up by name, so each has to start
// from a reset state.
beforeEach(() => s.reset())

type Who = 'personal' | 'owner' | 'member'
/**
 * Signs a demo account in by creating its session directly, without a login call: the personal
 * account in tenant 1, the owner and member in tenant 100. Every request then carries the matching
 * token and tenant-id header.
 */
function as(who: Who) {
  const u = s.state.demoUser(who)
  const session = s.state.createSession(u.id, who === 'personal' ? 1 : 100)
  const call = async (method: 'GET' | 'POST', url: string, data?: Record<string, unknown>) => {
    // GET data travels as a query string with each value turned to text. A POST sends JSON, and an
    // empty object when no data is given.
    const q = method === 'GET' && data ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]): [string, string] => [k, String(v)])).toString() : ''
    const res = await s.app.inject({
      method,
      url: '/admin-api/' + url + q,
      headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + session.accessToken, app: 'android', 'tenant-id': String(session.tenantId) },
      payload: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
    })
    return res.json() as { code: number; msg: string; data: any }
  }
  // The default space is '0' for the personal account and '2' for the organisation accounts. Tests
  // that want team files pass '1' themselves.
  const disk = who === 'personal' ? '0' : '2'
  // Reads records without looking at the reply's code. A refused call carries null data and would
  // throw here, so tests that expect a refusal use call instead.
  const list = async (parentId: number | string, fileName = '', pageNo = 1, diskType = disk) =>
    (await call('POST', 'file/data-asset-personal-network-disk/page', { pageNo, pageSize: 20, diskType, parentId, fileName })).data.records as any[]
  return { call, list, session, disk }
}

describe('drive stand-in', () => {
  it('pages a folder of more than 20 entries and searches below a folder', async () => {
    const me = as('personal')
    const top = await me.list(0)
    const archive = top.find((e) => e.fileName === '归档资料')
    expect(archive.fileType).toBe(0)
    // The seeded folder holds 25 entries: page 1 is full with 20 and page 2 has the other 5.
    expect(await me.list(archive.id, '', 1)).toHaveLength(20)
    expect(await me.list(archive.id, '', 2)).toHaveLength(5)
    const work = top.find((e) => e.fileName === '工作资料')
    const hits = await me.list(work.id, '年度')
    // The search returns folders and files alike. Sorting the names keeps the check independent of
    // the order of the hits.
    expect(hits.map((e) => e.fileName).sort()).toEqual(['2026年度', '年度计划.docx'])
    expect(s.state.violations).toEqual([])
  })

  it('keeps a made, renamed, moved and deleted folder consistent, and restores and purges it', async () => {
    const me = as('personal')
    const made = await me.call('POST', 'file/data-asset-personal-network-disk/insertFolder', { parentId: 0, fileName: '新建文件夹', diskType: '0' })
    expect(made.code).toBe(0)
    const id = made.data.id
    await me.call('POST', 'file/data-asset-personal-network-disk/rename', { id, fileName: '季度材料' })
    const work = (await me.list(0)).find((e) => e.fileName === '工作资料')
    // fileMove insists on a numeric diskType and answers 400 to the text '0' that the other calls
    // here send.
    expect((await me.call('POST', 'file/data-asset-personal-network-disk/fileMove', { ids: [id], parentId: work.id, diskType: 0 })).code).toBe(0)
    expect((await me.list(0)).some((e) => e.id === id)).toBe(false)
    expect((await me.list(work.id)).find((e) => e.id === id)?.fileName).toBe('季度材料')
    await me.call('POST', 'file/data-asset-personal-network-disk/delete2', { id: [id] })
    expect((await me.list(work.id)).some((e) => e.id === id)).toBe(false)
    // The null fileName must be sent: the route refuses a body without that key, and JSON keeps
    // null but drops undefined.
    const bin = async () => (await me.call('POST', 'file/data-asset-personal-network-disk/getRecyclePage', { pageNo: 1, pageSize: 20, fileName: null })).data.records as any[]
    // The entry just deleted is expected first in the bin, under its new name and still as a
    // folder (fileType 0).
    expect((await bin())[0]).toMatchObject({ id, fileName: '季度材料', fileType: 0 })
    await me.call('POST', 'file/data-asset-personal-network-disk/restoreFileOrDir', { id: [id] })
    expect((await me.list(work.id)).some((e) => e.id === id)).toBe(true)
    // The restore took the folder out of the bin, so it is deleted into the bin again before
    // 'delete' purges it. After that neither the bin nor the parent folder may show it.
    await me.call('POST', 'file/data-asset-personal-network-disk/delete2', { id: [id] })
    await me.call('POST', 'file/data-asset-personal-network-disk/delete', { id: [id] })
    expect((await bin()).some((e) => e.id === id)).toBe(false)
    expect((await me.list(work.id)).some((e) => e.id === id)).toBe(false)
  })

  it('refuses moving a folder into itself and deleting an entry without the right', async () => {
    const me = as('personal')
    const work = (await me.list(0)).find((e) => e.fileName === '工作资料')
    // The target is a folder inside the one being moved, not the folder itself, so the refusal has
    // to come from looking at the target's parents. Allowing the move would cut both off from the
    // root in a loop.
    const sub = (await me.list(work.id)).find((e) => e.fileType === 0)
    const r = await me.call('POST', 'file/data-asset-personal-network-disk/fileMove', { ids: [work.id], parentId: sub.id, diskType: 0 })
    expect(r.code).not.toBe(0)
    const member = as('member')
    // In the team space, isOperate 0 marks an entry that this member may see but not delete.
    const locked = (await member.list(0, '', 1, '1')).find((e) => e.isOperate === 0)
    expect((await member.call('POST', 'file/data-asset-personal-network-disk/delete2', { id: [locked.id] })).code).not.toBe(0)
  })

  // Each row pairs a seeded file with the number the view check puts in data. The outcome is in
  // data, not in code, so a file that may not be viewed is still a normal reply.
  it.each([
    ['可查看的说明.pdf', 0],
    ['已过期的合同.pdf', 1],
    ['次数用尽的报表.xlsx', 2],
    ['无权查看的方案.docx', 4],
    ['已删除的文件.pdf', 5],
  ])('the view check of %s answers %i', async (name, want) => {
    const me = as('member')
    const cases = (await me.list(0)).find((e) => e.fileName === '查看权限示例')
    const file = (await me.list(cases.id)).find((e) => e.fileName === name)
    const r = await me.call('POST', 'file/data-asset-permissions/getDataAssetPermissions2', { dataAssetId: file.dataAssetId, diskType: '2' })
    expect(r.data).toBe(want)
  })

  it('gives the rights record, the asset managers and the behaviour log with filters', async () => {
    const me = as('personal')
    const intro = (await me.list(0)).find((e) => e.fileName === '产品介绍.pdf')
    const rec = (await me.call('GET', 'file/data-asset-info/getDataAssetInfoById', { dataAssetId: intro.dataAssetId })).data
    expect(rec.ownerList[0]).toMatchObject({ userId: s.state.demoUser('personal').id, tenantId: 1 })
    expect(rec.managerList).toHaveLength(1)
    const logs = (body: Record<string, unknown>) => me.call('POST', 'file/alarm-log/page2', { fileId: rec.fileId, pageNo: 1, pageSize: 50, ...body })
    // The seeded log has at least 50 rows for this file, so the page comes back full.
    expect((await logs({})).data.list).toHaveLength(50)
    const abnormal = (await logs({ status: 1 })).data.list as any[]
    expect(abnormal.length).toBeGreaterThan(0)
    // Status 1 selects the abnormal rows, which are those with a behaviorType above 0.
    expect(abnormal.every((l) => l.behaviorType > 0)).toBe(true)
    // The nickname is taken from a row just returned, so the filter is tried with a name the log
    // really contains.
    const nick = abnormal[0].viewNickName
    expect(((await logs({ viewNickName: nick })).data.list as any[]).every((l) => l.viewNickName.includes(nick))).toBe(true)
    const owner = as('owner')
    const personnel = (await owner.call('GET', 'system/tenant/getEnterpriseAssetsPersonnel')).data
    expect(personnel.manageList.map((m: any) => m.id)).toContain(s.state.demoUser('owner').id)
    expect(s.state.violations).toEqual([])
  })

  it('keeps the spaces apart: a personal account cannot list team files', async () => {
    const me = as('personal')
    // Uses call because the refusal has no records to unwrap. The member's listing below shows
    // that the same space opens for an organisation account.
    const r = await me.call('POST', 'file/data-asset-personal-network-disk/page', { pageNo: 1, pageSize: 20, diskType: '1', parentId: 0, fileName: '' })
    expect(r.code).not.toBe(0)
    const member = as('member')
    expect((await member.list(0, '', 1, '1')).map((e) => e.fileName)).toContain('公司制度')
  })

  // Any signed-in user read another organisation's file holders and behaviour log. (A file of a
  // share record between friends is the receiver's to see.)
  it.each([
    ['team', '季度报告.pptx', 'personal', 1, false],
    ['team', '季度报告.pptx', 'member', 100, true],
    ['team', '财务报表.xlsx', 'owner', 100, true],
    ['team', '财务报表.xlsx', 'owner', 1, false],
    ['personal', '预算表.xlsx', 'personal', 1, true],
    ['personal', '预算表.xlsx', 'member', 100, false],
    ['personal', '预算表.xlsx', 'owner', 1, false],
    ['personal', '共享给我的手册.pdf', 'personal', 1, true],
    ['shared', '会议纪要.docx', 'member', 100, true],
  ] as const)('the %s file %s: %s in tenant %s reads its holders and log: %s', async (space, fileName, who, tenantId, allowed) => {
    // Both 'personal' and 'shared' rows look the file up in the personal account's own space. They
    // differ in who reads it: in the 'shared' row the member reads a file of the personal account.
    const personal = s.state.demoUser('personal').id
    const item = [...driveOf(s.state).items.values()].find(
      (i) => i.fileName === fileName && (space === 'team' ? i.diskType === 1 : i.diskType === 0 && i.userId === personal),
    )!
    // The session is made here and not through as(), because the tenant varies apart from the
    // account: the owner may read 财务报表.xlsx in tenant 100 but not when signed in to tenant 1.
    const session = s.state.createSession(s.state.demoUser(who).id, tenantId)
    const headers = { 'content-type': 'application/json', Authorization: 'Bearer ' + session.accessToken, app: 'android', 'tenant-id': String(tenantId) }
    const info = (await s.app.inject({ method: 'GET', url: `/admin-api/file/data-asset-info/getDataAssetInfoById?dataAssetId=${item.dataAssetId}`, headers })).json()
    const log = (await s.app.inject({ method: 'POST', url: '/admin-api/file/alarm-log/page2', headers, payload: JSON.stringify({ fileId: item.fileId, pageNo: 1, pageSize: 10 }) })).json()
    if (allowed) {
      expect(info).toMatchObject({ code: 0, data: { fileName } })
      expect(log).toMatchObject({ code: 0, data: { list: expect.any(Array) } })
    } else {
      // The whole reply is compared, so a refusal that also carried some of the file's data would
      // fail the test. Both routes must refuse alike.
      expect(info).toEqual({ code: 500, msg: '无权访问该空间', data: null })
      expect(log).toEqual({ code: 500, msg: '无权访问该空间', data: null })
    }
    expect(s.state.violations).toEqual([])
  })
})
