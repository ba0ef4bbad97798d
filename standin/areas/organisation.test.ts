// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { personalStandin } from '../testing'

const { ctx, api, native: call } = personalStandin()
const native = (op: string, args: unknown[] = [], module: 'DataNetModule' | 'ShareToolModule' = 'DataNetModule') => call(module, op, args)
const violations = () => ctx.s.state.violations.map((v) => v.reason)

/**
 * Asks for a picture link, then sends the bytes to it with PUT. The HTTP status is returned rather
 * than checked, so a test can also expect the PUT to fail after a link was issued normally.
 */
async function upload(folder: string) {
  // The cast is needed because this reply carries `uid` and `uploadUrl` beside `code`, not under
  // `data`.
  const link = (await native('uploadLinkFixedRoute', [{ fileName: 'photo.png', filePath: folder }])) as unknown as { code: number; uid: string; uploadUrl: string }
  expect(link).toMatchObject({ code: 0, uid: expect.any(String), uploadUrl: expect.stringMatching(/^\//) })
  const put = await ctx.s.app.inject({ method: 'PUT', url: link.uploadUrl, payload: Buffer.from('png'), headers: { 'content-type': 'image/png' } })
  return { uid: link.uid, status: put.statusCode }
}

describe('organisation area', () => {
  it('creates an organisation owned by the user and switches the user into it', async () => {
    const industries = (await api('GET', 'system/industry/list')).data
    expect(industries[0]).toMatchObject({ id: expect.any(Number), industryName: expect.any(String) })
    const made = await api('POST', 'system/tenant/new_app_enterprise1', { industryId: industries[0].id, name: '李想（上海）科技', accountCount: 200 })
    expect(made.code).toBe(0)
    const tenant = ctx.s.state.tenant(made.data.tenantId)!
    expect(tenant).toMatchObject({ name: '李想（上海）科技', ownerUserId: ctx.userId, isPerson: false })
    const switched = await native('switchOrg', [made.data])
    expect(switched.data).toMatchObject({ userId: ctx.userId, tenantId: tenant.id })
    // Looks the new token up in the state, which proves that the session really belongs to the new
    // organisation and that the reply does not merely say so.
    expect(ctx.s.state.session(switched.data.accessToken)?.tenantId).toBe(tenant.id)
    // The industry and the account count 50 are both valid here, so the repeated name is what
    // gives code 1.
    expect((await api('POST', 'system/tenant/new_app_enterprise1', { industryId: industries[0].id, name: '李想（上海）科技', accountCount: 50 })).code).toBe(1)
    expect((await native('switchOrg', [{ tenantId: 100 }])).code).not.toBe(0)
    expect(violations()).toEqual([])
  })

  // Each row breaks one rule and keeps the other two: the blank in "Blue Bay", the count 100, and
  // the industry 1, while 801 is the first listed industry.
  it.each([
    [{ industryId: 801, name: 'Blue Bay', accountCount: 50 }, /cleaned/],
    [{ industryId: 801, name: 'BlueBay', accountCount: 100 }, /accountCount/],
    [{ industryId: 1, name: 'BlueBay', accountCount: 50 }, /industryId/],
  ])('records a creation of %j as off', async (body, reason) => {
    expect((await api('POST', 'system/tenant/new_app_enterprise1', body)).code).toBe(400)
    expect(violations()).toEqual([expect.stringMatching(reason)])
    // Emptied in place, so that the entry of one row cannot show up in the next comparison, which
    // expects the complete list.
    ctx.s.state.violations.length = 0
  })

  it('takes a submission with both pictures uploaded and sets it under review', async () => {
    const rec = (await native('getBusinessAuthInfo')).data
    expect(rec).toMatchObject({ id: expect.any(Number), status: 0, userNickname: '李想' })
    const q = await upload('qualification')
    const l = await upload('authenticLetter')
    expect([q.status, l.status]).toEqual([200, 200])
    const fields = { id: String(rec.id), enterpriseName: '李想工作室', unifiedCreditCode: '91310000MA1FL0000X', enterpriseType: 1, certificateQualificationType: 2, certificateQualificationUid: q.uid, officialLetterUid: l.uid }
    // `q.uid` is a finished upload of the same user, but it was issued for the qualification
    // folder, so it cannot stand for the letter.
    expect((await native('updateBusinessAuth', [{ ...fields, officialLetterUid: q.uid }])).msg).toBe('认证公函照片未上传')
    // Subject 2 allows the certificate types 3 and 4 only. Both refusals return before the status
    // changes, so the full submission that follows still starts from status 0.
    expect((await native('updateBusinessAuth', [{ ...fields, certificateQualificationType: 1, enterpriseType: 2 }])).msg).toBe('请选择资质证件类型')
    expect((await native('updateBusinessAuth', [fields])).code).toBe(0)
    expect((await native('getBusinessAuthInfo')).data.status).toBe(1)
    // The record is now at status 1, and the same fields that were just accepted are refused.
    expect((await native('updateBusinessAuth', [fields])).code).not.toBe(0)
    // Tenant and user must lead to the same record key as the session's, or the read below would
    // not see the verdict.
    await ctx.s.app.inject({ method: 'POST', url: '/__standin/organisation/certification', payload: { userId: ctx.userId, tenantId: 1, status: 3 } })
    expect((await native('getBusinessAuthInfo')).data.status).toBe(3)
    expect(violations()).toEqual([])
  })

  it('records a submission whose id is not the record\'s, as text', async () => {
    const rec = (await native('getBusinessAuthInfo')).data
    // `rec.id` is the right number, but the handler takes it only as a string.
    await native('updateBusinessAuth', [{ id: rec.id }])
    expect(violations()).toEqual([expect.stringContaining('as text')])
  })

  it('a hooked upload link points at a target that refuses the bytes, once', async () => {
    await ctx.s.app.inject({ method: 'POST', url: '/__standin/organisation/break-next-upload' })
    // The hook's flag is used up by the first link, so the second upload goes to the normal
    // target.
    expect((await upload('qualification')).status).toBe(500)
    expect((await upload('qualification')).status).toBe(200)
  })

  it('hands out the letter template and the example pictures', async () => {
    const t = await native('getAuthTemplate')
    expect((await ctx.s.app.inject({ method: 'GET', url: t.data })).headers['content-type']).toContain('application/pdf')
    const ex = await native('showExamplePic', [3], 'ShareToolModule')
    expect((await ctx.s.app.inject({ method: 'GET', url: ex.data })).headers['content-type']).toContain('image/png')
    // Pictures exist for the types 1 to 4 only.
    expect((await native('showExamplePic', [7], 'ShareToolModule')).code).toBe(404)
  })
})
