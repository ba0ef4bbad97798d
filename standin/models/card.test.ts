// @vitest-environment node
import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { cardOwner, cardText, qrCardPng } from './card'

/** The pixels of a PNG this stand-in wrote (8-bit RGB, no filters), as a scanner takes them. */
function pixels(png: Buffer) {
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const chunks: Buffer[] = []
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at)
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + len))
    at += 12 + len
  }
  const raw = inflateSync(Buffer.concat(chunks))
  const rgba = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const from = y * (width * 3 + 1) + 1 + x * 3
      rgba.set([raw[from], raw[from + 1], raw[from + 2], 255], (y * width + x) * 4)
    }
  return { rgba, width, height }
}

describe('the QR card', () => {
  // The card was a pattern drawn from a hash that no scanner could read.
  it('is a code a scanner reads back as the text naming the account', () => {
    const { rgba, width, height } = pixels(qrCardPng(cardText(2001)))
    expect(jsQR(rgba, width, height)?.data).toBe('shuoyu://card/2001')
  })

  it.each([
    ['shuoyu://card/2001', 2001],
    [' shuoyu://card/42\n', 42],
    ['shuoyu://card/', null],
    ['shuoyu://card/12a', null],
    ['https://example.com/card/2001', null],
    ['shuoyu://card/2001/extra', null],
    ['', null],
    [2001, null],
  ])('%j names %s', (text, owner) => expect(cardOwner(text)).toBe(owner))
})
