/*
 * Drives useCertificationPicture over a fake platform and a fake native part, from the pick to the
 * last upload report. setUp renews the shared fakes before each test and collects upload requests
 * in uploads without answering them. A test picks a picture, calls the kept callback by hand to
 * report percents or a failure, then reads the composable's refs and the toasts. A test that needs
 * another platform or fresh fakes runs setUp again before it makes its host.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeNative, installFakePlatform, settle, withSetup, type FakeNative, type FakePlatform } from '@/testing'
import { PICTURE_LIMIT, useCertificationPicture } from './certificationPicture'

type Cb = (r: unknown) => void

let p: FakePlatform
let native: FakeNative
let uploads: { args: { filePath: string; uploadUrl: string }; cb: Cb }[]

function setUp(platform: 'android' | 'ios' = 'android') {
  p = installFakePlatform({ platform })
  native = fakeNative()
  uploads = []
  native.answer('ShareToolModule.checkCameraPermission', { code: 0 })
  // The counter starts over with each setUp, so the first link is cert-1 with q1 and the second
  // cert-2 with q2.
  let n = 0
  native.answer('DataNetModule.uploadLinkFixedRoute', () => ({ uid: `cert-${++n}`, uploadUrl: `/__upload/q${n}` }))
  // The callback is kept, not called, so an upload stays at progress 0 until the test reports on
  // it; void drops the length that push returns.
  native.answer('ShareToolModule.handleFileUpload', (args: { filePath: string; uploadUrl: string }, cb: Cb) => void uploads.push({ args, cb }))
}
beforeEach(() => setUp())

const host = () => withSetup(() => useCertificationPicture({ use: 4, folder: 'qualification' })).result

/** Picks a picture of `size` bytes; gives the path it is kept under. */
async function pick(picture: ReturnType<typeof host>, size: number, name = 'licence.png') {
  const path = `file:///tmp/${Math.random().toString(36).slice(2)}/${name}`
  p.files.set(path, new Blob([new Uint8Array(size)]))
  p.media.next.push([{ path, name, size }])
  picture.pick()
  await settle()
  return path.replace('/tmp/', '/saved/')
}

describe('a certification picture', () => {
  it('is uploaded to its folder after the camera permission for its use', async () => {
    const picture = host()
    const local = await pick(picture, 1000)
    expect(native.last('ShareToolModule.checkCameraPermission')![0]).toBe(4)
    expect(native.last('DataNetModule.uploadLinkFixedRoute')![0]).toEqual({ fileName: 'licence.png', filePath: 'qualification' })
    expect(uploads[0].args).toEqual({ filePath: local, uploadUrl: '/__upload/q1' })
    expect(picture.shownPath.value).toBe(local)
  })

  it('iOS asks no permission; a refused permission opens nothing', async () => {
    setUp('ios')
    await pick(host(), 10)
    expect(native.last('ShareToolModule.checkCameraPermission')).toBeUndefined()
    expect(uploads).toHaveLength(1)
    // New fakes forget the iOS pick; otherwise its link request would still be found by the last
    // check, which expects none after the refusal.
    setUp()
    native.answer('ShareToolModule.checkCameraPermission', { code: -1 })
    await pick(host(), 10)
    expect(native.last('DataNetModule.uploadLinkFixedRoute')).toBeUndefined()
  })

  // a picture refused for size stayed in the box beside the uid of the earlier one
  it.each([
    [PICTURE_LIMIT, true],
    [PICTURE_LIMIT + 1, false],
  ])('a picture of %i bytes is taken: %s', async (size, taken) => {
    // Exactly 5242880 bytes pass because the check is "greater than"; 5242881 is refused before
    // the file is saved, so nothing becomes pending and shownPath stays empty.
    const picture = host()
    await pick(picture, size)
    expect(uploads.length).toBe(taken ? 1 : 0)
    if (!taken) {
      expect(p.ui.toasts.at(-1)).toMatchObject({ title: '图片大小不能超过5M', icon: 'none' })
      expect(picture.shownPath.value).toBe('')
    }
  })

  // "完成" took the uid of an upload that had not finished, or had failed
  it('its uid counts once the upload reported 100; a failure is shown and the earlier picture stays', async () => {
    const picture = host()
    const first = await pick(picture, 100)
    uploads[0].cb(40)
    expect([picture.progress.value, picture.uploading.value, picture.uid.value]).toEqual([40, true, ''])
    // A percent may come as text: '100' is converted to a number and completes the upload.
    uploads[0].cb('100')
    expect([picture.uploading.value, picture.uid.value, picture.path.value]).toEqual([false, 'cert-1', first])
    const second = await pick(picture, 100, 'second.png')
    expect(picture.shownPath.value).toBe(second)
    // An object gives no finite percent, so its code decides; the failure clears the pending path
    // and shownPath falls back to the first picture.
    uploads[1].cb({ code: -1, msg: '上传失败，请重试' })
    expect(p.ui.lastToast()).toBe('上传失败，请重试')
    expect([picture.uid.value, picture.path.value, picture.shownPath.value, picture.uploading.value]).toEqual(['cert-1', first, first, false])
  })

  // an upload link answered without a uid wiped the uid of the picture already uploaded
  it('a link answer without a uid keeps the earlier uid', async () => {
    native.answer('DataNetModule.uploadLinkFixedRoute', {})
    const picture = host()
    picture.restore({ uid: 'cert-0', path: '/saved/old.png' })
    await pick(picture, 100)
    expect(p.ui.lastToast()).toBe('获取上传地址失败')
    expect([picture.uid.value, picture.shownPath.value]).toEqual(['cert-0', '/saved/old.png'])
  })

  it('reports of an upload that a newer pick replaced change nothing', async () => {
    const picture = host()
    await pick(picture, 100)
    const second = await pick(picture, 100, 'second.png')
    // The second pick raised the run counter to 2, so reports carrying run 1 return at once:
    // neither the 100 nor the failure reaches uid, progress or a toast.
    uploads[0].cb(100)
    uploads[0].cb({ code: -1, msg: '迟到的失败' })
    expect([picture.uid.value, picture.shownPath.value, picture.progress.value]).toEqual(['', second, 0])
    expect(p.ui.toasts).toEqual([])
    uploads[1].cb(100)
    expect(picture.uid.value).toBe('cert-2')
  })
})
