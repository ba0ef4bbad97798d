// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoDocx, demoPptx, demoXlsx } from '../../../../standin/models/drive/office'
import { zip } from '../../../../standin/models/drive/zip'
import { viewerKind } from './kind'
import { looksLikeWorkbook } from './sheet'
import { resolvePart } from './slides'
import { openZip } from './unzip'

// The names cover upper-case extensions, percent-encoded addresses with a query, and a dot that
// belongs to a folder. Of the older formats, xls is drawn as a sheet, while doc and ppt are
// "other".
describe('what the viewer draws a file as', () => {
  it.each([
    ['会议纪要.docx', 'word'],
    ['预算表.XLSX', 'sheet'],
    ['旧账.xls', 'sheet'],
    ['季度报告.pptx', 'slides'],
    ['合同扫描件.PDF', 'pdf'],
    ['/site/shuoyu_privacy_policy.pdf', 'pdf'],
    ['file:///local/tmp/3/%E5%9B%BE.png?x=1', 'image'],
    ['培训视频.mp4', 'video'],
    ['备忘录.txt', 'text'],
    ['内部通讯录.doc', 'other'],
    ['技术方案.ppt', 'other'],
    ['README', 'other'],
    ['archive.tar.gz', 'other'],
    ['.pdf/notes', 'other'],
  ])('%s -> %s', (name, kind) => expect(viewerKind(name)).toBe(kind))
})

describe('the zip reader', () => {
  it('reads back what the stand-in zipped, names and bytes, Chinese names too', async () => {
    // Each of the three characters takes 3 bytes in UTF-8, so this is 45000 bytes of very
    // repetitive data.
    const big = Buffer.from('幻灯片'.repeat(5000))
    const z = openZip(zip([['a.xml', '<a/>'], ['媒体/图.bin', big]]))
    expect(z.names).toEqual(['a.xml', '媒体/图.bin'])
    expect(await z.text('a.xml')).toBe('<a/>')
    expect(Buffer.from(await z.bytes('媒体/图.bin')).equals(big)).toBe(true)
  })

  it.each([
    ['bytes that are no zip', Buffer.from('%PDF-1.4 not a zip at all, and long enough to look for an end record')],
    ['a zip cut in half', zip([['a.xml', 'x'.repeat(2000)]]).subarray(0, 40)],
  ])('refuses %s', async (_, bytes) => {
    // openZip throws at once while bytes() rejects later; the async wrapper turns both into a
    // rejection. For these two inputs no end record is found, so openZip itself fails.
    await expect(async () => {
      const z = openZip(bytes)
      await z.bytes(z.names[0])
    }).rejects.toThrow()
  })

  // arrayContaining ignores order and further parts, so the seeded files may gain parts without
  // breaking this.
  it('opens the seeded documents: each has the parts its format needs', () => {
    expect(openZip(demoDocx('会议纪要', [{ text: '议题' }])).names).toEqual(expect.arrayContaining(['[Content_Types].xml', '_rels/.rels', 'word/document.xml']))
    expect(openZip(demoXlsx([{ name: '预算', rows: [['项目', 1]] }])).names).toEqual(expect.arrayContaining(['xl/workbook.xml', 'xl/worksheets/sheet1.xml']))
    expect(openZip(demoPptx([{ title: '报告', lines: [] }])).names).toEqual(
      expect.arrayContaining(['ppt/presentation.xml', 'ppt/slides/slide1.xml', 'ppt/slideLayouts/slideLayout1.xml', 'ppt/slideMasters/slideMaster1.xml', 'ppt/theme/theme1.xml']),
    )
  })
})

// Each row gives the naming part, the target as written and the expected address: a plain relative
// one, one going up, one from the archive's root, and one mixing "./" with "../".
describe('office parts', () => {
  it.each([
    ['ppt/presentation.xml', 'slides/slide1.xml', 'ppt/slides/slide1.xml'],
    ['ppt/slides/slide1.xml', '../media/image1.png', 'ppt/media/image1.png'],
    ['ppt/slides/slide1.xml', '/ppt/media/a.png', 'ppt/media/a.png'],
    ['ppt/slideLayouts/slideLayout1.xml', './../slideMasters/slideMaster1.xml', 'ppt/slideMasters/slideMaster1.xml'],
  ])('%s names %s: %s', (from, target, part) => expect(resolvePart(from, target)).toBe(part))

  // Four matching bytes are enough for true, so this tests the signature and not whether the file
  // can be read. The empty input must give false without throwing.
  it.each([
    ['a zip', [0x50, 0x4b, 0x03, 0x04, 1], true],
    ['a compound file', [0xd0, 0xcf, 0x11, 0xe0, 1], true],
    ['a text', [...Buffer.from('项目,预算')], false],
    ['nothing', [], false],
  ])('a workbook from %s: %s', (_, bytes, ok) => expect(looksLikeWorkbook(new Uint8Array(bytes as number[]))).toBe(ok))
})

describe('the zip library the Word reader gets', () => {
  it('opens a document from a Blob and reads its parts as text, bytes and blobs', async () => {
    const { default: ZipLite } = await import('./zipLite')
    const docx = demoDocx('会议纪要', [{ text: '议题' }])
    // Passing a Blob takes the branch of loadAsync that has to await the bytes.
    const zip = await ZipLite.loadAsync(new Blob([new Uint8Array(docx)]))
    expect(Object.keys(zip.files)).toContain('word/document.xml')
    expect(await zip.files['word/document.xml'].async('string')).toContain('议题')
    const rels = (await zip.files['_rels/.rels'].async('uint8array')) as Uint8Array
    expect(new TextDecoder().decode(rels)).toContain('officeDocument')
    // A lower bound instead of an exact size leaves the styles free to change.
    expect(((await zip.files['word/styles.xml'].async('blob')) as Blob).size).toBeGreaterThan(100)
    // `files` is a plain record, so a missing part reads as undefined, whereas bytes() of openZip
    // rejects.
    expect(zip.files['word/missing.xml']).toBeUndefined()
  })
})
