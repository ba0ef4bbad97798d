// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { personalStandin } from '../testing'
import { driveOf, getDataAsset, recentFiles, viewCheck } from '../models/drive'

/**
 * Requests made with `api` and `native` act as the personal demo user, `ctx.userId`; `app.inject`
 * calls carry only the headers written out.
 */
const { ctx, api, native: call } = personalStandin()
const native = (op: string, args: unknown[] = []) => call('ShareToolModule', op, args)

describe('home area', () => {
  it('pages the notices, more than one page of 50', async () => {
    const p1 = await api('GET', 'system/notice/page?pageNo=1&pageSize=50')
    const p2 = await api('GET', 'system/notice/page?pageNo=2&pageSize=50')
    expect(p1.code).toBe(0)
    // 63 notices are seeded, so page one is full and page two holds 13.
    expect(p1.data.list).toHaveLength(50)
    expect(p2.data.list.length).toBeGreaterThan(0)
    expect(p2.data.list.length).toBeLessThan(50)
    expect(p1.data.list[0]).toMatchObject({ id: expect.any(Number), title: 'Notice', typeName: expect.any(String), createTime: expect.any(Number) })
  })

  it('gives the view address of a seeded file and refuses an unknown one', async () => {
    const file = recentFiles(ctx.s.state, { userId: ctx.userId, tenantId: 1 }, 1)[0]
    const ok = await api('GET', 'file/data-asset-personal-network-disk/getFileViewUrl?fileId=' + file.fileId)
    expect(ok.code).toBe(0)
    // No token is sent: the address alone has to be enough to fetch the bytes.
    const dl = await ctx.s.app.inject({ method: 'GET', url: ok.data.downloadUrl })
    expect(dl.statusCode).toBe(200)
    expect((await api('GET', 'file/data-asset-personal-network-disk/getFileViewUrl?fileId=999999')).code).not.toBe(0)
    expect(ctx.s.state.violations).toEqual([])
  })

  // A file just uploaded could not be opened: the preview said "文件不存在或已删除" and closed.
  it('serves the bytes of a file just uploaded to the preview', async () => {
    const link = await api('POST', 'file/personal-network-disk/upload_link_no_save_record', { fileName: '季度 方案.pdf', path: 'client_b' }, true)
    // objectName ties the steps together: the bytes, the task, the completion record and the later
    // view address all go by it.
    const { uid, uploadUrl, objectName } = link.data
    const params = { fileName: '季度 方案.pdf', uploadUrl, objectName, bucketName: 'velmora', parentId: 0, diskType: 0 }
    // The start has to come before the record, since it creates the data asset whose id
    // save_file_info looks up.
    const start = await native('shareFile', [uid, 'file:///local/picked/1/a.pdf', params, { totalSize: 5 }])
    const bytes = Buffer.from('%PDF-')
    // The record is refused until the target has this object, so the bytes go first. Their 5 match
    // totalSize and fileSize.
    expect((await ctx.s.app.inject({ method: 'PUT', url: uploadUrl, payload: bytes, headers: { 'content-type': 'application/octet-stream' } })).statusCode).toBe(200)
    const record = { parentId: 0, diskType: 0, fileSize: 5, fileName: '季度 方案.pdf', dataAssetId: start.data.dataAssetId, objectName, bucketName: 'velmora', contentType: 'pdf', uid, uploadedAt: 1767225600 }
    expect((await api('POST', 'file/up-load/save_file_info', record)).code).toBe(0)
    const item = recentFiles(ctx.s.state, { userId: ctx.userId, tenantId: 1 }, 1)[0]
    const view = await api('GET', 'file/data-asset-personal-network-disk/getFileViewUrl?fileId=' + item.fileId)
    expect(view.code).toBe(0)
    // the address's path ends in the file's own name, which the viewer shows
    expect(decodeURIComponent(new URL(view.data.downloadUrl, ctx.s.url).pathname.split('/').pop()!)).toBe('季度_方案.pdf')
    const dl = await ctx.s.app.inject({ method: 'GET', url: view.data.downloadUrl })
    expect(dl.rawPayload.equals(bytes)).toBe(true)
    // The bytes were sent as application/octet-stream, so the served type cannot be an echo of the
    // upload header.
    expect(dl.headers['content-type']).toBe('application/pdf')
    expect(ctx.s.state.violations).toEqual([])
  })

  // The seeded "会议纪要.docx" could not be opened either: seeded files had no bytes.
  it('has bytes for every seeded file the view check lets a demo account open', async () => {
    const state = ctx.s.state
    let opened = 0
    for (const who of ['personal', 'owner', 'member'] as const) {
      const user = state.demoUser(who)
      for (const tenantId of user.tenantIds) {
        // A session is made in the state for each pair of account and tenant, since `api` acts as
        // the personal user.
        const token = state.createSession(user.id, tenantId).accessToken
        const files = [...driveOf(state).items.values()].filter((i) => i.fileType === 1 && i.tenantId === tenantId && i.deletedAt === undefined)
        for (const f of files) {
          // Files the check refuses are passed over, as the route would refuse them too. Opening a
          // file records a view, so the check is made again for each account right before its
          // request.
          if (viewCheck(state, { dataAssetId: f.dataAssetId, userId: user.id }) !== 0) continue
          const res = await ctx.s.app.inject({
            method: 'GET',
            url: '/admin-api/file/data-asset-personal-network-disk/getFileViewUrl?fileId=' + f.fileId,
            headers: { Authorization: 'Bearer ' + token, app: 'android', 'tenant-id': String(tenantId) },
          })
          expect(res.json().code, `${who} ${f.fileName}`).toBe(0)
          const dl = await ctx.s.app.inject({ method: 'GET', url: res.json().data.downloadUrl })
          expect(dl.statusCode, f.fileName).toBe(200)
          // The listed size is compared with the bytes served, so a seeded file needs content of
          // exactly its fileSize.
          expect(dl.rawPayload.length, f.fileName).toBe(f.fileSize)
          opened++
        }
      }
    }
    // Without this floor the loop could pass by skipping everything.
    expect(opened).toBeGreaterThan(30)
    expect(state.violations).toEqual([])
  })

  // The home view's "预览" opens without a view check of the app's own: the address is the check.
  it.each([
    ['无权查看的方案.docx', '文件无查看权，无法查看'],
    ['已过期的合同.pdf', '文件已超过有效期，无法查看'],
    ['次数用尽的报表.xlsx', '文件查看次数已用尽，无法查看'],
    ['已删除的文件.pdf', '文件已删除，无法查看'],
  ])('gives no view address of %s', async (name, msg) => {
    // The four rows stand for the view check's answers 4, 1, 2 and 5, in that order.
    const file = [...driveOf(ctx.s.state).items.values()].find((i) => i.userId === ctx.userId && i.fileName === name)!
    // The route looks for stored bytes before it runs the view check, so these files need bytes as
    // well: without them the answer would be 文件不存在或已删除 and not the reason expected here.
    expect(await api('GET', 'file/data-asset-personal-network-disk/getFileViewUrl?fileId=' + file.fileId)).toMatchObject({ code: 500, msg })
  })

  it('counts a viewer\'s view when it hands out the address', async () => {
    const file = [...driveOf(ctx.s.state).items.values()].find((i) => i.userId === ctx.userId && i.fileName === '可查看的说明.pdf')!
    const asset = getDataAsset(ctx.s.state, file.dataAssetId)!
    // Looks the entry up again at each call, so the second reading sees what recordView changed.
    const mine = () => asset.useList.find((e) => e.userId === ctx.userId)!.viewsNum
    const before = mine()
    expect((await api('GET', 'file/data-asset-personal-network-disk/getFileViewUrl?fileId=' + file.fileId)).code).toBe(0)
    // Nothing is downloaded here, so the count can only come from handing out the address.
    expect(mine()).toBe(before + 1)
  })

  it('runs an upload task: shareFile makes the rights record, the bytes arrive, the completion adds the file', async () => {
    // An empty ownerList makes shareFile put the signed-in user down as the owner.
    const params = {
      fileName: 'new.pdf', filePath: 'file:///local/picked/1/new.pdf', uploadUrl: ctx.s.state.uploadUrl('o-new.pdf'), ownerList: [], managerList: [], useList: [],
      expirationTime: '', viewsNum: -1, restrictAddress: '{}', parentId: 0, objectName: 'o-new.pdf', bucketName: 'b', diskType: 0,
    }
    const start = await native('shareFile', ['u-1', params.filePath, params, { totalSize: 3 }])
    expect(start.code).toBe(0)
    // The argument 1 is the tenant asked for; the uploadStatus of 1 is what a start sets.
    expect((await native('getUploadTaskList', [1])).data).toEqual([expect.objectContaining({ uid: 'u-1', totalSize: 3, uploadStatus: 1 })])
    const record = { parentId: 0, diskType: 0, fileSize: 3, fileName: 'new.pdf', dataAssetId: start.data.dataAssetId, objectName: 'o-new.pdf', bucketName: 'velmora', contentType: 'pdf', uid: 'u-1', uploadedAt: 1767225600 }
    // No bytes have arrived for o-new.pdf yet, so the record is refused. The same record is taken
    // after the PUT.
    expect((await api('POST', 'file/up-load/save_file_info', record)).code).not.toBe(0)
    await ctx.s.app.inject({ method: 'PUT', url: ctx.s.state.uploadUrl('o-new.pdf'), payload: Buffer.from('abc'), headers: { 'content-type': 'application/octet-stream' } })
    // The task leaves the list through this report, not through the completion record, whose
    // handler does not touch the tasks.
    await native('reportUploadTask', ['u-1', { done: true }])
    expect((await api('POST', 'file/up-load/save_file_info', record)).code).toBe(0)
    expect(recentFiles(ctx.s.state, { userId: ctx.userId, tenantId: 1 }, 1)[0]).toMatchObject({ fileName: 'new.pdf', dataAssetId: start.data.dataAssetId })
    expect((await native('getUploadTaskList', [1])).data).toEqual([])
  })

  // Resume started over: the task came back with nothing uploaded.
  it('restarts a task from the bytes the upload target holds', async () => {
    const p = { fileName: 'r.pdf', uploadUrl: ctx.s.state.uploadUrl('o-r.pdf'), objectName: 'o-r.pdf', parentId: 0, diskType: 0 }
    await native('shareFile', ['u-r', 'x', p, { totalSize: 10 }])
    // Bytes 0 to 3 are four of ten, so the offset a restart reads from the target is 4.
    await ctx.s.app.inject({ method: 'PUT', url: ctx.s.state.uploadUrl('o-r.pdf'), headers: { 'content-range': 'bytes 0-3/10' }, payload: Buffer.from('abcd') })
    // startAnswer sets uploadSize from the target, not from what the task last reported.
    expect((await native('shareFileShort', ['u-r'])).data.task).toMatchObject({ uploadSize: 4, totalSize: 10, uploadStatus: 1 })
    expect((await native('getUploadTaskList', [1])).data[0]).toMatchObject({ uid: 'u-r', uploadSize: 4 })
  })

  // One upload recorded twice (a retry after the first answer was lost) stood twice in the drive.
  it('takes the completion record of one upload once', async () => {
    const p = { fileName: 'once.pdf', uploadUrl: ctx.s.state.uploadUrl('o-once.pdf'), objectName: 'o-once.pdf', parentId: 0, diskType: 0 }
    const start = await native('shareFile', ['u-once', 'x', p, { totalSize: 3 }])
    await ctx.s.app.inject({ method: 'PUT', url: ctx.s.state.uploadUrl('o-once.pdf'), payload: Buffer.from('abc') })
    const record = { parentId: 0, diskType: 0, fileSize: 3, fileName: 'once.pdf', dataAssetId: start.data.dataAssetId, objectName: 'o-once.pdf', bucketName: 'velmora', contentType: 'pdf', uid: 'u-once', uploadedAt: 1767225600 }
    const first = await api('POST', 'file/up-load/save_file_info', record)
    const second = await api('POST', 'file/up-load/save_file_info', record)
    // A record counts as the same upload when objectName and uid both match; the answer is then
    // the first entry's id.
    expect(second).toMatchObject({ code: 0, data: { id: first.data.id } })
    expect([...driveOf(ctx.s.state).items.values()].filter((i) => i.fileName === 'once.pdf')).toHaveLength(1)
  })

  // A personal account "uploaded" into 团队文件: the record answered code 0 for a file nobody could see.
  it('refuses the completion record of a file in a space the user cannot write', async () => {
    const p = { fileName: 'team.pdf', uploadUrl: ctx.s.state.uploadUrl('o-team.pdf'), objectName: 'o-team.pdf', parentId: 0, diskType: 1 }
    // shareFile does not look at the space; that is judged when the completion record comes in.
    const start = await native('shareFile', ['u-team', 'x', p, { totalSize: 3 }])
    await ctx.s.app.inject({ method: 'PUT', url: p.uploadUrl, payload: Buffer.from('abc') })
    const record = { parentId: 0, diskType: 1, fileSize: 3, fileName: 'team.pdf', dataAssetId: start.data.dataAssetId, objectName: 'o-team.pdf', bucketName: 'velmora', contentType: 'pdf', uid: 'u-team', uploadedAt: 1767225600 }
    // The space is checked before anything else, so finished bytes and a valid asset do not help.
    expect(await api('POST', 'file/up-load/save_file_info', record)).toEqual({ code: 500, msg: '无权访问该空间', data: null })
    expect([...driveOf(ctx.s.state).items.values()].filter((i) => i.fileName === 'team.pdf')).toEqual([])
    // The refusal leaves the bytes and the asset in place, so the same upload can still be
    // recorded in space 0.
    expect((await api('POST', 'file/up-load/save_file_info', { ...record, diskType: 0 })).code).toBe(0)
  })

  it('makes the next upload start fail once', async () => {
    // An empty payload takes the defaults, code 1 and the message expected below.
    await ctx.s.app.inject({ method: 'POST', url: '/__standin/upload/fail-next', payload: {} })
    const p = { fileName: 'a.pdf', uploadUrl: ctx.s.state.uploadUrl('a'), objectName: 'a' }
    // The failure comes inside `data` of a successful answer, and the task is made all the same.
    expect((await native('shareFile', ['u-2', 'x', p])).data.failure).toEqual({ code: 1, msg: '上传失败，请重试' })
    // Taking the failure clears it, so this start of the kept task u-2 finds none.
    expect((await native('shareFileShort', ['u-2'])).data.failure).toBeNull()
  })

  it('switches to a demo account of another tenant', async () => {
    const owner = ctx.s.state.demoUser('owner')
    const r = await native('homeSwitchAccount', [{ userId: owner.id, tenantId: 100 }])
    expect(r.data).toMatchObject({ userId: owner.id, tenantId: 100 })
    expect(ctx.s.state.session(r.data.accessToken)).toBeDefined()
    // A user who is unknown or no demo account and a tenant createSession rejects both answer -1;
    // here only a code other than 0 is asked for.
    expect((await native('homeSwitchAccount', [{ userId: 2004, tenantId: 100 }])).code).not.toBe(0)
  })
})
