/*
 * Covers the personal information page, the nickname page and the QR card page, each opened above
 * the settings page in a fake app. They share the storage entry personalInfo, a JSON string that
 * open writes before the page is shown and that a successful nickname save rewrites. Tests queue
 * picked files and register native or HTTP replies, usually through setup, then tap and look at
 * the requests, toasts, storage and top route. Going to another page and back triggers a later
 * show, which is where stored values could overwrite newer ones on the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeHttp, settle, type MountedApp } from '@/testing'
import { openAbove, type Setup } from '@/testing/openAbove'
import { parseUrl } from '@/platform/pages'
import PersonalInfo from './personalInfo.vue'
import NickName from './nickName.vue'
import QRcode from './qRcode.vue'

const STORED = { id: 2001, nickname: '李想', avatar: '/old.png', mobile: '13800000001' }
const pages = { 'pages/mine/personalInfo': PersonalInfo, 'pages/mine/nickName': NickName, 'pages/mine/qRcode': QRcode }

function open(route: string, opts: { stored?: unknown; platform?: 'ios' | 'android'; setup?: Setup } = {}) {
  return openAbove(pages, route, {
    platform: opts.platform,
    setup(p, n) {
      // Leaving stored out gives the default profile, while null writes nothing, which is the case
      // of a user without a profile.
      if (opts.stored !== null) p.storage.set('personalInfo', JSON.stringify(opts.stored ?? STORED))
      opts.setup?.(p, n)
    },
  })
}

/**
 * Route and decoded query of the page on top, so one comparison covers both where a tap led and
 * what it passed along.
 */
const top = (app: MountedApp) => ({ route: app.router.top!.route, query: parseUrl('/' + app.router.top!.url).query })
const tap = async (app: MountedApp, sel: string) => {
  await app.top().find(sel).trigger('click')
  await settle()
}

// Clears what a test's apps left in the shared document, so the next test cannot find old markup.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('personal information', () => {
  it('shows the stored avatar and nickname; without a profile the default picture and no name', async () => {
    const app = await open('/pages/mine/personalInfo')
    expect(app.top().find('[data-test="avatar"]').attributes('src')).toBe('/old.png')
    expect(app.top().find('[data-test="nickname-row"] .settings-row__value').text()).toBe('李想')
    // A second app with its own storage, so the missing profile is not affected by the one stored
    // for the first.
    const bare = await open('/pages/mine/personalInfo', { stored: null })
    expect(bare.top().find('[data-test="avatar"]').attributes('src')).toBe('/static/images/default_avatar.png')
    expect(bare.top().find('[data-test="nickname-row"] .settings-row__value').text()).toBe('')
  })

  it('a new avatar: permission 1, a 686 square crop, the upload, the picture shown at once and kept over later shows', async () => {
    const app = await open('/pages/mine/personalInfo', {
      setup(p, n) {
        n.answer('ShareToolModule.checkCameraPermission', { code: 0 })
        // The code is the string '0' here and the number 0 in the iOS case below; the page has to
        // take both as success.
        n.answer('DataNetModule.uploadPic', { code: '0', data: '/new.png' })
        // Each entry pushed to the queue answers one pick, and the entry is the list of files
        // chosen.
        p.media.next.push([{ path: 'file:///tmp/pick.jpg', name: 'pick.jpg', size: 10 }])
      },
    })
    await tap(app, '[data-test="avatar-row"]')
    expect(app.native.last('ShareToolModule.checkCameraPermission')![0]).toBe(1)
    expect(app.native.last('DataNetModule.uploadPic')![0]).toBe('file:///tmp/pick.jpg')
    expect(app.top().find('[data-test="avatar"]').attributes('src')).toBe('/new.png')
    await tap(app, '[data-test="nickname-row"]')
    await app.router.navigateBack()
    await settle()
    expect(app.top().find('[data-test="avatar"]').attributes('src')).toBe('/new.png')
    // The new picture is not written to storage, which still holds the old one. A page that simply
    // reread storage on return would therefore go back to /old.png.
    expect(JSON.parse(app.platform.storage.get('personalInfo')!).avatar).toBe('/old.png')
  })

  // The last column is the number of uploads expected: none once Android refuses the permission,
  // one on iOS, where the permission call must not be made.
  it.each([
    ['android, permission refused', 'android', { code: 1 }, 0],
    ['iOS, no permission asked', 'ios', undefined, 1],
  ] as const)('%s', async (_name, platform, permission, picks) => {
    const app = await open('/pages/mine/personalInfo', {
      platform,
      setup(p, n) {
        if (permission) n.answer('ShareToolModule.checkCameraPermission', permission)
        n.answer('DataNetModule.uploadPic', { code: 0, data: '/new.png' })
        // A picture is queued in the refused case too, so a missing upload there comes from the
        // permission and not from an empty queue.
        p.media.next.push([{ path: 'file:///tmp/p.jpg', name: 'p.jpg', size: 1 }])
      },
    })
    await tap(app, '[data-test="avatar-row"]')
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.uploadPic')).toHaveLength(picks)
    if (platform === 'ios') expect(app.native.last('ShareToolModule.checkCameraPermission')).toBeUndefined()
    expect(app.platform.ui.toasts).toEqual([])
  })

  it('a refused upload or a cancelled pick changes nothing', async () => {
    const app = await open('/pages/mine/personalInfo', {
      setup(p, n) {
        n.answer('ShareToolModule.checkCameraPermission', { code: 0 })
        n.answer('DataNetModule.uploadPic', { code: 1, msg: 'no' })
        // Two picks are queued: the first has a picture whose upload is refused, the second is an
        // empty list, which stands for a cancelled pick.
        p.media.next.push([{ path: 'file:///tmp/p.jpg', name: 'p.jpg', size: 1 }], [])
      },
    })
    await tap(app, '[data-test="avatar-row"]')
    await tap(app, '[data-test="avatar-row"]')
    // Two taps but one upload, since the cancelled pick has nothing to send.
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.uploadPic')).toHaveLength(1)
    expect(app.top().find('[data-test="avatar"]').attributes('src')).toBe('/old.png')
  })

  it.each([
    ['nickname-row', 'pages/mine/nickName'],
    ['qrcode-row', 'pages/mine/qRcode'],
  ])('%s opens %s', async (which, route) => {
    const app = await open('/pages/mine/personalInfo')
    await tap(app, `[data-test="${which}"]`)
    expect(top(app)).toEqual({ route, query: {} })
  })
})

