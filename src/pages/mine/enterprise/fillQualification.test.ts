/*
 * Drives the qualification form: subject, certificate type, name, code and picture, all kept in
 * the `certificateInfo` record in storage. Choosing a subject or a type writes to the record at
 * once, while the name, the code and the uploaded picture are written by saving or finishing.
 * Uploads are collected with their arguments and callback, so a test plays the native side by
 * reporting a percentage or an error object. The type depends on the subject, so the helpers
 * choose the subject first.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import FillQualification from './fillQualification.vue'

const ROUTE = 'pages/mine/enterprise/fillQualification'
type Cb = (r: unknown) => void

async function open(saved: object | null = null, platform: 'android' | 'ios' = 'android') {
  const uploads: { args: { filePath: string; uploadUrl: string }; cb: Cb }[] = []
  const app = await mountApp({
    pages: { [ROUTE]: FillQualification },
    start: '/pages/mine/enterprise/certificateInfo?id=1',
    platform: { platform },
    beforeStart(p, n) {
      p.storage.set('accessToken', 'tok')
      p.storage.set('userId', '2001')
      p.storage.set('tenantId', '1')
      if (saved) p.storage.set('certificateInfo', JSON.stringify(saved))
      n.answer('ShareToolModule.checkCameraPermission', { code: 0 })
      let n_ = 0
      // Numbers the links in the order they are asked for: the first gives cert-1 and
      // /__upload/q1, the second cert-2 and /__upload/q2. A test can tell from the saved uid which
      // upload counted.
      n.answer('DataNetModule.uploadLinkFixedRoute', () => ({ uid: `cert-${++n_}`, uploadUrl: `/__upload/q${n_}` }))
      n.answer('ShareToolModule.handleFileUpload', (args: { filePath: string; uploadUrl: string }, cb: Cb) => void uploads.push({ args, cb }))
    },
  })
  await app.open('/' + ROUTE)
  return { app, uploads }
}

const saved = (app: MountedApp) => JSON.parse(app.platform.storage.get('certificateInfo') ?? '{}')
const el = (app: MountedApp, test: string) => app.wrapper.find(`[data-test="${test}"]`)
const tap = async (app: MountedApp, test: string) => {
  await el(app, test).trigger('click')
  await settle()
}
/**
 * Reads the look of the button only. A dimmed "完成" still takes taps, which is how the field errors
 * come up.
 */
const done = (app: MountedApp) => !el(app, 'done').classes().includes('is-dimmed')

/** Picks a picture of `size` bytes in the picture box. */
async function pickPicture(app: MountedApp, size: number, name = 'licence.png') {
  // A random folder gives each pick its own path, so an earlier picture cannot be mistaken for a
  // later one.
  const path = `file:///tmp/${Math.random().toString(36).slice(2)}/${name}`
  app.platform.files.set(path, new Blob([new Uint8Array(size)]))
  app.platform.media.next.push([{ path, name, size }])
  await tap(app, 'picture')
  // The page works with the saved copy, so the returned path is the one expected in the upload and
  // in storage.
  return path.replace('/tmp/', '/saved/')
}

/**
 * The order matters: the type row exists only after a subject is chosen, and the types appear only
 * after the row is tapped.
 */
async function chooseSubjectAndType(app: MountedApp, subject = 1, type = 2) {
  await tap(app, 'subject-' + subject)
  await tap(app, 'type-row')
  await tap(app, 'type-' + type)
}

/**
 * Fills everything except the picture, so the form is complete as soon as an upload finishes.
 */
async function fillAll(app: MountedApp) {
  await chooseSubjectAndType(app)
  await el(app, 'name').setValue('蓝湾信息科技有限公司')
  await el(app, 'code').setValue('91310000MA1FL0000X')
}

