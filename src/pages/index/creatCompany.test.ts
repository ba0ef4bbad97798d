/*
 * Fills in the form for a new organisation and follows its two steps: an HTTP request that creates
 * it, then a native call that switches the user into it. Only a switch that succeeds leaves the
 * form. The cases stop the chain at different points, by a refused creation, a reply without data,
 * a pending switch or a failed one, and count creations and switches to show that repeated taps
 * never make a second organisation by accident. Native calls have no answer until a test gives
 * one, so a creation that succeeds without it leaves the switch waiting.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import CreatCompany from './creatCompany.vue'

const ROUTE = 'pages/index/creatCompany'
const INDUSTRIES = [
  { id: 801, industryName: '信息技术' },
  { id: 802, industryName: '金融' },
]
const CREATED = { tenantId: 120, tenantName: 'BlueBay' }

/**
 * The form is opened on top of the news page, so a finished creation has a page to return to.
 */
async function open(opts: { industries?: unknown; create?: () => unknown } = {}) {
  const app = await mountApp({
    pages: { [ROUTE]: CreatCompany },
    start: '/pages/index/news',
    beforeStart(p) {
      p.storage.set('accessToken', 'tok')
      // The check is on the key and not on its value, so a test decides the whole reply, including
      // a failure.
      p.http.on('system/industry/list', () => ('industries' in opts ? opts.industries : { code: 0, data: INDUSTRIES }))
      p.http.on('new_app_enterprise1', opts.create ?? (() => ({ code: 0, data: CREATED })))
    },
  })
  await app.open('/' + ROUTE)
  return app
}

const field = (app: MountedApp) => app.top().find('[data-test="name"]')
const creations = (app: MountedApp) => app.platform.http.requests.filter((r) => r.url.includes('new_app_enterprise1'))
const switches = (app: MountedApp) => app.native.calls.filter((c) => c.op === 'DataNetModule.switchOrg')

/**
 * The index is the row number, which is also the picker's value: industry 1 means id 802, and
 * scale 2 means the last size.
 */
async function pick(app: MountedApp, which: 'industry' | 'scale', index: number) {
  await app.top().find(`[data-test="${which}"]`).trigger('click')
  await settle()
  // Both pickers may be in the tree at once, and the last one is taken as the one just opened.
  const picker = app.wrapper.findAllComponents({ name: 'van-picker' }).at(-1)!
  picker.vm.$emit('confirm', { selectedValues: [index] })
  await settle()
}

/**
 * The name goes in last. The creation stub ignores its input, so the name matters only to the form
 * and to the recorded request.
 */
async function fill(app: MountedApp, name: string, scale = 0) {
  await pick(app, 'industry', 0)
  await pick(app, 'scale', scale)
  await field(app).setValue(name)
}

async function create(app: MountedApp) {
  await app.top().find('[data-test="create"]').trigger('click')
  await settle()
}

