import { DataNetModule } from '@/native'
import { ask } from '@/native/ask'
import { downloadFile } from '@/platform/download'
import { installPackage, isIOS, restartApp } from '@/platform/system'
import { verifyPackage } from '@/utils/packageCheck'
import { log } from '@/utils/log'

const filledText = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** Installs a package only after it proved to be the maker's; the user sees nothing either way. */
export async function installCheckedPackage(path: string, signature: unknown): Promise<void> {
  const verdict = await verifyPackage(path, signature)
  if (!verdict.ok) {
    log.error('package refused:', verdict.reason, path)
    return
  }
  let installed: boolean
  try {
    // Forced: the package replaces the running one whatever its version number.
    installed = await installPackage(path)
  } catch (e) {
    log.error('install fail...', e, path)
    return
  }
  if (installed) restartApp()
  else log.error('install fail...', 'the platform has no package installer', path)
}

/**
 * Asks the native part for a newer package. The answer carries the maker's detached
 * signature beside `data` as `signature`; iOS answers with an address to fetch, Android
 * with the path of the package the native part fetched.
 */
export async function runPackageUpdate(version: number): Promise<void> {
  let r
  try {
    r = await ask(DataNetModule.getResourceVersionNum, version)
  } catch {
    return
  }
  if (isIOS()) {
    // Only a successful answer with a secure address is fetched at all.
    if (!filledText(r.data) || !/^https:\/\//i.test(r.data)) return
    let res: { tempFilePath: string; statusCode: number }
    try {
      res = await downloadFile({ url: r.data }).result
    } catch {
      return
    }
    if (res.statusCode === 200 && res.tempFilePath) await installCheckedPackage(res.tempFilePath, r.signature)
    return
  }
  if (filledText(r.data)) await installCheckedPackage(r.data, r.signature)
}