describe('qualification form', () => {
  it('lists the subjects until one is chosen; the choice is saved at once', async () => {
    const { app } = await open({ officialLetterUid: 'cert-9' })
    expect(el(app, 'type-row').exists()).toBe(false)
    await tap(app, 'subject-3')
    expect(el(app, 'subject-row').text()).toBe('已选择：教育机构')
    // Nothing has been saved by hand yet, so the choice itself wrote this. The type is written as
    // empty, and the letter's uid from the other page stays in the shared record.
    expect(saved(app)).toMatchObject({ enterpriseType: 3, enterpriseTypeText: '教育机构', certificateQualificationType: null, qualificationTypeText: '', officialLetterUid: 'cert-9' })
  })

  it.each([
    [1, ['type-2', 'type-1']],
    [2, ['type-3', 'type-4']],
    [9, ['type-2', 'type-4']],
  ])('subject %i offers %j', async (subject, offered) => {
    const { app } = await open()
    await tap(app, 'subject-' + subject)
    await tap(app, 'type-row')
    // The prefix `type-` also matches the row that opens the list, so that one is filtered out.
    // The comparison includes the order: subject 1 offers type 2 before type 1.
    expect(app.wrapper.findAll('[data-test^="type-"]').map((b) => b.attributes('data-test')).filter((t) => t !== 'type-row')).toEqual(offered)
  })

  it('choosing the current subject again clears the type, in storage too', async () => {
    const { app } = await open()
    await chooseSubjectAndType(app)
    expect(saved(app).certificateQualificationType).toBe(2)
    // Once a subject is chosen the list is gone; tapping the row opens a popup whose entries have
    // test names of their own.
    await tap(app, 'subject-row')
    await tap(app, 'popup-subject-1')
    // Subject 1 was chosen before and is chosen again, yet the type falls back from 2 to null, as
    // it would for a different subject.
    expect(saved(app)).toMatchObject({ certificateQualificationType: null, qualificationTypeText: '' })
    expect(el(app, 'type-row').text()).toBe('请选择')
  })

  it('the picture is uploaded to the qualification folder after the camera permission (4)', async () => {
    const { app, uploads } = await open()
    await fillAll(app)
    const local = await pickPicture(app, 1000)
    expect(app.native.last('ShareToolModule.checkCameraPermission')![0]).toBe(4)
    expect(app.native.last('DataNetModule.uploadLinkFixedRoute')![0]).toEqual({ fileName: 'licence.png', filePath: 'qualification' })
    // The upload is given the saved copy, not the temporary file that was picked.
    expect(uploads[0].args).toEqual({ filePath: local, uploadUrl: '/__upload/q1' })
  })

  // "完成" took the uid of an upload that had not finished, or had failed
  it('the uid counts once the upload reported 100; a failure is shown and the earlier picture stays', async () => {
    const { app, uploads } = await open()
    await fillAll(app)
    const first = await pickPicture(app, 100)
    // A number is a percentage. 40 moves the progress text but leaves the form unfinished; only
    // 100 makes the uid count.
    uploads[0].cb(40)
    await settle()
    expect(el(app, 'picture-progress').text()).toBe('上传中 40%')
    expect(done(app)).toBe(false)
    uploads[0].cb(100)
    await settle()
    expect(done(app)).toBe(true)
    await pickPicture(app, 100, 'second.png')
    // An object in place of a number is a failure. This upload had been given cert-2, which must
    // be dropped together with its picture.
    uploads[1].cb({ code: -1, msg: '上传失败，请重试' })
    await settle()
    expect(app.platform.ui.lastToast()).toBe('上传失败，请重试')
    await tap(app, 'done')
    // Still the uid and path of the first picture; a mix of the first uid with the second path
    // would be wrong too.
    expect(saved(app)).toMatchObject({ certificateQualificationUid: 'cert-1', certificateQualificationUrl: first })
    expect(app.router.top?.route).toBe('pages/mine/enterprise/certificateInfo')
  })

  // an upload link answered without a uid wiped the uid of the picture already uploaded
  it('a link answer without a uid keeps the earlier uid', async () => {
    const { app } = await open({ enterpriseType: 1, certificateQualificationType: 2, certificateQualificationUid: 'cert-0', enterpriseName: 'a', unifiedCreditCode: 'b' })
    // The link answer is empty, so there is no uid to take over and nowhere to upload to.
    app.native.answer('DataNetModule.uploadLinkFixedRoute', {})
    await pickPicture(app, 100)
    expect(app.platform.ui.lastToast()).toBe('获取上传地址失败')
    // Saving writes the form's current uid, so a uid lost after the failed pick would show up in
    // storage.
    await tap(app, 'save')
    expect(saved(app).certificateQualificationUid).toBe('cert-0')
  })

  // the done state stayed on after a field was cleared, and stayed off over a complete saved form
  it('the done state follows the current values', async () => {
    const { app } = await open({ enterpriseType: 1, certificateQualificationType: 2, certificateQualificationUid: 'cert-0', enterpriseName: 'a', unifiedCreditCode: 'b' })
    expect(done(app)).toBe(true)
    // A single space counts as blank, so a form that was complete becomes unfinished.
    await el(app, 'name').setValue(' ')
    expect(done(app)).toBe(false)
    await tap(app, 'done')
    expect(el(app, 'name-error').exists()).toBe(true)
    // The code still holds 'b', so only the field that is blank gets an error.
    expect(el(app, 'code-error').exists()).toBe(false)
    await el(app, 'name').setValue('x')
    expect(el(app, 'name-error').exists()).toBe(false)
  })

  it('"完成" with the name and code blank shows both errors and writes nothing', async () => {
    const { app } = await open()
    await chooseSubjectAndType(app)
    // Choosing subject and type has already written a record, so the test compares with this
    // snapshot instead of expecting empty storage.
    const before = app.platform.storage.get('certificateInfo')
    await tap(app, 'done')
    expect([el(app, 'name-error').text(), el(app, 'code-error').text()]).toEqual(['请填写3到100位汉字的企业名称', '请填18位统一信用代码'])
    expect(app.platform.storage.get('certificateInfo')).toBe(before)
  })

  it('"点击保存，稍后继续填写" writes the fields as typed and stays', async () => {
    const { app, uploads } = await open()
    await chooseSubjectAndType(app)
    await el(app, 'name').setValue(' 蓝湾 ')
    const local = await pickPicture(app, 100)
    uploads[0].cb(100)
    await settle()
    await tap(app, 'save')
    // Saving does not need a complete form: the name keeps its spaces and the missing code is
    // written as an empty text.
    expect(saved(app)).toMatchObject({ enterpriseName: ' 蓝湾 ', unifiedCreditCode: '', certificateQualificationUid: 'cert-1', certificateQualificationUrl: local })
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', duration: 1000 })
    expect(app.router.top?.route).toBe(ROUTE)
  })

  it('"查看示例" shows the chosen type\'s example, or type 1 before one is chosen', async () => {
    const { app } = await open()
    await tap(app, 'subject-2')
    await tap(app, 'example')
    // Type 1 is the fallback even though subject 2 offers only types 3 and 4.
    expect(app.native.last('ShareToolModule.showExamplePic')![0]).toBe(1)
    await tap(app, 'type-row')
    await tap(app, 'type-4')
    await tap(app, 'example')
    expect(app.native.last('ShareToolModule.showExamplePic')![0]).toBe(4)
  })
})