describe('creating an organisation', () => {
  it('both pickers first, then one character: complete; the creation is sent and the user switched into it', async () => {
    const app = await open()
    app.native.answer('DataNetModule.switchOrg', { code: 0 })
    await pick(app, 'industry', 1)
    await pick(app, 'scale', 2)
    // Both pickers are answered, so the empty name alone keeps the button dim.
    expect(app.top().find('[data-test="create"]').classes()).toContain('is-dimmed')
    await field(app).setValue('蓝')
    expect(app.top().find('[data-test="create"]').classes()).not.toContain('is-dimmed')
    expect(app.top().find('[data-test="scale"]').text()).toContain('200以上人')
    await create(app)
    expect(creations(app)).toHaveLength(1)
    // Comparing the JSON text fixes the order of the keys and the types as well: the id and the
    // count must be numbers. The third scale row is sent as 500.
    expect(JSON.stringify(creations(app)[0].data)).toBe(JSON.stringify({ industryId: 802, name: '蓝', accountCount: 500 }))
    expect(switches(app)[0].args[0]).toEqual(CREATED)
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '创建成功', image: '/static/images/toast_success.png' })
    // Reached only because the switch was answered with code 0 at the start of the test.
    expect(app.router.top?.route).toBe('pages/index/news')
  })

  // The space and the ASCII exclamation mark are dropped, while the full-width brackets and
  // exclamation mark stay.
  it.each([
    ['Blue Bay!', 'BlueBay'],
    ['蓝湾（上海）科技！', '蓝湾（上海）科技！'],
  ])('%j is sent and shown as %j', async (typed, sent) => {
    const app = await open()
    await fill(app, typed)
    await create(app)
    expect((creations(app)[0].data as { name: string }).name).toBe(sent)
    expect((field(app).element as HTMLInputElement).value).toBe(sent)
  })

  // The button follows the raw text, but the tap checks the cleaned one. Emoji and spaces
  // therefore leave it bright and still count as no name, whereas a deleted name dims it. In both
  // cases the tap is handled and answered with the toast.
  it.each([
    ['a name of emoji and spaces', '😀 😀 ', false],
    ['a name deleted after the form was complete', '', true],
  ])('%s: "信息未填写完整", nothing sent', async (_what, name, dimmed) => {
    const app = await open()
    // Completes the form first, so that the name is the one thing missing afterwards.
    await fill(app, 'x')
    await field(app).setValue(name)
    expect(app.top().find('[data-test="create"]').classes().includes('is-dimmed')).toBe(dimmed)
    await create(app)
    expect(app.platform.ui.lastToast()).toBe('信息未填写完整')
    expect(creations(app)).toHaveLength(0)
    expect((field(app).element as HTMLInputElement).value).toBe('')
  })

  it('without an industry list the picker opens empty after "没有获取到行业信息"; an empty list gives no toast', async () => {
    const app = await open({ industries: { code: 500, msg: '服务异常' } })
    await app.top().find('[data-test="industry"]').trigger('click')
    await settle()
    expect(app.platform.ui.lastToast()).toBe('没有获取到行业信息')
    expect(app.wrapper.findComponent({ name: 'van-picker' }).props('columns')).toEqual([])
    // A list that was loaded but is empty is no failure, so it must not be reported as one.
    const empty = await open({ industries: { code: 0, data: [] } })
    // Clears toasts from opening the page, so the check below sees only what the tap causes.
    empty.platform.ui.toasts.length = 0
    await empty.top().find('[data-test="industry"]').trigger('click')
    await settle()
    expect(empty.platform.ui.toasts).toEqual([])
  })

  it('a second tap while the creation is on its way is ignored', async () => {
    // Set when the creation stub is called, so it may be used only after the first tap has sent
    // its request.
    let answer!: (v: unknown) => void
    const app = await open({ create: () => new Promise((r) => (answer = r)) })
    await fill(app, 'BlueBay')
    await create(app)
    await create(app)
    answer({ code: 0, data: CREATED })
    await settle()
    expect(creations(app)).toHaveLength(1)
  })

  // a double tap created the organisation twice: the busy flag ended before the switch answered
  it('stays busy until the switch answers', async () => {
    const app = await open()
    await fill(app, 'BlueBay')
    await create(app)
    // The creation is answered and the switch is not, so the second tap falls between the two
    // steps.
    expect(switches(app)).toHaveLength(1)
    await create(app)
    expect(creations(app)).toHaveLength(1)
    expect(switches(app)).toHaveLength(1)
  })

  // after a failed switch a second tap made a second organisation
  it('after a failed switch, shown, the next tap switches again with the kept reply', async () => {
    const app = await open()
    app.native.answer('DataNetModule.switchOrg', { code: 1, msg: '切换组织失败' })
    await fill(app, 'BlueBay')
    await create(app)
    expect(app.platform.ui.lastToast()).toBe('切换组织失败')
    expect(app.router.top?.route).toBe(ROUTE)
    // Replaces the earlier answer, so the same form now meets a switch that works.
    app.native.answer('DataNetModule.switchOrg', { code: 0 })
    await create(app)
    expect(creations(app)).toHaveLength(1)
    // Two switches against one creation: the second tap reuses the stored reply and doesn't create
    // again.
    expect(switches(app).map((c) => c.args[0])).toEqual([CREATED, CREATED])
    expect(app.router.top?.route).toBe('pages/index/news')
  })

  // a reply with code 200 left the user on the form with nothing said
  it('a reply with code 200 counts', async () => {
    const app = await open({ create: () => ({ code: 200, data: CREATED }) })
    await fill(app, 'BlueBay')
    await create(app)
    expect(switches(app)[0].args[0]).toEqual(CREATED)
  })

  // a success without data was taken for nothing at all
  it('a success without data shows a failure and takes taps again', async () => {
    const app = await open({ create: () => ({ code: 0 }) })
    await fill(app, 'BlueBay')
    await create(app)
    expect(switches(app)).toHaveLength(0)
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '创建失败，请稍后重试', image: '/static/images/toast_error.png' })
    // A second request proves that the busy state ended with the failure. Nothing was kept to
    // switch into, so the tap creates anew.
    await create(app)
    expect(creations(app)).toHaveLength(2)
  })

  it('a refused creation keeps the form and takes taps again', async () => {
    const app = await open({ create: () => ({ code: 1, msg: '该企业名称已被使用' }) })
    await fill(app, 'BlueBay')
    await create(app)
    expect(app.platform.ui.lastToast()).toBe('该企业名称已被使用')
    // The typed name stays, so the user can change it instead of starting over.
    expect((field(app).element as HTMLInputElement).value).toBe('BlueBay')
    await create(app)
    expect(creations(app)).toHaveLength(2)
  })

  it('each picker opens at its first row', async () => {
    const app = await open()
    // Row 2 is confirmed first, so the selected first row below shows that the picker doesn't
    // reopen at the earlier choice.
    await pick(app, 'scale', 2)
    await app.top().find('[data-test="scale"]').trigger('click')
    await settle()
    const picker = app.wrapper.findAllComponents({ name: 'van-picker' }).at(-1)!
    expect(picker.find('.van-picker-column__item--selected').text()).toBe('0 - 50')
  })
})
