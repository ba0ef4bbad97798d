import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { create } from 'qrcode'
import { test, expect, signIn, openApp } from './support/fixtures'
import { cardText } from '../standin/models/card'

/** One frame of a 480×480 video (4:2:0) showing the QR code of `text`, black on white. */
function y4mOf(text: string): Buffer {
  const size = 480
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  const cell = Math.floor(size / (modules.size + 8))
  const offset = Math.floor((size - cell * modules.size) / 2)
  const y = Buffer.alloc(size * size, 235)
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++)
      if (modules.get(r, c))
        for (let dy = 0; dy < cell; dy++) y.fill(16, (offset + r * cell + dy) * size + offset + c * cell, (offset + r * cell + dy) * size + offset + (c + 1) * cell)
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128)
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma])
}

// A camera that films the owner's card: the browser's fake device plays it as its video.
const OWNER = 2002
const video = join(tmpdir(), `shuoyu-card-${process.pid}.y4m`)
writeFileSync(video, y4mOf(cardText(OWNER)))
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
})

// "扫一扫" never looked through a camera: it answered a seeded person.
test('"扫一扫" on the home tab reads the card the camera sees and opens that person', async ({ page, standin }) => {
  expect(standin.state.demoUser('owner').id).toBe(OWNER)
  await signIn(page, 'personal')
  await openApp(page)
  await page.locator('[data-event="go2Scan"]').click()
  await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash)), { timeout: 10_000 }).toMatch(/^#\/pages\/address\/addFriend\?info=/)
  await expect(page.locator('.standin-scanner')).toHaveCount(0)
  await expect(page.locator('.page:visible [data-test="name"]')).toHaveText(standin.state.demoUser('owner').nickname)
})
