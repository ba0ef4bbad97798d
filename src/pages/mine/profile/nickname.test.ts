import { describe, expect, it } from 'vitest'
import { canSave, fieldOnShow } from './nickname'

describe('the nickname save state', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['\t', false],
    ['林 ', true],
    [' 林', true],
  ])('%j may be saved: %s', (text, ok) => {
    expect(canSave(text)).toBe(ok)
  })

  // coming back to the page put the stored name over what the user had typed, and "保存" sent the stale name
  it.each([
    [{ text: '', typed: false }, '李想', '李想'],
    [{ text: '李想', typed: false }, '新名字', '新名字'],
    [{ text: '正在输入', typed: true }, '李想', '正在输入'],
    [{ text: '', typed: true }, '李想', ''],
    [{ text: 'x', typed: false }, undefined, ''],
  ])('field %j with stored %j shows %j', (field, stored, shown) => {
    expect(fieldOnShow(field, stored)).toBe(shown)
  })
})
