/*
 * Puts the browser implementation of each platform facility into its slot. An empty slot throws
 * when read, so installWebPlatform() has to run before the app uses any facility; running it again
 * replaces what the slots hold.
 */
import { storageSlot } from '../storage'
import { httpSlot } from '../http'
import { socketSlot } from '../socket'
import { filesSlot } from '../files'
import { downloadSlot } from '../download'
import { mediaSlot } from '../media'
import { clipboardSlot } from '../clipboard'
import { systemSlot } from '../system'
import { uiSlot } from '../ui'
import { accountLoginSlot } from '../appleAuth'
import { layoutSlot } from '../layout'
import { webStorage } from './storage'
import { webHttp } from './http'
import { webSocketConnect } from './socket'
import { webFiles } from './files'
import { webDownload } from './download'
import { webMedia } from './media'
import { webClipboard } from './clipboard'
import { webSystem } from './system'
import { webUi } from './ui'
import { webAccountLogin } from './appleAuth'
import { webLayout } from './layout'
import { fitVantForScreenReaders } from './vantA11y'

export function installWebPlatform() {
  // Storage is built by a call here, as the system facility is below; most others are ready-made
  // module objects.
  storageSlot.install(webStorage())
  httpSlot.install({ send: webHttp })
  // The slot expects an object with connect(), so the bare function is wrapped.
  socketSlot.install({ connect: webSocketConnect })
  filesSlot.install(webFiles)
  downloadSlot.install({ download: webDownload })
  mediaSlot.install(webMedia)
  clipboardSlot.install(webClipboard)
  systemSlot.install(webSystem())
  uiSlot.install(webUi)
  accountLoginSlot.install(webAccountLogin)
  layoutSlot.install(webLayout)
  fitVantForScreenReaders()
}
