// The system Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH; never a downloaded one.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function executable(p) {
  try {
    accessSync(p, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return executable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean))
    for (const name of ['chromium', 'chromium-browser']) if (executable(join(dir, name))) return join(dir, name)
  return null
}
