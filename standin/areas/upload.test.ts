// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { personalStandin } from '../testing'
import { addUploadedFile, driveOf } from '../models/drive'

const { ctx, api, native: call } = personalStandin()
/**
 * The arguments travel as a positional array, so an operation whose first argument is itself a
 * list gets a list inside a list, as in the getConfigInfo call below.
 */
const native = (op: string, args: unknown[] = []) => call('DataNetModule', op, args)

const LINK = 'file/personal-network-disk/upload_link_no_save_record'
const FINISHED = 'file/data-asset-personal-network-disk/transmissionList/finished'
const CLEAR = 'file/data-asset-personal-network-disk/clear'

describe('upload area', () => {
  it('hands out an upload link that the upload target accepts', async () => {
    const link = await api('POST', LINK, { fileName: '方案 v2.pdf', path: 'client_b' }, true)
    expect(link.code).toBe(0)
    expect(link.data).toMatchObject({ uid: expect.any(String), bucketName: 'velmora', objectName: expect.any(String) })
    // The address is used exactly as handed out, because its query carries the expiry and
    // signature that the target checks. The payload is three bytes, hence the size of 3 expected
    // below.
    const put = await ctx.s.app.inject({ method: 'PUT', url: link.data.uploadUrl, payload: Buffer.from('abc') })
    expect(put.statusCode).toBe(200)
    expect(ctx.s.state.uploads.get(link.data.objectName)?.size).toBe(3)
    expect(ctx.s.state.violations).toEqual([])
  })

  // The last column says whether the refusal also counts as a violation: a wrong encoding or an
  // absent field does, a wrong value in a well-formed request does not. The third case expects
  // none right after two that leave some, so it depends on violations being cleared between tests.
  it.each([
    ['a JSON body', { fileName: 'a.pdf', path: 'client_b' }, false, true],
    ['no path', { fileName: 'a.pdf' }, true, true],
    ['another path', { fileName: 'a.pdf', path: 'x' }, true, false],
  ])('refuses a link request with %s', async (_n, body, form, violation) => {
    expect((await api('POST', LINK, body, form)).code).not.toBe(0)
    expect(ctx.s.state.violations.length > 0).toBe(violation)
  })

  it('gives the seeded work folder its manager and viewers', async () => {
    const folder = [...driveOf(ctx.s.state).items.values()].find((i) => i.userId === ctx.userId && i.fileName === '工作资料')!
    const r = await api('GET', `file/folder-asset-permissions/getFolderAssetPermissionsByFolderId?folderId=${folder.id}&diskType=0`)
    expect(r.data.map((x: { type: number }) => x.type)).toEqual([0, 1, 2, 2])
    expect(r.data[1]).toMatchObject({ nickName: expect.any(String), mobile: expect.stringMatching(/^1\d{10}$/) })
  })

  it('lists finished uploads newest first, pages them, deletes some and clears the rest', async () => {
    const link = await api('POST', LINK, { fileName: 'fresh.pdf', path: 'client_b' }, true)
    // The link's uid ties this drive entry to the link; without it the entry would never become a
    // finished record.
    addUploadedFile(ctx.s.state, { userId: ctx.userId, tenantId: 1, diskType: 0, parentId: 0, fileName: 'fresh.pdf', fileSize: 10, uid: link.data.uid })
    const p1 = await api('POST', FINISHED, { pageNo: 1, pageSize: 3 })
    // Five seeded records plus the fresh one make 6. The fresh one leads because the seeded ones
    // are at least five days old.
    expect(p1.data.total).toBe(6)
    expect(p1.data.list[0]).toMatchObject({ fileName: 'fresh.pdf', fileSize: 10, id: expect.any(Number), createTime: expect.any(Number) })
    const p2 = await api('POST', FINISHED, { pageNo: 2, pageSize: 3 })
    expect(p2.data.list).toHaveLength(3)
    expect((await api('POST', CLEAR, { ids: [p1.data.list[0].id] })).data).toBe(true)
    // The deleted record must not come back, although its drive entry still exists and the list is
    // synchronised again on this request.
    expect((await api('POST', FINISHED, { pageNo: 1, pageSize: 20 })).data.total).toBe(5)
    // An empty id list means all of the caller's records, not none.
    await api('POST', CLEAR, { ids: [] })
    expect((await api('POST', FINISHED, { pageNo: 1, pageSize: 20 })).data).toEqual({ list: [], total: 0 })
  })

  it('keeps the sharing defaults: empty counts mean none, other text is refused', async () => {
    expect((await native('getConfigInfo', [['default_views_num', 'default_expiration_days']])).data).toEqual([
      { name: 'default_views_num', count: 10 },
      { name: 'default_expiration_days', count: 30 },
    ])
    // The entries are sent in the opposite order to the read that follows, which answers in the
    // order it was asked: 5 for the views, then 0 for the blank expiry.
    const set = await native('setConfigInfo', [[{ name: 'default_expiration_days', count: '' }, { name: 'default_views_num', count: '5' }]])
    expect(set.code).toBe(0)
    expect((await native('getConfigInfo', [['default_views_num', 'default_expiration_days']])).data.map((e: { count: number }) => e.count)).toEqual([5, 0])
    expect((await native('setConfigInfo', [[{ name: 'default_views_num', count: '1.5' }]])).code).not.toBe(0)
  })
})
