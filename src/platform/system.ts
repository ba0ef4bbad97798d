import { slot } from './registry'

export interface SystemInfo {
  platform: 'android' | 'ios'
  statusBarHeight: number
  screenHeight: number
  windowHeight: number
  screenWidth: number
  /** The app's resource version, as the package update compares it. */
  resourceVersion: string
}

export interface SystemFacility {
  info(): SystemInfo
  /** Ends the app (the browser shows a closed screen). */
  exit(): void
  /** Opens an address in the system browser. */
  openExternal(url: string): void
  /** Installs a verified app package; resolves false where the platform has no installer. */
  installPackage(path: string): Promise<boolean>
  restart(): void
}

export const systemSlot = slot<SystemFacility>('system')

export const getSystemInfoSync = () => systemSlot.get().info()
export const isIOS = () => systemSlot.get().info().platform === 'ios'
export const exitApp = () => systemSlot.get().exit()
export const openExternal = (url: string) => systemSlot.get().openExternal(url)
export const installPackage = (path: string) => systemSlot.get().installPackage(path)
export const restartApp = () => systemSlot.get().restart()
