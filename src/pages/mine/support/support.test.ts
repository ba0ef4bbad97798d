/*
 * Checks the plain functions behind the support pages: the version line, the invitation texts, and
 * the attachment and form rules of feedback. No page is mounted and no native answer is faked; the
 * tests pass values straight in and compare what comes back. Attachment rows come from
 * newAttachment with overrides laid on top, so they start with the fields a picked file gets.
 * applyProgress changes the rows it is given, so its tests make their calls in order and then read
 * the same list again.
 */
import { describe, expect, it } from 'vitest'
import { versionLine } from './version'
import { codeCells, figure, invitationNote, invitationText } from './invite'
import {
  STILL_UPLOADING,
  UPLOAD_FAILED,
  applyProgress,
  attachmentsProblem,
  emailValid,
  feedbackRequest,
  filePickerPath,
  formComplete,
  newAttachment,
  pickFits,
  sizeText,
  sizeVerdict,
  type FeedbackAttachment,
} from './feedback'

// An empty version drops out without taking its surroundings along: the space after "Version" and
// the word "resource" in its brackets stay.
describe('the about page version line', () => {
  it.each([
    ['2.3.1', '1.0.0', 'Version 2.3.1(resource1.0.0)'],
    ['', '1.0.0', 'Version (resource1.0.0)'],
    ['', '', 'Version (resource)'],
  ])('package %j, resource %j', (pkg, res, line) => {
    expect(versionLine(pkg, res)).toBe(line)
  })
})

describe('the invitation', () => {
  it('splits the code into one cell per character, in order', () => {
    expect(codeCells('K7Q2M9')).toEqual(['K', '7', 'Q', '2', 'M', '9'])
    expect(codeCells('')).toEqual([])
    // '😀'.length is 2, so splitting by string index would give three cells, two of them broken
    // halves.
    expect(codeCells('A😀')).toEqual(['A', '😀'])
  })

  // {} and null part ways here: {} is a stored profile, so the brackets stay around an empty name,
  // while null returns the body with no brackets in front.
  it.each([
    [{ nickname: '李想' }, 'K7Q2M9', '【李想】 邀请您使用朔屿App，注册时填写邀请码【K7Q2M9】可获赠1周VIP会员，您可在各应用商店搜索下载“朔屿”'],
    // a stored profile without a nickname once put "undefined" into the text
    [{}, 'K7Q2M9', '【】 邀请您使用朔屿App，注册时填写邀请码【K7Q2M9】可获赠1周VIP会员，您可在各应用商店搜索下载“朔屿”'],
    [null, 'K7Q2M9', '邀请您使用朔屿App，注册时填写邀请码【K7Q2M9】可获赠1周VIP会员，您可在各应用商店搜索下载“朔屿”'],
    [null, '', '邀请您使用朔屿App，注册时填写邀请码【】可获赠1周VIP会员，您可在各应用商店搜索下载“朔屿”'],
  ])('profile %j, code %j', (profile, code, text) => {
    // The period is left out of the call, so these rows also pin INVITE_VIP_PERIOD to 1周; a new
    // default means new expected texts.
    expect(invitationText(code, profile)).toBe(text)
  })

  // the note promised one week while the shared text promised two
  it('the note and the shared text promise the same period', () => {
    // The second period shows that the argument reaches both texts; a period written into either
    // one would fail on 两周.
    for (const period of ['1周', '两周']) {
      expect(invitationNote(period)).toContain(`新注册用户将会获得${period}会员权益`)
      expect(invitationText('X', null, period)).toContain(`可获赠${period}VIP会员`)
    }
  })

  // '<b>1</b>' becomes NaN and leaves the earlier 5 standing. undefined and null are neither
  // number nor text, so they take the earlier figure without being converted.
  it.each([
    [3, 0, 3],
    ['12', 0, 12],
    [undefined, 5, 5],
    ['<b>1</b>', 5, 5],
    [null, 0, 0],
  ])('figure %j (earlier %j) shows %j', (v, earlier, shown) => {
    expect(figure(v, earlier)).toBe(shown)
  })
})

/**
 * The overrides are spread last and win over the built fields. Nothing is derived again: a row
 * given another fileName still has the type and icon of a.pdf. A fresh object per call keeps
 * applyProgress in one test from touching rows of another.
 */
const att = (over: Partial<FeedbackAttachment> = {}): FeedbackAttachment => ({ ...newAttachment('file:///d/a.pdf', 10), ...over })

