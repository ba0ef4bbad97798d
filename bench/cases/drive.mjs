// Drive: a folder of 1000 entries loaded through the page's own load-more, then scrolled
// 24 px a frame for 4 s; frame p95 and the DOM nodes of the whole document.
import { driveCase } from '../drive-folder.mjs'

export default driveCase({ name: 'drive', order: 30, count: 1000, key: 'driveFolder' })
