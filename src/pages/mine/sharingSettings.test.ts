/*
 * Opens the sharing defaults page above the settings page, with the native module's answers faked,
 * and checks what is shown after the read and what is handed over on saving. The answer to the
 * read is fixed before the page opens; the answer to the save is set later by each test, or left
 * out so that the call stays pending. The route on top tells the outcome: a successful save goes
 * back to the settings page, and a refused one stays.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import SharingSettings from './sharingSettings.vue'

const ROUTE = 'pages/mine/sharingSettings'

/**
 * `read` is the complete native answer, code included, so a test can also pass a refusal. The app
 * starts on the settings page to have something beneath to go back to.
 */
async function open(read: unknown) {
  const app = await mountApp({
    pages: { [ROUTE]: SharingSettings },
    start: '/pages/mine/setting',
    beforeStart(_p, n) {
      n.answer('DataNetModule.getConfigInfo', read)
    },
  })
  await app.open('/' + ROUTE)
  return app
}

const field = (app: MountedApp, name: 'views' | 'days') => app.top().find(`[data-test="${name}"]`)
/**
 * Reads the live property of the input; the `value` attribute would not follow what is typed.
 */
const value = (app: MountedApp, name: 'views' | 'days') => (field(app, name).element as HTMLInputElement).value
const save = async (app: MountedApp) => {
  await app.top().find('[data-test="save"]').trigger('click')
  await settle()
}
/**
 * The list handed over by the latest save, or undefined when no save was made.
 */
const sent = (app: MountedApp) => app.native.last('DataNetModule.setConfigInfo')?.[0]

describe('default sharing settings', () => {
  it('reads both defaults in order and shows them', async () => {
    // One count is a number and the other a text; both must appear in their fields.
    const app = await open({ code: 0, data: [{ name: 'default_views_num', count: 5 }, { name: 'default_expiration_days', count: '7' }] })
    expect(app.native.last('DataNetModule.getConfigInfo')![0]).toEqual(['default_views_num', 'default_expiration_days'])
    expect([value(app, 'views'), value(app, 'days')]).toEqual(['5', '7'])
  })

  it.each([0, -3, undefined])('a stored count of %s shows "无限制" and is saved as the empty text', async (count) => {
    // `undefined` stands for an entry that is absent from the answer, while 0 and -3 are stored
    // counts. All three mean no limit.
    const data = count === undefined ? [{ name: 'default_views_num', count: 3 }] : [{ name: 'default_views_num', count: 3 }, { name: 'default_expiration_days', count }]
    const app = await open({ code: 0, data })
    expect(value(app, 'days')).toBe('')
    expect(field(app, 'days').attributes('placeholder')).toBe('无限制')
    app.native.answer('DataNetModule.setConfigInfo', { code: 0 })
    // Editing the other field is what enables saving; the days field stays untouched, so its ''
    // comes from the read alone.
    await field(app, 'views').setValue('4')
    await save(app)
    // days first; the unedited field goes as read or empty
    expect(sent(app)).toEqual([
      { name: 'default_expiration_days', count: '' },
      { name: 'default_views_num', count: '4' },
    ])
  })

  it('sends the unedited field as read, a number', async () => {
    const app = await open({ code: 0, data: [{ name: 'default_views_num', count: 5 }, { name: 'default_expiration_days', count: 7 }] })
    app.native.answer('DataNetModule.setConfigInfo', { code: 0 })
    await field(app, 'days').setValue('30')
    await save(app)
    // The typed 30 goes as text, while the untouched 5 keeps the number type it was read with.
    expect(sent(app)).toEqual([
      { name: 'default_expiration_days', count: '30' },
      { name: 'default_views_num', count: 5 },
    ])
    expect(app.router.top?.route).toBe('pages/mine/setting')
  })

  it('"保存" does nothing until the first input, then stays enabled', async () => {
    const app = await open({ code: 0, data: [] })
    await save(app)
    expect(sent(app)).toBeUndefined()
    await field(app, 'views').setValue('1')
    // Clearing the field again must not disable the button: what counts is that there was an
    // input, not that a value is left.
    await field(app, 'views').setValue('')
    expect(app.top().find('[data-test="save"]').classes()).toContain('is-on')
    app.native.answer('DataNetModule.setConfigInfo', { code: 0 })
    await save(app)
    expect(sent(app)).toEqual([
      { name: 'default_expiration_days', count: '' },
      { name: 'default_views_num', count: '' },
    ])
  })

  it('a refused read shows its message and leaves both fields empty', async () => {
    const app = await open({ code: 1, msg: '读取配置失败' })
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '读取配置失败', image: '/static/images/toast_error.png', duration: 1500 })
    expect([value(app, 'views'), value(app, 'days')]).toEqual(['', ''])
  })

  it('a refused save stays with the fields as typed and can be tried again; quick taps send once', async () => {
    const app = await open({ code: 0, data: [] })
    await field(app, 'views').setValue('12345678')
    await app.top().find('[data-test="save"]').trigger('click')
    // No answer is registered yet, so the first save is still pending when the second tap comes,
    // and that tap must not send another.
    await app.top().find('[data-test="save"]').trigger('click')
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.setConfigInfo')).toHaveLength(1)
    // The second argument is the page's callback; calling it by hand decides when the save is
    // refused.
    const cb = app.native.last('DataNetModule.setConfigInfo')![1] as (r: unknown) => void
    cb({ code: 2, msg: '保存失败了' })
    await settle()
    expect(app.platform.ui.lastToast()).toBe('保存失败了')
    expect(app.router.top?.route).toBe(ROUTE)
    expect(value(app, 'views')).toBe('12345678')
    app.native.answer('DataNetModule.setConfigInfo', { code: 0 })
    await save(app)
    // Getting back proves that the refusal released the block on repeated taps.
    expect(app.router.top?.route).toBe('pages/mine/setting')
  })

  it('takes at most 8 characters', async () => {
    const app = await open({ code: 0, data: [] })
    // Checks the attribute only, since `setValue` writes the value directly and is not held back
    // by `maxlength`.
    expect(field(app, 'views').attributes('maxlength')).toBe('8')
    expect(field(app, 'days').attributes('maxlength')).toBe('8')
  })
})
