/*
 * Checks the certification rules as plain functions, then the saved form against a fake platform's
 * storage. The first groups cover status rows, the certificate types per subject, step completion
 * and the submission's fields. The last group signs in a user and an organisation before each
 * test, because reading and writing the form both compare or record its owner.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import {
  CERTIFICATION_KEY,
  qualificationDone,
  readCertificationForm,
  statusRow,
  stepMarks,
  submission,
  typesFor,
  writeCertificationForm,
  type CertificationForm,
} from './certification'

describe('certification states', () => {
  // The status may arrive as text: '1' is converted to the number 1 before the lookup.
  it.each([
    [0, '未认证', '#333333', true],
    ['1', '认证中', '#4B6B99', false],
    [2, '已认证', '#FF6430', false],
    [3, '认证失败', '#2F51FF', true],
  ])('status %j: "%s" in %s, apply %s', (status, title, color, canApply) => {
    // Matches only the listed fields, so the picture and tip of a row are not compared.
    expect(statusRow(status)).toMatchObject({ title, color, canApply })
  })

  // Null and '' need their own check, since `Number` turns both into 0 and they would read as
  // "未认证". The integers 4 and -1 have no row, 'x' becomes NaN, and 1.5 is no integer.
  it.each([undefined, null, '', 4, -1, 'x', 1.5])('status %j has no row', (status) => {
    expect(statusRow(status)).toBeNull()
  })
})

describe('subject → certificate types', () => {
  // Titles come in the order of the type list, not of the subject. Subject 9 takes one type shared
  // with 1 and one shared with 2 and 3; undefined becomes NaN, which matches no subject.
  it.each([
    [1, ['多证合一证书', '普通营业执照']],
    [2, ['事业单位法人证书或统一信用代码证书', '普通组织机构代码证书']],
    [3, ['事业单位法人证书或统一信用代码证书', '普通组织机构代码证书']],
    [9, ['多证合一证书', '普通组织机构代码证书']],
    [undefined, []],
  ])('subject %j offers %j', (subject, titles) => {
    expect(typesFor(subject).map((t) => t.title)).toEqual(titles)
  })
})

/**
 * Completes both steps; the cases below spread it and spoil one field, so a lost mark points to
 * that field.
 */
const complete: CertificationForm = {
  enterpriseType: 1,
  certificateQualificationType: 2,
  certificateQualificationUid: 'u-1',
  enterpriseName: '蓝湾',
  unifiedCreditCode: '91310000MA1FL0000X',
  officialLetterUid: 'u-2',
}

describe('step marks', () => {
  // The two marks are independent: a spoiled certificate field leaves the letter mark on, and a
  // letter uid alone sets it. Name and code are trimmed, so spaces count as empty.
  it.each<[string, CertificationForm, { qualification: boolean; letter: boolean }]>([
    ['nothing stored', {}, { qualification: false, letter: false }],
    ['complete', complete, { qualification: true, letter: true }],
    ['a type cleared by a new subject', { ...complete, certificateQualificationType: null }, { qualification: false, letter: true }],
    ['a name of spaces', { ...complete, enterpriseName: '  ' }, { qualification: false, letter: true }],
    ['a code of spaces', { ...complete, unifiedCreditCode: ' ' }, { qualification: false, letter: true }],
    ['no certificate uid', { ...complete, certificateQualificationUid: '' }, { qualification: false, letter: true }],
    ['a letter uid alone', { officialLetterUid: 'u-2' }, { qualification: false, letter: true }],
  ])('%s', (_what, f, marks) => {
    expect(stepMarks(f)).toEqual(marks)
  })

  // The same rule applied to the values being typed, before anything is saved: all four must be
  // filled.
  it.each([
    [{ type: 2, uid: 'u', name: 'a', code: 'b' }, true],
    [{ type: null, uid: 'u', name: 'a', code: 'b' }, false],
    [{ type: 2, uid: '', name: 'a', code: 'b' }, false],
    [{ type: 2, uid: 'u', name: ' ', code: 'b' }, false],
    [{ type: 2, uid: 'u', name: 'a', code: '' }, false],
  ])('qualification done for %j: %s', (v, done) => {
    expect(qualificationDone(v)).toBe(done)
  })

  it('the submission sends the record id as text and leaves the local paths and titles out', () => {
    // An exact comparison, so a local path or title that slipped in would fail it. The id stays
    // text, which keeps its leading zeros.
    expect(submission('0012', { ...complete, enterpriseTypeText: '企业', certificateQualificationUrl: 'file:///x', officialLetterUrl: 'file:///y' })).toEqual({
      id: '0012',
      enterpriseName: '蓝湾',
      unifiedCreditCode: '91310000MA1FL0000X',
      enterpriseType: 1,
      certificateQualificationType: 2,
      certificateQualificationUid: 'u-1',
      officialLetterUid: 'u-2',
    })
  })
})

