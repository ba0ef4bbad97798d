/*
 * Pins the drive's pure rules with tables of inputs and exact results: size texts, icons, space
 * titles, the folder back-stack, the view check, upload limits and renaming. It works on plain
 * values, with no component, timer or mock. The expected messages are spelled out here instead of
 * read from `TEXT`, so a changed wording fails a case.
 */
import { describe, expect, it } from 'vitest'
import { sizeLabel } from '@/utils/format'
import {
  binSizeText,
  climb,
  countRefusal,
  decorateEntry,
  filePickerSize,
  pickedFile,
  spaceTexts,
  splitForRename,
  stackFromLink,
  videoPickerSize,
  viewCheckText,
} from './rules'

/**
 * File icons are expected under this relative prefix, while the folder icon is rooted at
 * `/static`.
 */
const D = '../../static/images/file/'

describe('size text of entries and picked files', () => {
  // 512000 is exactly 500 × 1024 and still reads in KB; one byte more switches to MB, where 512001
  // / 1048576 ≈ 0.49 shows as 0.5. 1023 bytes give 0KB, so kilobytes are not rounded up.
  it.each([
    [0, ''],
    [undefined, ''],
    [1023, '0KB'],
    [1024, '1KB'],
    [512000, '500KB'],
    [512001, '0.5MB'],
    [1048576, '1MB'],
    [157286400, '150MB'],
  ])('%s bytes -> "%s"', (bytes, want) => {
    expect(sizeLabel(bytes as number)).toBe(want)
  })
})

describe('entry icons', () => {
  // The folder check comes before the name, so a folder called "a.pdf" keeps the folder icon.
  it.each([
    [{ fileType: 0, fileName: 'a.pdf' }, '/static/images/file/file_folder.png'],
    [{ fileType: 1, fileName: 'report.final.DOCX' }, D + 'file_type_doc.png'],
    [{ fileType: 1, fileName: 'map.xmind' }, D + 'file_type_other.png'],
    [{ fileType: 1, fileName: 'song.mp3' }, D + 'file_type_video.png'],
    // no point: the whole name is the extension
    [{ fileType: 1, fileName: 'README' }, D + 'file_type_other.png'],
    [{ fileType: 1, fileName: 'pdf' }, D + 'file_type_pdf.png'],
  ])('%o -> %s', (e, icon) => {
    expect(decorateEntry({ id: 1, ...e }, () => false).fileIcon).toBe(icon)
  })

  it('marks entries by the selection, comparing ids by value', () => {
    expect(decorateEntry({ id: 7, fileType: 1, fileName: 'a.pdf', fileSize: 2048 }, (id) => String(id) === '7')).toMatchObject({ checked: true, sizeLabel: '2KB' })
  })
})

describe('spaces', () => {
  it.each([
    ['0', '我的文件', '在“我的文件”中搜索'],
    ['2', '我的文件', '在“我的文件”中搜索'],
    ['1', '团队文件', '在“团队文件”中搜索'],
    ['7', '团队文件', '在“团队文件”中搜索'],
  ])('space %s is titled %s', (d, title, placeholder) => {
    expect(spaceTexts(d)).toEqual({ title, placeholder })
  })
})

describe('folder back-stack', () => {
  it('a path [0, 12, 30] shows 30, then 12, then the top level, then leaves', () => {
    let s = stackFromLink([{ id: 0 }, { id: 12 }, { id: 30 }])
    expect(s).toEqual({ parentId: 30, stack: [0, 12, 30] })
    const seen: (number | string)[] = []
    for (;;) {
      const next = climb(s.parentId, s.stack)
      if (next.leave) break
      seen.push(next.parentId)
      // A step that does not leave has the shape of the state itself, so it feeds the next round:
      // 30 with [0, 12, 30] gives 12 with [0, 12], then 0 with [0], and parent 0 leaves.
      s = next
    }
    expect(seen).toEqual([12, 0])
  })

  it('after a search emptied the stack, a folder entered from the results climbs straight to the top', () => {
    // entered 5 and 9, searched (stack emptied), entered 11 from the results
    const stack = [11]
    // With one id in the stack there is none before the last, so the parent falls back to 0.
    const first = climb(11, stack)
    expect(first).toEqual({ leave: false, parentId: 0, stack: [] })
    expect(climb(0, [])).toEqual({ leave: true })
  })
})

