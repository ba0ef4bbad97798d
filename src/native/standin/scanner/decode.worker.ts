// Reads QR codes off the page's thread: a frame's pixels in, the code's text (or null) out.
import jsQR from 'jsqr'

export interface DecodeAsk {
  id: number
  pixels: Uint8ClampedArray
  width: number
  height: number
  attemptBoth: boolean
}

addEventListener('message', (e: MessageEvent<DecodeAsk>) => {
  const { id, pixels, width, height, attemptBoth } = e.data
  let text: string | null = null
  try {
    text = jsQR(pixels, width, height, { inversionAttempts: attemptBoth ? 'attemptBoth' : 'dontInvert' })?.data || null
  } catch {
    // a frame that cannot be read holds no code
  }
  postMessage({ id, text })
})
