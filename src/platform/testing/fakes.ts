/*
 * In-memory fakes of the platform facilities, for tests. installFakePlatform() builds a new set,
 * installs each fake in its slot and hands the same objects back, so app code reaches them through
 * the slots while the test holds them directly. A test sets answers beforehand (http routes,
 * media.next, modalAnswer) and afterwards reads what was recorded (requests, toasts,
 * storage.writes). Sockets and downloads do not proceed by themselves: the test drives them with
 * emit(), progress(), finish() and fail().
 */
import { storageSlot, PLATFORM_KEY_PREFIX, type KeyValueStore } from '../storage'
import { httpSlot, type HttpRequest, type HttpResponse } from '../http'
import { socketSlot, type SocketOptions, type SocketTask } from '../socket'
import { filesSlot } from '../files'
import { downloadSlot, type DownloadOptions } from '../download'
import { mediaSlot, type PickedMedia } from '../media'
import { clipboardSlot } from '../clipboard'
import { systemSlot, type SystemInfo } from '../system'
import { uiSlot, type ModalOptions, type ToastOptions } from '../ui'
import { accountLoginSlot, type AppleLoginResult, type AuthService } from '../appleAuth'
import { layoutSlot } from '../layout'
import { elementTarget, webScrollParent } from '../web/layout'

/**
 * The class itself does not fill `writes`; installFakePlatform wraps set() to do that, so an
 * instance made directly leaves the list empty.
 */
export class FakeStorage implements KeyValueStore {
  map = new Map<string, string>()
  get(k: string) {
    return this.map.has(k) ? this.map.get(k)! : null
  }
  set(k: string, v: string) {
    this.map.set(k, v)
  }
  remove(k: string) {
    this.map.delete(k)
  }
  clear() {
    // Keys under PLATFORM_KEY_PREFIX stay: clearing 'token' and 'platform:x' leaves only
    // 'platform:x'.
    for (const k of [...this.map.keys()]) if (!k.startsWith(PLATFORM_KEY_PREFIX)) this.map.delete(k)
  }
  keys() {
    return [...this.map.keys()]
  }
  /** Every write in order, to check the order in which keys were written. */
  writes: string[] = []
}

type Responder = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | unknown

export class FakeHttp {
  requests: HttpRequest[] = []
  private routes: { match: string | RegExp; respond: Responder }[] = []
  /** Answers calls whose address contains `match` (or matches it); the last registration wins. */
  on(match: string | RegExp, respond: Responder) {
    // Put in front, because send() takes the first match: a test can override an earlier, broader
    // route by registering again.
    this.routes.unshift({ match, respond })
    return this
  }
  /** A reply body in the service envelope. */
  static reply(body: unknown, status = 200): HttpResponse {
    // A string is taken as a body already serialised; other values are turned into JSON.
    return { status, body: typeof body === 'string' ? body : JSON.stringify(body) }
  }
  async send(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before a route is looked up, so a request whose responder throws still shows in
    // `requests`.
    this.requests.push(req)
    const r = this.routes.find((x) => (typeof x.match === 'string' ? req.url.includes(x.match) : x.match.test(req.url)))
    // An address without a route is answered with status 200 and null data, not with an error; a
    // test that wants a failure has to register one.
    if (!r) return FakeHttp.reply({ code: 0, msg: '', data: null })
    const out = await r.respond(req)
    // A result with both `status` and `body` counts as a whole response; other results become the
    // body of a 200 reply. A service body that itself has both fields must therefore be wrapped
    // with reply().
    if (out && typeof out === 'object' && 'status' in out && 'body' in out) return out as HttpResponse
    return FakeHttp.reply(out)
  }
  last(match?: string) {
    // Gives the newest matching request, or undefined when there is none.
    const list = match ? this.requests.filter((r) => r.url.includes(match)) : this.requests
    return list[list.length - 1]
  }
}

/**
 * Stays silent until the test calls emit(): connecting does not fire 'open', and send() only
 * records the text.
 */
export class FakeSocket implements SocketTask {
  sent: string[] = []
  closed = false
  private h: Record<string, ((a?: any) => void)[]> = {}
  constructor(public opts: SocketOptions) {}
  send(t: string) {
    this.sent.push(t)
  }
  close() {
    this.closed = true
    // The close handlers run before close() returns, so a caller must have its state ready before
    // calling it.
    this.emit('close')
  }
  onOpen(cb: () => void) { (this.h.open ??= []).push(cb) }
  onMessage(cb: (t: string) => void) { (this.h.message ??= []).push(cb) }
  onError(cb: (m: string) => void) { (this.h.error ??= []).push(cb) }
  onClose(cb: () => void) { (this.h.close ??= []).push(cb) }
  emit(ev: 'open' | 'message' | 'error' | 'close', arg?: unknown) {
    // Handlers run in the order they were added; an event without handlers does nothing.
    for (const cb of this.h[ev] ?? []) cb(arg)
  }
}

