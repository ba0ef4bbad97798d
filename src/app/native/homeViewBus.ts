/** Tells the stand-in home view to reload its file list (`updateHomeFileList`). */
const listeners = new Set<() => void>()

export function onHomeFileListRefresh(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

export function refreshHomeFileList() {
  for (const fn of [...listeners]) fn()
}
