/*
 * Opens the viewer over a fake platform and checks what it leaves in the document. Files are put
 * in the fake's map under the path given to the viewer, and settle() lets the asynchronous reading
 * and drawing finish before the checks. Leftover layers are removed after each test, because the
 * lookups search the whole document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installFakePlatform, settle } from '@/testing'
import { showViewer } from './frame'

const card = () => document.querySelector('.standin-viewer__card')

afterEach(() => document.querySelectorAll('.standin-viewer').forEach((e) => e.remove()))

describe('the viewer frame', () => {
  // The first blob holds 3000 one-byte characters, about 2.9 KB at 1024 bytes each, and the
  // expected label is 2KB. In the second row null leaves the path unregistered, so there is no
  // size to show.
  it.each([
    ['a kind it does not draw', '内部通讯录.doc', 'other', new Blob(['x'.repeat(3000)]), '此文件类型暂不支持预览', '2KB'],
    ['a file that is gone', '不见了.pdf', 'pdf', null, '文件读取失败，请稍后重试', ''],
  ] as const)('%s shows the card: name, size and why', async (_, name, kind, blob, why, size) => {
    const p = installFakePlatform()
    if (blob) p.files.set('/local/' + name, blob)
    showViewer({ title: name, file: '/local/' + name, kind })
    await settle()
    expect(card()?.querySelector('.standin-viewer__name')?.textContent).toBe(name)
    expect(card()?.querySelector('.standin-viewer__size')?.textContent).toBe(size)
    expect(card()?.querySelector('.standin-viewer__note')?.textContent).toBe(why)
    expect(document.querySelector('.standin-viewer__loading')).toBeNull()
  })

  it('shows a text as text, never as markup', async () => {
    const p = installFakePlatform()
    p.files.set('/local/a.txt', new Blob(['<img src=x onerror=alert(1)> 第一行']))
    showViewer({ title: 'a.txt', file: '/local/a.txt', kind: 'text' })
    await settle()
    const pre = document.querySelector('.standin-viewer__plain')!
    expect(pre.textContent).toBe('<img src=x onerror=alert(1)> 第一行')
    expect(pre.querySelector('img')).toBeNull()
  })

  it('"关闭" takes the layer away and tells the opener once', async () => {
    installFakePlatform()
    let closed = 0
    showViewer({ title: 'a.doc', file: '/local/none', kind: 'other', onClose: () => closed++ })
    const close = document.querySelector<HTMLButtonElement>('.standin-viewer__close')!
    // Checked before settling: focus must move to the button while the file is still loading.
    expect(document.activeElement).toBe(close)
    close.click()
    // The detached button still runs its listener, so this click proves that onClose is not called
    // twice.
    close.click()
    await settle()
    expect(document.querySelector('.standin-viewer')).toBeNull()
    expect(closed).toBe(1)
  })
})
