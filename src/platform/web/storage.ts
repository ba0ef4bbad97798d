/*
 * Presents a browser Storage as the app's key-value store; names under the platform prefix survive
 * clear and stay out of keys.
 */
import { PLATFORM_KEY_PREFIX, type KeyValueStore } from '../storage'

export function webStorage(ls: Storage = window.localStorage): KeyValueStore {
  return {
    get: (k) => ls.getItem(k),
    set: (k, v) => ls.setItem(k, v),
    remove: (k) => ls.removeItem(k),
    clear() {
      // Object.keys lists the names before the first removal, so deleting entries cannot make the
      // loop skip one.
      for (const k of Object.keys(ls)) if (!k.startsWith(PLATFORM_KEY_PREFIX)) ls.removeItem(k)
    },
    keys: () => Object.keys(ls).filter((k) => !k.startsWith(PLATFORM_KEY_PREFIX)),
  }
}