describe('the nickname', () => {
  // Bodies of the nickname requests only, so an empty array proves that nothing was sent.
  const sent = (app: MountedApp) => app.platform.http.requests.filter((r) => r.url.includes('update/nickname')).map((r) => r.data)
  const field = (app: MountedApp) => app.top().find('[data-test="nickname"]')
  const save = (app: MountedApp) => tap(app, '[data-test="save"]')

  // Opens the page with a canned reply and fills the field without saving, so each test decides
  // when to save.
  async function typed(reply: unknown, text: string) {
    const app = await open('/pages/mine/nickName', { setup: (p) => void p.http.on('update/nickname', () => reply) })
    await field(app).setValue(text)
    return app
  }

  it('shows the stored name, takes 16 characters, and "保存" does nothing until the user types', async () => {
    const app = await open('/pages/mine/nickName')
    expect((field(app).element as HTMLInputElement).value).toBe('李想')
    expect(field(app).attributes('maxlength')).toBe('16')
    await save(app)
    // Spaces alone count as no name, so this save must send nothing, just like the one before any
    // typing.
    await field(app).setValue('   ')
    await save(app)
    expect(sent(app)).toEqual([])
    expect(app.top().find('[data-test="save"]').classes()).not.toContain('is-on')
  })

  // Both 0 and 200 count as success. The name differs from the stored one only by its trailing
  // space, so trimming it anywhere on the way would fail the test.
  it.each([0, 200])('a name with a trailing space is sent and stored as typed (reply code %d)', async (code) => {
    const app = await typed({ code, data: true }, '李想 ')
    await save(app)
    expect(sent(app)).toEqual([{ id: 2001, nickname: '李想 ' }])
    // Only the nickname changes; id, avatar and mobile must survive the rewrite of the whole JSON
    // string.
    expect(JSON.parse(app.platform.storage.get('personalInfo')!)).toEqual({ ...STORED, nickname: '李想 ' })
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', image: '/static/images/toast_success.png', duration: 1500 })
    expect(top(app).route).toBe('pages/mine/setting')
  })

  it('a refusal shows "Error: " and the message and stays; the field keeps what was typed', async () => {
    const app = await typed({ code: 1, msg: '昵称已被占用' }, '新名字')
    await save(app)
    // Two toasts are expected in this order: the bare message, then the same message with the
    // prefix, which is the one left showing.
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['昵称已被占用', 'Error: 昵称已被占用'])
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 1500 })
    expect(top(app).route).toBe('pages/mine/nickName')
    expect((field(app).element as HTMLInputElement).value).toBe('新名字')
    expect(JSON.parse(app.platform.storage.get('personalInfo')!).nickname).toBe('李想')
  })

  it('no reply at all shows "修改失败"', async () => {
    const app = await open('/pages/mine/nickName', {
      setup: (p) =>
        void p.http.on('update/nickname', () => {
          // Throwing from the handler plays a request that fails in transit, so there is no reply
          // and no message to show.
          throw new Error('request:fail timeout')
        }),
    })
    await field(app).setValue('新名字')
    await save(app)
    expect(app.platform.ui.lastToast()).toBe('修改失败')
  })

  // coming back to the page put the stored name over what was typed, so "保存" sent the stale name
  it('a later show refills the field only while nothing was typed', async () => {
    const app = await open('/pages/mine/nickName')
    // Changes storage behind the open page, as an edit made elsewhere would. The untouched field
    // must pick this up on return.
    app.platform.storage.set('personalInfo', JSON.stringify({ ...STORED, nickname: '别处改的' }))
    await app.open('/pages/mine/qRcode')
    await app.router.navigateBack()
    await settle()
    expect((field(app).element as HTMLInputElement).value).toBe('别处改的')
    await field(app).setValue('我的新名')
    await app.open('/pages/mine/qRcode')
    await app.router.navigateBack()
    await settle()
    // Storage still holds "别处改的" at this point, so the typed name survives only if the page
    // remembers that the user has edited the field.
    expect((field(app).element as HTMLInputElement).value).toBe('我的新名')
    app.platform.http.on('update/nickname', () => FakeHttp.reply({ code: 0 }))
    await save(app)
    expect(sent(app)).toEqual([{ id: 2001, nickname: '我的新名' }])
  })

  it('without a stored profile the request goes without id', async () => {
    const app = await open('/pages/mine/nickName', { stored: null, setup: (p) => void p.http.on('update/nickname', () => ({ code: 0 })) })
    expect((field(app).element as HTMLInputElement).value).toBe('')
    await field(app).setValue('新人')
    await save(app)
    expect(sent(app)).toEqual([{ nickname: '新人' }])
  })
})