describe('feedback attachments', () => {
  // A MB is 1048576 bytes, so 104857600 is exactly 100. The 4000 bytes in the last row are about
  // 0.004 MB and vanish at two decimals.
  it.each([
    [1, '0.00'],
    [0, '0.00'],
    [104857600, '100.00'],
    [1048576 * 1.5, '1.50'],
    [5 * 1024 * 1024 + 4000, '5.00'],
  ])('%d bytes is "%s" MB', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })

  // The upper limit is inclusive: 104857600 bytes still pass and one byte more is refused.
  it.each([
    [0, 'empty'],
    [1, 'ok'],
    [104857600, 'ok'],
    [104857601, 'too-large'],
  ])('a file of %d bytes is %s', (bytes, verdict) => {
    expect(sizeVerdict(bytes)).toBe(verdict)
  })

  // The three counts are added and may reach five: 2 + 2 + 1 fits, 3 + 2 + 1 does not. Files still
  // being read count in full.
  it.each([
    // present, still being read, picked
    [5, 0, 1, false],
    [4, 0, 2, false], // refused whole, even when one of the two is empty
    [4, 0, 1, true],
    [0, 0, 5, true],
    [0, 0, 6, false],
    // quick picks while sizes were still read once passed five together
    [3, 2, 1, false],
    [2, 2, 1, true],
  ])('%d present + %d reading + %d picked fits: %s', (present, reading, picked, fits) => {
    expect(pickFits(present, reading, picked)).toBe(fits)
  })

  // The name is what follows the last slash and the type what follows the last dot, so a.b.JPG
  // gives JPG in its own case and still gets the picture icon. With no dot, the whole name serves
  // as the type.
  it.each([
    ['file:///x/y/报告.pdf', '报告.pdf', 'pdf', '../../static/images/file/file_type_pdf.png'],
    ['file:///x/README', 'README', 'README', '../../static/images/file/file_type_other.png'],
    ['file:///x/a.b.JPG', 'a.b.JPG', 'JPG', '../../static/images/file/file_type_img.png'],
  ])('%s is named %s of type %s', (path, name, type, icon) => {
    const a = newAttachment(path, 1)
    expect([a.fileName, a.fileType, a.fileIcon, a.progress, a.uid, a.uploadUrl]).toEqual([name, type, icon, 0, '', ''])
  })

  it.each([
    ['/storage/a.txt', 'file:///storage/a.txt'],
    ['file:///storage/a.txt', 'file:///storage/a.txt'],
  ])('the file picker path %s becomes %s', (path, out) => {
    expect(filePickerPath(path)).toBe(out)
  })

  it('progress moves every row of that upload address and no other', () => {
    // The third row has no upload address yet. It has to stay at 0 even when progress arrives for
    // '', or such a delivery would move rows whose upload has not begun.
    const list = [att({ uploadUrl: '/u/1' }), att({ uploadUrl: '/u/2' }), att({ uploadUrl: '' })]
    applyProgress(list, '/u/2', 40)
    applyProgress(list, '/u/1', '15')
    expect(list.map((a) => a.progress)).toEqual([15, 40, 0])
    applyProgress(list, '', 99)
    expect(list[2].progress).toBe(0)
  })

  // a failed upload looked like one that never moved, and the form was sent without the file
  it('a delivery that is not a number marks the upload failed, and later numbers do not revive it', () => {
    // The failure keeps the progress at 30, and the later 100 is ignored. attachmentsProblem then
    // reports the failure, although a progress below 100 would otherwise read as still uploading.
    const list = [att({ uploadUrl: '/u/1', uid: 'a', progress: 30 })]
    applyProgress(list, '/u/1', { code: -1, msg: '上传失败' })
    applyProgress(list, '/u/1', 100)
    expect(list[0]).toMatchObject({ failed: true, progress: 30 })
    expect(attachmentsProblem(list)).toBe(UPLOAD_FAILED)
  })

  // "反馈成功" once covered attachments that had not finished uploading
  it.each([
    [[], ''],
    [[{ uid: 'a', progress: 100 }], ''],
    [[{ uid: 'a', progress: 100 }, { uid: 'b', progress: 99 }], STILL_UPLOADING],
    [[{ uid: '', progress: 0 }], STILL_UPLOADING],
    [[{ uid: '', progress: 100 }], STILL_UPLOADING],
  ])('attachments %j: %j', (rows, problem) => {
    // A row counts as done when it has a uid and its progress is 100; the last row shows that 100
    // without a uid still holds the form back.
    expect(attachmentsProblem(rows.map((r) => att(r)))).toBe(problem)
  })
})

describe('the feedback form', () => {
  // The casts widen the two choices so that '' can stand for one not yet made.
  const filled = { issuesType: 1 as number | '', terminalType: 2 as number | '', email: 'a@b.cn', remark: 'x' }
  it.each([
    [filled, true],
    [{ ...filled, issuesType: '' }, false],
    [{ ...filled, terminalType: '' }, false],
    [{ ...filled, email: '   ' }, false],
    [{ ...filled, remark: ' \n ' }, false],
    [{ ...filled, email: ' a@b.cn ' }, true],
  ])('%j complete: %s', (form, complete) => {
    expect(formComplete(form as typeof filled)).toBe(complete)
  })

  it.each([
    ['user.name+tag@mail.example.com', true],
    ['a_b%c-d@x-y.cn', true],
    [' a@b.cn', false],
    ['a@b.cn ', false],
    ['a@b.c', false],
    ['a@b', false],
    ['@b.cn', false],
    ['a@b.c1', false],
    ['用户@b.cn', false],
  ])('%j is a valid e-mail: %s', (email, valid) => {
    expect(emailValid(email)).toBe(valid)
  })

  it('the request keeps the texts as typed and names every attachment by its uid, in list order', () => {
    // The second row has no uid and is still sent, with an empty fileId. The request builder
    // filters nothing; attachmentsProblem is what reports such a row.
    const list = [att({ fileName: 'a.pdf', uid: 'u1' }), att({ fileName: 'b', uid: '' })]
    expect(feedbackRequest({ email: 'a@b.cn', terminalType: 2, remark: ' 描述 ', issuesType: 3 }, list)).toEqual({
      userEmail: 'a@b.cn',
      terminalType: 2,
      description: ' 描述 ',
      type: 3,
      fileInfo: [
        { fileName: 'a.pdf', fileId: 'u1' },
        { fileName: 'b', fileId: '' },
      ],
    })
  })
})
