/*
 * Checks the certification status page, which asks the native part for the organisation's record
 * and turns its status into a title, a hint and a button that may open the certification overview.
 * The button works only for statuses 0 and 3, and only with a record id, which is passed on in the
 * URL. `open` sets the answer before the page is mounted, because the page asks as soon as it is
 * shown.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { parseUrl } from '@/platform/pages'
import EnterpriseCertificate from './enterpriseCertificate.vue'

const ROUTE = 'pages/mine/enterprise/enterpriseCertificate'

async function open(answer: unknown) {
  const app = await mountApp({
    pages: { [ROUTE]: EnterpriseCertificate },
    start: '/pages/mine/setting',
    beforeStart(p, n) {
      p.storage.set('accessToken', 'tok')
      n.answer('DataNetModule.getBusinessAuthInfo', answer)
    },
  })
  await app.open('/' + ROUTE)
  return app
}

const apply = async (app: MountedApp) => {
  await app.top().find('[data-test="apply"]').trigger('click')
  await settle()
}

describe('certification status', () => {
  it.each([
    [0, '未认证', '企业尚未完成认证，可能存在安全风险', true],
    [1, '认证中', '资料已提交，请等待认证完成', false],
    [2, '已认证', '企业已认证完成', false],
    [3, '认证失败', '企业资料未通过认证，请修改后重新认证', true],
  ])('status %i: "%s", "%s"; opens the overview: %s', async (status, title, tip, opens) => {
    const app = await open({ code: 0, data: { id: 88, status, userNickname: '李想' } })
    expect(app.top().find('[data-test="name"]').text()).toBe('李想')
    expect(app.top().find('[data-test="status"]').text()).toBe(title)
    expect(app.top().find('[data-test="tip"]').text()).toBe(tip)
    // The faded look and the tap have to agree: a status that opens nothing is dimmed, and the tap
    // below then stays on the page.
    expect(app.top().find('[data-test="apply"]').classes().includes('is-dimmed')).toBe(!opens)
    await apply(app)
    if (opens) {
      expect(app.router.top?.route).toBe('pages/mine/enterprise/certificateInfo')
      // The id is the number 88 in the answer and the text '88' once it has been through the URL.
      expect(parseUrl(app.router.top!.url).query.id).toBe('88')
    } else expect(app.router.top?.route).toBe(ROUTE)
  })

  it('a refused answer shows its message and no state', async () => {
    const app = await open({ code: 1, msg: '获取失败了' })
    expect(app.platform.ui.lastToast()).toBe('获取失败了')
    expect(app.top().find('[data-test="status"]').exists()).toBe(false)
    // Without a known status the tap must lead nowhere.
    await apply(app)
    expect(app.router.top?.route).toBe(ROUTE)
  })

  // a record without an id opened an overview whose submission could never be accepted
  it('no overview without a record id', async () => {
    // Status 0 would normally open the overview, so the missing id alone makes the difference
    // here.
    const app = await open({ code: 0, data: { status: 0, userNickname: '李想' } })
    await apply(app)
    expect(app.router.top?.route).toBe(ROUTE)
    expect(app.platform.ui.lastToast()).toBe('认证信息获取失败，请稍后重试')
  })

  it('asks again at every show', async () => {
    const app = await open({ code: 0, data: { id: 88, status: 0 } })
    // The answer changes before the page is left, yet the tap still acts on status 0, shown
    // earlier. Coming back asks again and gets status 1.
    app.native.answer('DataNetModule.getBusinessAuthInfo', { code: 0, data: { id: 88, status: 1 } })
    await apply(app)
    await app.router.navigateBack()
    await settle()
    expect(app.top().find('[data-test="status"]').text()).toBe('认证中')
  })
})