export class FakeUi {
  toasts: ToastOptions[] = []
  modals: ModalOptions[] = []
  loading = false
  /** The answer of the next modal dialogs (true confirms). */
  modalAnswer = true
  /**
   * Index handed back by each action sheet; null plays a dismissed one.
   */
  actionSheetAnswer: number | null = 0
  sheets: string[][] = []
  showToast(o: ToastOptions) {
    this.toasts.push(o)
    // Runs at once, whatever the duration, so a test need not wait for the toast to end.
    o.complete?.()
  }
  hideToast() {}
  showLoading() {
    this.loading = true
  }
  hideLoading() {
    this.loading = false
  }
  async showModal(o: ModalOptions) {
    this.modals.push(o)
    return { confirm: this.modalAnswer, cancel: !this.modalAnswer }
  }
  async showActionSheet(o: { itemList: string[] }) {
    this.sheets.push(o.itemList)
    return this.actionSheetAnswer
  }
  lastToast() {
    return this.toasts[this.toasts.length - 1]?.title
  }
}

/** The platform's account-login services: an Apple service unless told otherwise. */
export class FakeAccountLogin {
  hasApple = true
  listFails = false
  /** Results of the next Apple logins (an Error fails one); the default result otherwise. */
  next: (AppleLoginResult | Error)[] = []
  result: AppleLoginResult = { authResult: { openid: 'apple-openid-1' }, userInfo: { email: 'a@example.com' } }
  logoutFails = false
  logins = 0
  logouts = 0
  async services(): Promise<AuthService[]> {
    if (this.listFails) throw new Error('getProviders:fail')
    const apple: AuthService = {
      id: 'apple',
      login: async () => {
        this.logins++
        // Queued results are used up one per login; after that each login gets `result`. The count
        // above has already risen, so failed logins are counted too.
        const n = this.next.shift() ?? this.result
        if (n instanceof Error) throw n
        return n
      },
      logout: async () => {
        this.logouts++
        if (this.logoutFails) throw new Error('logout:fail')
      },
    }
    // The Apple service comes second, so a caller has to find it by id and not by position.
    // Without `hasApple` the list is empty: the other service goes as well.
    return this.hasApple ? [{ id: 'weixin', login: async () => ({}), logout: async () => {} }, apple] : []
  }
}

/**
 * The test's handle on one download: `opts` is what the app asked for, and the functions play the
 * network's part.
 */
export interface FakeDownload {
  opts: DownloadOptions
  aborted: boolean
  progress(p: number): void
  finish(tempFilePath?: string, statusCode?: number): void
  fail(message: string): void
}

/**
 * Frames of the fakes: a frame callback runs at once, unless a test holds the frames to see
 * what waits for one; `run()` then draws the next frame.
 */
export class FakeFrames {
  private held = false
  private queue: (() => void)[] = []
  schedule(fn: () => void) {
    if (this.held) this.queue.push(fn)
    else fn()
  }
  /**
   * Nothing turns holding off again: from here on callbacks run only through run().
   */
  hold() {
    this.held = true
  }
  /** Runs the callbacks waiting for the next frame; returns how many ran. */
  run(): number {
    // The queue is swapped out first, so a callback that schedules another while frames are held
    // leaves it for the next frame: with one such callback run() returns 1 and pending() is then
    // 1.
    const due = this.queue
    this.queue = []
    for (const fn of due) fn()
    return due.length
  }
  pending() {
    return this.queue.length
  }
}

export interface FakePlatform {
  storage: FakeStorage
  http: FakeHttp
  sockets: FakeSocket[]
  ui: FakeUi
  system: SystemInfo & { exited: boolean; opened: string[]; installed: string[]; canInstall: boolean }
  files: Map<string, Blob>
  downloads: FakeDownload[]
  /**
   * One inner list per chooser call, taken from the front.
   */
  media: { next: PickedMedia[][] }
  clipboard: string[]
  accountLogin: FakeAccountLogin
  frames: FakeFrames
}

/**
 * A second call replaces the fakes in the slots; objects returned by the earlier call are then no
 * longer the ones the app reaches.
 */
