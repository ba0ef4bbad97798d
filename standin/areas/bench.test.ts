// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../core'

let s: Standin
beforeAll(async () => {
  s = await createStandin({ port: 0, distDir: null, quiet: true })
})
afterAll(() => s.close())
beforeEach(() => s.reset())

async function bigFolder(body: Record<string, unknown>) {
  const res = await s.app.inject({ method: 'POST', url: '/__standin/bench/big-folder', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return res.json() as { code: number; msg: string; data: { folderId: number; diskType: number; count: number } }
}

describe('benchmark hook: a big folder', () => {
  it.each([
    ['personal', 0],
    ['member', 2],
  ] as const)('%s: the list call pages through exactly the entries asked for, none twice', async (who, diskType) => {
    const r = await bigFolder({ who, count: 1000 })
    expect(r.data).toMatchObject({ diskType, count: 1000 })
    const u = s.state.demoUser(who)
    const session = s.state.createSession(u.id)
    const seen = new Set<number>()
    // The loop has no bound of its own and ends at the first empty page. With 1000 entries at 200
    // a page, pages 1 to 5 are full and page 6 is empty, yet page 6 must still report a total of
    // 1000.
    for (let pageNo = 1; ; pageNo++) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/admin-api/file/data-asset-personal-network-disk/page',
        headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + session.accessToken, app: 'android', 'tenant-id': String(session.tenantId) },
        payload: JSON.stringify({ pageNo, pageSize: 200, diskType, parentId: r.data.folderId, fileName: '' }),
      })
      const page = res.json().data as { records: { id: number }[]; total: number }
      expect(page.total).toBe(1000)
      if (page.records.length === 0) break
      for (const e of page.records) seen.add(e.id)
    }
    // The set drops repeated ids, so a size of 1000 means 1000 different entries were reached.
    expect(seen.size).toBe(1000)
    expect(s.state.violations).toEqual([])
  })

  it('answers a failure for an unknown account and leaves the drive alone after a reset', async () => {
    // The name reaches addBigFolder unchecked, and the error thrown there comes back as code 400
    // in the body.
    expect((await bigFolder({ who: 'nobody' })).code).toBe(400)
    // Without who the hook takes the personal account, which is why the list call below asks for
    // diskType 0.
    const r = await bigFolder({ count: 5 })
    s.reset()
    // User and session are taken after the reset, so the old folder id is looked up in the new
    // state.
    const u = s.state.demoUser('personal')
    const session = s.state.createSession(u.id)
    const res = await s.app.inject({
      method: 'POST',
      url: '/admin-api/file/data-asset-personal-network-disk/page',
      headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + session.accessToken, app: 'android', 'tenant-id': String(session.tenantId) },
      payload: JSON.stringify({ pageNo: 1, pageSize: 20, diskType: 0, parentId: r.data.folderId, fileName: '' }),
    })
    expect(res.json().data.records).toEqual([])
  })
})
