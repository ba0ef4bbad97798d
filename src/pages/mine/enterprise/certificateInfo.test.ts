/*
 * Checks the page that sums up the two certification steps and submits them. Its state comes from
 * the `certificateInfo` record in storage, which the tests write before opening the page or change
 * while it is open, and the record id comes from the page's query. A submission needs both steps
 * done, the agreement ticked, a record id and no other submission under way. Each refusal test
 * meets the remaining conditions as far as it can, so that the one it is about decides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import CertificateInfo from './certificateInfo.vue'

const ROUTE = 'pages/mine/enterprise/certificateInfo'
/**
 * A record with both steps done. The spaces around the name are deliberate: they do not make it
 * blank, and they are submitted unchanged. It names no owner, and the page still accepts it.
 */
const COMPLETE = {
  enterpriseType: 1,
  enterpriseTypeText: '企业',
  certificateQualificationType: 2,
  qualificationTypeText: '多证合一证书',
  certificateQualificationUid: 'cert-1',
  certificateQualificationUrl: 'file:///local/saved/1/a.png',
  enterpriseName: ' 蓝湾 ',
  unifiedCreditCode: '91310000MA1FL0000X',
  officialLetterUid: 'cert-2',
  officialLetterUrl: 'file:///local/saved/2/b.png',
}
type Cb = (r: unknown) => void

/**
 * Passing '' as the query opens the page without a record id.
 */
async function open(saved: object | null, query = '?id=0088') {
  const app = await mountApp({
    pages: { [ROUTE]: CertificateInfo },
    start: '/pages/mine/enterprise/enterpriseCertificate',
    beforeStart(p) {
      p.storage.set('accessToken', 'tok')
      // This user and organisation are the current account that the owner stored in a saved form
      // is compared with.
      p.storage.set('userId', '2001')
      p.storage.set('tenantId', '1')
      if (saved) p.storage.set('certificateInfo', JSON.stringify(saved))
    },
  })
  await app.open('/' + ROUTE + query)
  return app
}

const step = (app: MountedApp, which: 'qualification' | 'letter') => app.top().find(`[data-test="step-${which}"]`).text()
const submit = async (app: MountedApp) => {
  await app.top().find('[data-test="submit"]').trigger('click')
  await settle()
}
const sent = (app: MountedApp) => app.native.calls.filter((c) => c.op === 'DataNetModule.updateBusinessAuth')
const tick = async (app: MountedApp) => {
  await app.top().find('[data-test="agree-box"]').trigger('click')
  await settle()
}
/**
 * Covers the page with another one and comes back, so the same page instance is shown again
 * without being mounted anew.
 */
const reshow = async (app: MountedApp) => {
  await app.open('/pages/mine/help')
  await app.router.navigateBack()
  await settle()
}

