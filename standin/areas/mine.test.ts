// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { personalStandin } from '../testing'
import { mineOf } from './mine'
import { cardText, qrCardPng } from '../models/card'

const { ctx, api, native } = personalStandin()
/**
 * The result type is open to extra fields because getUploadLink answers with `uid` and `uploadUrl`
 * beside `code`, not inside `data`.
 */
const dataNet = (op: string, args: unknown[] = []) => native('DataNetModule', op, args) as Promise<{ code: number; msg: string; data: any; [field: string]: any }>
/**
 * Sends the raw bytes without an Authorization header, so the upload link alone has to identify
 * the target.
 */
const put = (url: string, bytes: string) =>
  ctx.s.app.inject({ method: 'PUT', url, payload: Buffer.from(bytes), headers: { 'content-type': 'application/octet-stream' } })

describe('me area', () => {
  it('changes only the signed-in user\'s own nickname, kept as sent', async () => {
    expect((await api('POST', 'system/user/update/nickname', { id: ctx.userId, nickname: '新名字 ' })).code).toBe(0)
    // The trailing space survives because the handler trims only to test for an empty name and
    // stores the text as it came.
    expect(ctx.s.state.user(ctx.userId)!.nickname).toBe('新名字 ')
    const other = ctx.s.state.demoUser('owner')
    expect((await api('POST', 'system/user/update/nickname', { id: other.id, nickname: 'x' })).code).not.toBe(0)
    // A missing id is refused just like a foreign one: it is compared as text with the signed-in
    // user's id and cannot match.
    expect((await api('POST', 'system/user/update/nickname', { nickname: 'x' })).code).not.toBe(0)
    expect((await api('POST', 'system/user/update/nickname', { id: ctx.userId, nickname: '   ' })).code).not.toBe(0)
    expect(other.nickname).toBe('林志远')
    expect(ctx.s.state.violations).toEqual([])
  })

  it('logout ends the session of the call', async () => {
    expect((await dataNet('logout')).code).toBe(0)
    expect(ctx.s.state.session(ctx.token)).toBeUndefined()
    // The same token is sent again, so the 401 shows that the session itself was removed.
    expect((await dataNet('getPersonInfo')).code).toBe(401)
  })

  it('a new avatar is served and becomes the profile\'s', async () => {
    const r = await dataNet('uploadPic', [{ type: 'image/png', base64: Buffer.from('png-bytes').toString('base64') }])
    expect(r.code).toBe(0)
    expect((await dataNet('getPersonInfo')).data.avatar).toBe(r.data)
    const pic = await ctx.s.app.inject({ method: 'GET', url: r.data })
    expect([pic.statusCode, pic.headers['content-type'], pic.body]).toEqual([200, 'image/png', 'png-bytes'])
    // The type is not among the accepted picture types, so the call fails before its bytes are
    // decoded.
    expect((await dataNet('uploadPic', [{ type: 'text/html', base64: 'PGI+' }])).code).not.toBe(0)
  })

  it('draws the same card for a user at every start, another for another user', async () => {
    const r = await native('ShareToolModule', 'createQRCode')
    const card = await ctx.s.app.inject({ method: 'GET', url: r.data })
    expect(card.headers['content-type']).toContain('image/png')
    // Comparing whole files works only while drawing the card depends on nothing but its text; a
    // timestamp or random value in the PNG would break it.
    expect(card.rawPayload.equals(qrCardPng(cardText(ctx.userId)))).toBe(true)
    expect(qrCardPng(cardText(2002)).equals(qrCardPng(cardText(2001)))).toBe(false)
  })

  it('gives each user their own invitation figures', async () => {
    // The personal demo user is seeded with a count of 3, and integral is 100 per invitation,
    // hence 300.
    expect((await dataNet('getInviteMarketingInfo')).data).toEqual({ inviteCount: 3, integral: 300 })
  })

  it('keeps feedback whose attachments finished uploading, and refuses one that did not', async () => {
    const a = await dataNet('getUploadLink', [{ fileName: '日志 1.txt' }])
    const b = await dataNet('getUploadLink', [{ fileName: 'b.png' }])
    expect(a).toMatchObject({ uid: expect.any(String), uploadUrl: expect.stringMatching(/^\/__upload\//) })
    await put(a.uploadUrl as string, 'hello')
    const form = { userEmail: 'a@b.cn', terminalType: 2, description: '描述', type: 1 }
    // Only the first file has been put at this point. One unfinished attachment refuses the whole
    // form.
    const early = await dataNet('addQuestions', [{ ...form, fileInfo: [{ fileName: '日志 1.txt', fileId: a.uid }, { fileName: 'b.png', fileId: b.uid }] }])
    expect(early.code).not.toBe(0)
    await put(b.uploadUrl as string, 'png')
    const done = await dataNet('addQuestions', [{ ...form, fileInfo: [{ fileName: '日志 1.txt', fileId: a.uid }, { fileName: 'b.png', fileId: b.uid }] }])
    expect(done.code).toBe(0)
    // The single entry also proves that the early attempt stored nothing. Sizes come from the
    // uploads, 5 bytes for 'hello' and 3 for 'png', and the file name keeps its space although the
    // object name replaces it.
    expect(mineOf(ctx.s.state).feedback).toEqual([
      expect.objectContaining({ userId: ctx.userId, ...form, fileInfo: [{ fileName: '日志 1.txt', fileId: a.uid, size: 5 }, { fileName: 'b.png', fileId: b.uid, size: 3 }] }),
    ])
    expect((await dataNet('addQuestions', [{ ...form, fileInfo: [{ fileName: 'x', fileId: '' }] }])).code).not.toBe(0)
  })
})
