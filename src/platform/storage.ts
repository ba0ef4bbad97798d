import { slot } from './registry'

/** Synchronous key-value storage of the device. Values are kept as text. */
export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  /** Removes every key the app wrote; the platform's own keys survive. */
  clear(): void
  keys(): string[]
}

export const storageSlot = slot<KeyValueStore>('storage')

/** The stored text, or '' when the key is absent. */
export function getStorageSync(key: string): string {
  return storageSlot.get().get(key) ?? ''
}

export function setStorageSync(key: string, value: string | number | boolean): void {
  storageSlot.get().set(key, typeof value === 'string' ? value : String(value))
}

export function removeStorageSync(key: string): void {
  storageSlot.get().remove(key)
}

export function clearStorageSync(): void {
  storageSlot.get().clear()
}

/** Keys with this prefix belong to the platform (consent of the first-run prompt), not the app. */
export const PLATFORM_KEY_PREFIX = 'platform:'