describe('certification overview', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('with nothing saved: both hints, "点击填写", a faded and inert "提交"', async () => {
    const app = await open(null)
    expect(step(app, 'qualification')).toBe('填写资质信息需要准备营业执照、对公账号点击填写')
    expect(step(app, 'letter')).toBe('上传认证公函需准备公章点击填写')
    expect(app.top().find('[data-test="submit"]').classes()).toContain('is-dimmed')
    // The box is ticked first so that the unfinished steps, not the agreement, are what hold the
    // submission back.
    await tick(app)
    await submit(app)
    expect(sent(app)).toHaveLength(0)
  })

  it('both steps done, box unticked: the popup only ticks the box; the next tap submits the saved fields', async () => {
    const app = await open(COMPLETE)
    expect(step(app, 'qualification')).toBe('填写资质信息已完成点击修改')
    expect(step(app, 'letter')).toBe('上传认证公函已完成点击修改')
    await submit(app)
    expect(app.wrapper.find('[data-test="agree-popup"]').exists()).toBe(true)
    await app.wrapper.find('[data-test="agree-popup"] .confirm-popup__ok').trigger('click')
    await settle()
    // Agreeing in the popup is not a submission; the user has to tap the button again.
    expect(sent(app)).toHaveLength(0)
    expect(app.top().find('[data-test="agree-box"]').attributes('aria-checked')).toBe('true')
    app.native.answer('DataNetModule.updateBusinessAuth', { code: 0 })
    await submit(app)
    // The id stays the text '0088', since a number would lose its leading zeros. The display texts
    // and the local picture paths of the saved form are not sent.
    expect(sent(app)[0].args[0]).toEqual({
      id: '0088',
      enterpriseName: ' 蓝湾 ',
      unifiedCreditCode: '91310000MA1FL0000X',
      enterpriseType: 1,
      certificateQualificationType: 2,
      certificateQualificationUid: 'cert-1',
      officialLetterUid: 'cert-2',
    })
    expect(app.platform.ui.lastToast()).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.router.top?.route).toBe('pages/mine/enterprise/enterpriseCertificate')
    // the saved form outlives the submission
    expect(JSON.parse(app.platform.storage.get('certificateInfo')!).officialLetterUid).toBe('cert-2')
  })

  it.each([
    ['a name of spaces', { ...COMPLETE, enterpriseName: '  ' }, false, true],
    ['a letter uid alone', { officialLetterUid: 'cert-2' }, false, true],
    ['no letter', { ...COMPLETE, officialLetterUid: '' }, true, false],
  ])('%s: qualification %s, letter %s', async (_what, saved, q, l) => {
    // In the first case the name is only spaces and counts as blank. In the second the letter's
    // uid is enough without its local path, while the qualification fields are all missing.
    const app = await open(saved)
    expect(step(app, 'qualification').includes('已完成')).toBe(q)
    expect(step(app, 'letter').includes('已完成')).toBe(l)
  })

  // a step shown done stayed done after its type was cleared, and the submission sent no type
  it('marks are worked out afresh at every show and at the submission', async () => {
    const app = await open(COMPLETE)
    // Changes storage under the open page without showing it again, so only a fresh read at the
    // submission can notice the missing type.
    app.platform.storage.set('certificateInfo', JSON.stringify({ ...COMPLETE, certificateQualificationType: null }))
    await tick(app)
    await submit(app)
    expect(sent(app)).toHaveLength(0)
    expect(step(app, 'qualification')).toContain('点击填写')
    app.platform.storage.set('certificateInfo', JSON.stringify(COMPLETE))
    // The record is complete again, and this time being shown is what has to bring the mark back.
    await reshow(app)
    expect(step(app, 'qualification')).toContain('已完成')
  })

  // a double tap sent the certification twice
  it('the submission is guarded', async () => {
    const app = await open(COMPLETE)
    let answer!: Cb
    // Holds the first submission open so that the second tap falls while it is still running.
    app.native.answer('DataNetModule.updateBusinessAuth', (_p: unknown, cb: Cb) => void (answer = cb))
    await tick(app)
    await submit(app)
    await submit(app)
    expect(sent(app)).toHaveLength(1)
    answer({ code: 1, msg: '认证资料不完整' })
    await settle()
    expect(app.platform.ui.lastToast()).toBe('认证资料不完整')
    expect(app.router.top?.route).toBe(ROUTE)
    // The refusal has released the guard, so this tap sends again and the count goes from 1 to 2.
    await submit(app)
    expect(sent(app)).toHaveLength(2)
  })

  it('opened without a record id it submits nothing', async () => {
    const app = await open(COMPLETE, '')
    // Both steps are done and the box is ticked, which leaves the missing id as the only obstacle.
    await tick(app)
    await submit(app)
    expect(sent(app)).toHaveLength(0)
    expect(app.platform.ui.lastToast()).toBe('认证信息获取失败，请返回重试')
  })

  // the form another account saved on this phone was submitted for this organisation
  it.each([
    ['another user', { ...COMPLETE, userId: '2002', tenantId: '1' }, false],
    ['another organisation', { ...COMPLETE, userId: '2001', tenantId: '100' }, false],
    ['its owner', { ...COMPLETE, userId: '2001', tenantId: '1' }, true],
  ])('a form saved by %s counts: %s', async (_who, saved, counts) => {
    // User and organisation must both match: the second case has the right user, 2001, but
    // organisation 100 instead of 1, and does not count.
    const app = await open(saved)
    expect(step(app, 'qualification').includes('已完成')).toBe(counts)
  })

  it('the agreements open as documents', async () => {
    const app = await open(null)
    // Index 1 is the second link in the agreement line.
    await app.top().findAll('.agreement .billing-link')[1].trigger('click')
    expect(app.native.last('ShareToolModule.showDocFile')).toEqual(['', 2, '/site/bosa.pdf'])
  })
})
