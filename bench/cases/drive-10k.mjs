// Drive: a folder of 10,000 entries loaded through the page's own load-more (500 pages of
// 20), then scrolled 24 px a frame for 4 s; frame p95 and the DOM nodes of the whole document.
import { driveCase } from '../drive-folder.mjs'

export default driveCase({ name: 'drive-10k', order: 31, count: 10000, key: 'driveFolder10k' })
