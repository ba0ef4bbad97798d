/** Tells the stand-in home view to reload its file list (`updateHomeFileList`). */
const listeners = new Set<() => void>()

export function onHomeFileListRefresh(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

export function refreshHomeFileList() {
  for (const fn of [...listeners]) fn()
}

/**
 * The stand-in native part signs the user into another organisation and hands the new
 * sign-in to the stand-in home view, which raises it as `updateToken`, as its own account
 * switch does. A hand-over made while no home view is mounted waits for the next one.
 */
const signInListeners = new Set<(signIn: unknown) => void>()
let waitingSignIn: unknown = null

export function onSignInHandOver(fn: (signIn: unknown) => void): () => void {
  signInListeners.add(fn)
  if (waitingSignIn !== null) {
    const s = waitingSignIn
    waitingSignIn = null
    fn(s)
  }
  return () => signInListeners.delete(fn)
}

export function handOverSignIn(signIn: unknown) {
  if (signInListeners.size === 0) {
    waitingSignIn = signIn
    return
  }
  for (const fn of [...signInListeners]) fn(signIn)
}