describe('view check', () => {
  // The empty string and null must not open a file, although `Number` turns both into 0.
  it.each([
    [0, 'open'],
    ['0', 'open'],
    [1, '文件已超过有效期，无法查看'],
    [2, '文件查看次数已用尽，无法查看'],
    [3, '文件查看次数已用尽，无法查看'],
    [4, '文件无查看权，无法查看'],
    // tapping a deleted file in the drive did nothing at all
    [5, '文件已删除，无法查看'],
    [9, null],
    ['', null],
    [null, null],
  ])('%s -> %s', (v, want) => {
    expect(viewCheckText(v)).toBe(want)
  })
})

describe('recycle bin size text', () => {
  // 10240 bytes are 10 KB, and 10 / 1024 rounds to 0.01, enough for "Mb"; 5000 bytes round to 0.00
  // there and stay in "Kb".
  it.each([
    [1048576, '1.00Mb'],
    [10240, '0.01Mb'],
    [5000, '4.88Kb'],
    [0, '0.00Kb'],
    [undefined, '0.00Kb'],
  ])('%s bytes -> %s', (bytes, want) => {
    expect(binSizeText(bytes)).toBe(want)
  })
})

describe('upload limits', () => {
  // Limits are inclusive: 104857600 passes and one byte more is refused. Only mp4 and mov get the
  // larger limit.
  it.each([
    ['docx', 0, 'skip'],
    ['docx', 104857600, null],
    ['docx', 104857601, '单个文件不得大于100M！'],
    ['pdf', 157286400, '单个文件不得大于100M！'],
    ['mp4', 209715200, null],
    ['mov', 1073741824, null],
    ['mov', 1073741825, '单个视频不得大于1G！'],
  ])('file picker: %s of %i bytes -> %s', (ext, size, want) => {
    expect(filePickerSize(ext, size)).toBe(want)
  })

  // 209715200 bytes exceed the 188743680 allowed off iOS but fit the iOS limit.
  it.each([
    [0, false, '文件过小，无法上传！'],
    [188743680, false, null],
    [209715200, false, '视频过大，请通过选择文件上传！'],
    [209715200, true, null],
    [1073741825, true, '单个视频不得大于1G！'],
  ])('video picker: %i bytes (iOS %s) -> %s', (size, ios, want) => {
    expect(videoPickerSize(size, ios)).toBe(want)
  })

  // The pick's own count is tested before the queue, so 101 files get the first text even with
  // nothing queued.
  it.each([
    [100, 0, null],
    [101, 0, '上传数量超出100个限制！'],
    [5, 95, null],
    [6, 95, '正在上传的文件数量超出100个限制，请稍后重新上传'],
  ])('%i accepted with %i queued -> %s', (n, queued, want) => {
    expect(countRefusal(n, queued)).toBe(want)
  })

  it('builds the picked record with the slots of its picker', () => {
    const f = pickedFile('/local/x/REPORT.PDF', 2048, 'file')
    expect(f).toEqual({ filePath: 'file:///local/x/REPORT.PDF', fileName: 'REPORT.PDF', fileType: 'pdf', size: 2048, fileSize: '2KB', fileIcon: D + 'file_type_pdf.png', uid: '', uploadUrl: '', downloadUrl: '' })
    // Comparing the key list also fixes the order of the slots, which `toEqual` on the record
    // would not.
    expect(Object.keys(pickedFile('file:///a/b.png', 1, 'media'))).toEqual(['filePath', 'fileName', 'fileType', 'size', 'fileSize', 'fileIcon', 'uploadUrl', 'downloadUrl', 'bucketName', 'objectName'])
  })
})

describe('rename box', () => {
  // The extension keeps its point, so box + ext gives the full name back; a folder's name is never
  // split.
  it.each([
    [{ fileType: 1, fileName: 'report.final.docx' }, { box: 'report.final', ext: '.docx' }],
    [{ fileType: 1, fileName: 'README' }, { box: 'README', ext: '' }],
    [{ fileType: 0, fileName: 'v1.2' }, { box: 'v1.2', ext: '' }],
  ])('%o -> %o', (e, want) => {
    expect(splitForRename(e)).toEqual(want)
  })
})
