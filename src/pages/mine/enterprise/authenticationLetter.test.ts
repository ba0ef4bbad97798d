/*
 * Drives the official letter page: a picked picture passes the camera permission, gets an upload
 * link and is uploaded, and confirming writes its uid and local path into the `certificateInfo`
 * record in storage. Uploads stay open until a test calls the collected callback with 100, so a
 * test can act while one is still running.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import AuthenticationLetter from './authenticationLetter.vue'

const ROUTE = 'pages/mine/enterprise/authenticationLetter'
type Cb = (r: unknown) => void

async function open(saved: object | null = null) {
  const uploads: Cb[] = []
  const app = await mountApp({
    pages: { [ROUTE]: AuthenticationLetter },
    start: '/pages/mine/enterprise/certificateInfo?id=1',
    beforeStart(p, n) {
      p.storage.set('accessToken', 'tok')
      if (saved) p.storage.set('certificateInfo', JSON.stringify(saved))
      n.answer('ShareToolModule.checkCameraPermission', { code: 0 })
      n.answer('DataNetModule.uploadLinkFixedRoute', { uid: 'cert-7', uploadUrl: '/__upload/l7' })
      // Each upload's callback is stored in order; `uploads[0](100)` reports the first one as
      // finished.
      n.answer('ShareToolModule.handleFileUpload', (_a: unknown, cb: Cb) => void uploads.push(cb))
    },
  })
  await app.open('/' + ROUTE)
  return { app, uploads }
}

/**
 * Reads the record back from storage, or an empty object if nothing was written, so that a missing
 * record fails on its fields and not in JSON.parse.
 */
const saved = (app: MountedApp) => JSON.parse(app.platform.storage.get('certificateInfo') ?? '{}')
const tap = async (app: MountedApp, test: string) => {
  await app.wrapper.find(`[data-test="${test}"]`).trigger('click')
  await settle()
}

async function pickPicture(app: MountedApp, size: number) {
  const path = 'file:///tmp/letter/letter.jpg'
  app.platform.files.set(path, new Blob([new Uint8Array(size)]))
  // Queues the result of the next pick, so it has to happen before the tap on the picture box.
  app.platform.media.next.push([{ path, name: 'letter.jpg', size }])
  await tap(app, 'picture')
  // The page keeps a saved copy of the picture, so the expected path is /saved/letter/letter.jpg
  // and not the temporary one.
  return path.replace('/tmp/', '/saved/')
}

describe('official letter', () => {
  it('uploads to the letter folder after the camera permission (3) and confirms the uid with the other fields kept', async () => {
    // These fields belong to the qualification form, which shares the same record; confirming the
    // letter must merge into it and not replace it.
    const { app, uploads } = await open({ enterpriseName: '蓝湾', enterpriseType: 1 })
    const local = await pickPicture(app, 2048)
    expect(app.native.last('ShareToolModule.checkCameraPermission')![0]).toBe(3)
    expect(app.native.last('DataNetModule.uploadLinkFixedRoute')![0]).toEqual({ fileName: 'letter.jpg', filePath: 'authenticLetter' })
    uploads[0](100)
    await settle()
    await tap(app, 'confirm')
    expect(saved(app)).toMatchObject({ enterpriseName: '蓝湾', enterpriseType: 1, officialLetterUid: 'cert-7', officialLetterUrl: local })
    expect(app.router.top?.route).toBe('pages/mine/enterprise/certificateInfo')
  })

  it('confirming without a picture writes back what was saved', async () => {
    const { app } = await open({ officialLetterUid: 'cert-1', officialLetterUrl: 'file:///local/saved/1/x.jpg' })
    await tap(app, 'confirm')
    expect(saved(app)).toMatchObject({ officialLetterUid: 'cert-1', officialLetterUrl: 'file:///local/saved/1/x.jpg' })
  })

  // confirming right after picking stored the uid of an upload still running
  it('confirming waits for an upload still running', async () => {
    const { app, uploads } = await open({ officialLetterUid: 'cert-1' })
    await pickPicture(app, 2048)
    // The record still holds cert-1 and the upload for cert-7 has not reported 100, so confirming
    // now must neither save nor leave the page.
    await tap(app, 'confirm')
    expect(app.platform.ui.lastToast()).toBe('图片上传中，请稍候')
    expect(app.router.top?.route).toBe(ROUTE)
    uploads[0](100)
    await settle()
    await tap(app, 'confirm')
    expect(saved(app).officialLetterUid).toBe('cert-7')
  })

  it('the template button asks the native part every time', async () => {
    const { app } = await open()
    await tap(app, 'template')
    await tap(app, 'template')
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.getAuthTemplate')).toHaveLength(2)
  })

  it('a picture one byte over 5M is refused and not uploaded', async () => {
    const { app, uploads } = await open()
    // The limit is 5 × 1024 × 1024 = 5242880 bytes, so this size is over it by one.
    await pickPicture(app, 5242881)
    expect(uploads).toHaveLength(0)
    expect(app.platform.ui.lastToast()).toBe('图片大小不能超过5M')
  })
})
