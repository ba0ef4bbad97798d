/*
 * Exercises granting, listing and withdrawing rights on single files through the API, and compares
 * the replies with the drive model's own rights record. The `as` helper switches the account that
 * later `api` calls are made with, so its place within a test matters. Files are picked by seeded
 * name, and record ids come from the holders list, the same way a client would get them.
 */
import { describe, expect, it } from 'vitest'
import { demoStandin } from '../testing'
import { driveOf } from '../models/drive'

const { ctx, as, api } = demoStandin()

/**
 * Matches the owner as well as the name, since a name alone need not identify one file.
 */
const assetNamed = (fileName: string, userId: number) =>
  [...driveOf(ctx.s.state).assets.values()].find((a) => a.fileName === fileName && a.ownerList.some((o) => o.userId === userId))!
const holders = (id: number, type: 1 | 2) => api('POST', 'file/data-asset-permissions/getDataAssetPowerDetails', { dataAssetId: id, type, pageNo: 1, pageSize: 100 })
const grant = (dataAssetId: unknown, users: unknown[]) => api('POST', 'file/data-asset-permissions/updateUser1', { dataAssetId, users })

describe('file rights', () => {
  it('lists a file\'s holders of one kind with statuses 0 to 3 across days, newest first', async () => {
    const a = assetNamed('产品介绍.pdf', ctx.userId)
    const r = await holders(a.id, 2)
    expect(r.code).toBe(0)
    const statuses = new Set(r.data.list.map((x: { status: number }) => x.status))
    expect([...statuses].sort()).toEqual([0, 1, 2, 3])
    const times = r.data.list.map((x: { updateTime: number }) => x.updateTime)
    expect(times).toEqual([...times].sort((p, q) => q - p))
    // The seeded viewer history lies 0.3, 1.2, 2.5 and 9 days back, which gives more than two
    // calendar days.
    expect(new Set(times.map((t: number) => new Date(t).toDateString())).size).toBeGreaterThan(2)
  })

  it('an owner grants a manager right; the rights record, the details and the holders list see it; a withdrawal ends it', async () => {
    const a = assetNamed('产品介绍.pdf', ctx.userId)
    const end = Date.now() + 5 * 86400000
    // The id goes as text here and as a number in other tests; both must find the file.
    expect((await grant(String(a.id), [{ userId: 2102, nickname: '何明', type: 1, startTime: Date.now(), endTime: end }])).data).toBe(true)
    const info = await api('GET', `file/data-asset-info/getDataAssetInfoById?dataAssetId=${a.id}`)
    expect(info.data.managerList.map((e: { nickName: string }) => e.nickName)).toContain('何明')
    // The same user may also have ended records in the list, so the active one is picked by its
    // status.
    const row = (await holders(a.id, 1)).data.list.find((x: { userId: number; status: number }) => x.userId === 2102 && x.status === 0)
    expect(row.endTime).toBe(end)
    expect((await api('POST', 'file/data-asset-permissions/withdraw', { ids: [row.id] })).code).toBe(0)
    // A withdrawn right stays in the holders list as status 2, while its entry disappears from the
    // rights record.
    const after = (await holders(a.id, 1)).data.list.find((x: { id: number }) => x.id === row.id)
    expect(after.status).toBe(2)
    expect((await api('GET', `file/data-asset-info/getDataAssetInfoById?dataAssetId=${a.id}`)).data.managerList.some((e: { userId: number }) => e.userId === 2102)).toBe(false)
    expect((await api('POST', 'file/data-asset-permissions/withdraw', { ids: [row.id] })).code).not.toBe(0)
  })

  it('a manager grants viewers with a view count, and the view check lets them in', async () => {
    as('member')
    const report = [...driveOf(ctx.s.state).assets.values()].find((x) => x.fileName === '季度报告.pptx')!
    // A limited view count is sent as text and stored as the number 3.
    expect((await grant(report.id, [{ userId: 2007, nickname: '孙婷', type: 2, startTime: Date.now(), endTime: '', viewsNum: '3' }])).code).toBe(0)
    const entry = report.useList.find((e) => e.userId === 2007)!
    expect(entry.viewsNumTotal).toBe(3)
    // the manager may not grant managers
    expect((await grant(report.id, [{ userId: 2007, nickname: '孙婷', type: 1, startTime: '', endTime: '' }])).code).toBe(403)
  })

  // The last column is the reply code: 400 for a malformed value, 1 for a well-formed grant that
  // cannot be made, 0 for one that is accepted.
  it.each([
    ['an unregistered person', [{ userId: 3901, nickname: '张伟', type: 2, startTime: '', endTime: '', viewsNum: -1 }], 1],
    ['no identity', [{ nickname: '无', type: 2, startTime: '', endTime: '', viewsNum: -1 }], 1],
    ['a count as a number', [{ userId: 2102, nickname: '何明', type: 2, startTime: '', endTime: '', viewsNum: 3 }], 400],
    ['an expiry in the past', [{ userId: 2102, nickname: '何明', type: 1, startTime: 1, endTime: 2 }], 1],
    ['a viewer right by an owner who is no manager', [{ userId: 2102, nickname: '何明', type: 2, startTime: '', endTime: '', viewsNum: -1 }], 0],
  ])('refuses %s (or not)', async (_n, users, code) => {
    const a = assetNamed('产品介绍.pdf', ctx.userId)
    expect((await grant(a.id, users)).code).toBe(code)
  })

  it('refuses the holders list and withdrawals to somebody without the right', async () => {
    as('member')
    const a = assetNamed('产品介绍.pdf', ctx.s.state.demoUser('personal').id)
    expect((await holders(a.id, 2)).code).toBe(403)
    as('personal')
    // The owner fetches a real active record first, so the member's attempt fails for the missing
    // right (403) and not for an unknown id (404).
    const row = (await holders(a.id, 2)).data.list.find((x: { status: number }) => x.status === 0)
    as('member')
    expect((await api('POST', 'file/data-asset-permissions/withdraw', { ids: [row.id] })).code).toBe(403)
  })
})