describe('the saved form', () => {
  let p: FakePlatform
  // Reads the raw stored text rather than using the form's reader, so the owner check cannot hide
  // what was written; an absent entry gives null.
  const stored = () => JSON.parse(p.storage.get(CERTIFICATION_KEY) ?? 'null')
  beforeEach(() => {
    p = installFakePlatform()
    // Owner ids are stored as text; the reader turns the form's ids into text before comparing
    // them.
    p.storage.set('userId', '2001')
    p.storage.set('tenantId', '1')
  })

  it('each writer sets its own fields; the others survive, unknown values stay out', () => {
    writeCertificationForm({ enterpriseType: 1, enterpriseTypeText: '企业', certificateQualificationType: null, qualificationTypeText: '' })
    // An undefined value removes its key, while the null and '' of the first write are real values
    // and are kept.
    writeCertificationForm({ officialLetterUid: 'u-2', officialLetterUrl: undefined })
    expect(stored()).toEqual({
      enterpriseType: 1,
      enterpriseTypeText: '企业',
      certificateQualificationType: null,
      qualificationTypeText: '',
      officialLetterUid: 'u-2',
      userId: '2001',
      tenantId: '1',
    })
  })

  // Both owner fields must match, and a missing one counts as a match: user 2001 in organisation
  // 100 is refused, though the user is the same. Text that does not parse and arrays also read as
  // an empty form.
  it.each([
    ['an ownerless form counts as the user\'s', { enterpriseName: '旧' }, { enterpriseName: '旧' }],
    ['the user\'s own form', { enterpriseName: '旧', userId: '2001', tenantId: '1' }, { enterpriseName: '旧', userId: '2001', tenantId: '1' }],
    ['another user\'s form is ignored', { enterpriseName: '别人', userId: '2002', tenantId: '1' }, {}],
    ['the user\'s form of another organisation is ignored', { enterpriseName: '别处', userId: '2001', tenantId: '100' }, {}],
    ['broken text', 'not json', {}],
    ['an array', [1], {}],
  ])('%s', (_what, saved, read) => {
    // A string is stored raw so that it can be broken JSON; other values are serialised first.
    p.storage.set(CERTIFICATION_KEY, typeof saved === 'string' ? saved : JSON.stringify(saved))
    expect(readCertificationForm()).toEqual(read)
  })

  it('a write over another owner\'s form starts afresh', () => {
    p.storage.set(CERTIFICATION_KEY, JSON.stringify({ enterpriseName: '别人', officialLetterUid: 'x', userId: '2002', tenantId: '100' }))
    writeCertificationForm({ enterpriseType: 9 })
    // The writer starts from what the reader returns, here an empty form, so the other owner's
    // name and letter uid are dropped instead of being saved under the new owner.
    expect(stored()).toEqual({ enterpriseType: 9, userId: '2001', tenantId: '1' })
  })
})