export function installFakePlatform(over: Partial<SystemInfo> = {}): FakePlatform {
  const storage = new FakeStorage()
  const origSet = storage.set.bind(storage)
  // Replaced on the instance to log each key, repeats included: writing 'a' twice gives ['a',
  // 'a']. Removals are not logged.
  storage.set = (k, v) => {
    storage.writes.push(k)
    origSet(k, v)
  }
  const http = new FakeHttp()
  const ui = new FakeUi()
  const sockets: FakeSocket[] = []
  const files = new Map<string, Blob>()
  const downloads: FakeDownload[] = []
  const media = { next: [] as PickedMedia[][] }
  const clipboard: string[] = []
  // `over` is spread after the defaults, so it wins over them. info() returns this very object, so
  // a test can still change a field after installing.
  const system = {
    platform: 'android' as const,
    statusBarHeight: 20,
    screenHeight: 844,
    windowHeight: 844,
    screenWidth: 390,
    resourceVersion: '1.0.0',
    ...over,
    exited: false,
    opened: [] as string[],
    installed: [] as string[],
    canInstall: false,
  }
  storageSlot.install(storage)
  httpSlot.install({ send: (r) => http.send(r) })
  socketSlot.install({
    connect(opts) {
      const s = new FakeSocket(opts)
      sockets.push(s)
      return s
    },
  })
  filesSlot.install({
    async size(p) {
      // An empty file has size 0, which `??` keeps apart from the null of a missing one.
      return files.get(p)?.size ?? null
    },
    async read(p) {
      return files.get(p) ?? null
    },
    async save(p) {
      const b = files.get(p)
      if (!b) throw new Error('saveFile:fail no such file')
      const saved = p.replace('/tmp/', '/saved/')
      files.set(saved, b)
      return saved
    },
    displayUrl: (p) => (files.has(p) ? 'blob:' + p : null),
  })
  downloadSlot.install({
    download(opts) {
      let resolve!: (v: { tempFilePath: string; statusCode: number }) => void
      let reject!: (e: Error) => void
      // The executor runs synchronously, so `resolve` and `reject` are set before the handle below
      // is built.
      const result = new Promise<{ tempFilePath: string; statusCode: number }>((a, b) => {
        resolve = a
        reject = b
      })
      // Keeps a failed or aborted download that nobody awaits from being reported as an unhandled
      // rejection; whoever awaits `result` still gets the error.
      result.catch(() => {})
      const d: FakeDownload = {
        opts,
        aborted: false,
        // The total is fixed at 100, so progress(40) reports 40 percent and 40 of 100 bytes.
        progress: (p) => opts.onProgress?.({ progress: p, totalBytesWritten: p, totalBytesExpectedToWrite: 100 }),
        // Only settles the promise: a test whose app code reads the file afterwards must put a
        // blob under that path in `files`.
        finish: (path = 'file:///tmp/download', code = 200) => resolve({ tempFilePath: path, statusCode: code }),
        fail: (m) => reject(new Error(m)),
      }
      downloads.push(d)
      return {
        result,
        abort() {
          d.aborted = true
          reject(new Error('downloadFile:fail abort'))
        },
      }
    },
  })
  mediaSlot.install({
    async chooseImage() {
      // With nothing queued the choice comes back empty, like a cancelled chooser.
      return media.next.shift() ?? []
    },
    async chooseVideo() {
      // Takes a whole queued list but returns its first item only.
      return media.next.shift()?.[0] ?? null
    },
    async chooseFiles() {
      return media.next.shift() ?? []
    },
    previewImage() {},
  })
  clipboardSlot.install({
    async write(t) {
      clipboard.push(t)
    },
  })
  systemSlot.install({
    info: () => system,
    exit: () => {
      system.exited = true
    },
    openExternal: (u) => {
      system.opened.push(u)
    },
    installPackage: async (p) => {
      // Recorded even when `canInstall` is false and the call resolves false.
      system.installed.push(p)
      return system.canInstall
    },
    restart: () => {},
  })
  uiSlot.install(ui)
  const accountLogin = new FakeAccountLogin()
  accountLoginSlot.install(accountLogin)
  const frames = new FakeFrames()
  // Nothing is laid out here: lists draw every row, and scrolls find the window.
  layoutSlot.install({
    measures: false,
    scrollParent: webScrollParent,
    scrollerOf: elementTarget,
    nextFrame: (fn) => frames.schedule(fn),
  })
  return { storage, http, sockets, ui, system, files, downloads, media, clipboard, accountLogin, frames }
}
