/*
 * Checks which characters an organisation name keeps, one at a time, and then what remains of
 * whole names.
 */
import { describe, expect, it } from 'vitest'
import { cleanCompanyName, keptInName } from './organisation'

describe('characters an organisation name keeps', () => {
  it.each([
    ['ASCII letters and digits', 'Az09', true],
    ['CJK ideographs, first and last', '\u4e00\u9fa5', true],
    ['ASCII punctuation but "!" and "`"', `"#$%&'()*+,-./:;<=>?@[\\]^_{|}~`, true],
    ['the 18 full-width and typographic marks', '！￥…（）—【】‘；：“”，。、？·', true],
  ])('keeps %s', (_what, chars, kept) => {
    for (const ch of Array.from(chars)) expect(keptInName(ch), ch).toBe(kept)
  })

  it.each([
    ['the space', ' '],
    ['the ASCII exclamation mark', '!'],
    ['the grave accent', '`'],
    ['the right single quotation mark', '\u2019'],
    ['an ideograph past U+9FA5', '\u9fa6'],
    ['a full-width letter', 'Ａ'],
    ['an ideographic space', '\u3000'],
    ['an emoji', '😀'],
    ['a tab', '\t'],
  ])('drops %s', (_what, ch) => {
    expect(keptInName(ch)).toBe(false)
  })

  it('keeps exactly 30 ASCII marks', () => {
    // Of the 94 characters from 0x21 to 0x7e, 62 are letters or digits; the other 32 less "!" and
    // "`" make 30.
    let n = 0
    for (let c = 0x21; c <= 0x7e; c++) {
      const ch = String.fromCharCode(c)
      if (!/[A-Za-z0-9]/.test(ch) && keptInName(ch)) n++
    }
    expect(n).toBe(30)
  })

  // The left mark ‘ is kept and the right ’ dropped. The emoji is two UTF-16 units but is filtered
  // as one character, so no half of it remains.
  it.each([
    ['Blue Bay!', 'BlueBay'],
    ['蓝湾（上海）科技！', '蓝湾（上海）科技！'],
    ['😀 \u3000 ', ''],
    ['A‘b’', 'A‘b'],
    ['蓝\n湾', '蓝湾'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(cleanCompanyName(typed)).toBe(sent)
  })
})
