/**
 * The QR card of an account: a code of the text `shuoyu://card/<user id>`, which the scanner
 * reads back into the person it names.
 */
import { create } from 'qrcode'
import { encodePng } from './drive'

const CARD = /^shuoyu:\/\/card\/(\d{1,12})$/

export const cardText = (userId: number) => `shuoyu://card/${userId}`

/** The user id a scanned text names, or null when it is no card of this service. */
export function cardOwner(text: unknown): number | null {
  const m = typeof text === 'string' ? CARD.exec(text.trim()) : null
  return m ? Number(m[1]) : null
}

/** The card's picture: black modules on white, with the quiet zone a scanner needs. */
export function qrCardPng(text: string, cell = 8, quiet = 4): Buffer {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  const size = (modules.size + quiet * 2) * cell
  const dark = (x: number, y: number) => {
    const mx = Math.floor(x / cell) - quiet
    const my = Math.floor(y / cell) - quiet
    return mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && !!modules.get(my, mx)
  }
  return encodePng(size, size, (x, y) => (dark(x, y) ? [17, 17, 17] : [255, 255, 255]))
}