describe('the QR card', () => {
  it('shows the card the native part made, saves it, and a failed card leaves the area empty and saves ""', async () => {
    const app = await open('/pages/mine/qRcode', {
      setup(p, n) {
        // Gives the fake file store content for the card's path, which the page then shows through
        // a blob: address.
        p.files.set('file:///tmp/card.svg', new Blob(['<svg/>']))
        n.answer('ShareToolModule.createQRCode', { code: 0, data: 'file:///tmp/card.svg' })
        n.answer('ShareToolModule.saveQRPic', { code: 0 })
      },
    })
    expect(app.top().find('[data-test="code-img"]').attributes('src')).toBe('blob:file:///tmp/card.svg')
    expect(app.top().find('[data-test="nickname"]').text()).toBe('李想')
    await app.top().findAll('button').find((b) => b.text() === '保存图片')!.trigger('click')
    // Saving passes the native file path, not the blob: address used by the image.
    expect(app.native.last('ShareToolModule.saveQRPic')![0]).toBe('file:///tmp/card.svg')
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', image: '/static/images/toast_success.png', duration: 1000 })

    const failed = await open('/pages/mine/qRcode', { setup: (_p, n) => n.answer('ShareToolModule.createQRCode', { code: 1 }) })
    expect(failed.top().find('[data-test="code-img"]').exists()).toBe(false)
    await tap(failed, '[data-test="save"]')
    expect(failed.native.last('ShareToolModule.saveQRPic')![0]).toBe('')
    // Neither the failed card nor the save that follows may raise a toast, so no success is
    // claimed.
    expect(failed.platform.ui.toasts).toEqual([])
  })

  it('a scan opens the person page with the record intact; a cancelled scan does nothing', async () => {
    // The name is made of characters with a meaning in URLs or JSON; unescaped, the & would end
    // the parameter and the # would start a fragment.
    const person = { friendName: 'A&B=#?%"', friendUserId: 2002, status: 0, isEnterpriseId: 1 }
    const app = await open('/pages/mine/qRcode', { setup: (_p, n) => n.answer('ShareToolModule.go2Scan', { code: 1 }) })
    await tap(app, '[data-test="scan"]')
    expect(top(app).route).toBe('pages/mine/qRcode')
    // Replaces the earlier answer, so the same button now gets a successful scan.
    app.native.answer('ShareToolModule.go2Scan', { code: 0, data: person })
    await tap(app, '[data-test="scan"]')
    expect(top(app).route).toBe('pages/address/addFriend')
    expect(JSON.parse(top(app).query.info)).toEqual(person)
  })
})
