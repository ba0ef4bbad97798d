import { nextTick } from 'vue'
import { closeToast, loadDialog, showLoadingToast, showToast as vantToast } from './vant-ui'
import type { UiFacility } from '../ui'

let loadingShown = false

// Extra options reach Vant's popup as attributes: a toast is a status message, not a dialog,
// and a modal is named by its title (Vant points aria-labelledby at the title's text, not an id).
const STATUS = { role: 'status', 'aria-live': 'polite' } as object
const dialogName = (name: string) => ({ 'aria-labelledby': undefined, 'aria-label': name }) as object

// Vant draws a toast's picture without alt; the toast's text says it all.
function decorativeToastPicture() {
  document.querySelectorAll('.van-toast img.van-icon__image:not([alt])').forEach((img) => img.setAttribute('alt', ''))
}

export const webUi: UiFacility = {
  showToast(o) {
    loadingShown = false
    const duration = o.duration ?? 1500
    vantToast({
      message: o.title,
      icon: o.image ?? (o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : undefined),
      type: o.icon === 'loading' ? 'loading' : 'text',
      duration,
      forbidClick: !!o.mask,
      className: o.image || (o.icon && o.icon !== 'none') ? 'app-toast app-toast--icon' : 'app-toast',
      ...STATUS,
    })
    if (o.image) void nextTick(decorativeToastPicture)
    if (o.complete) setTimeout(o.complete, 0)
  },
  hideToast() {
    closeToast()
  },
  showLoading(o) {
    loadingShown = true
    showLoadingToast({ message: o?.title ?? '', forbidClick: o?.mask ?? true, duration: 0, ...STATUS })
  },
  hideLoading() {
    if (loadingShown) closeToast()
    loadingShown = false
  },
  async showModal(o) {
    const options = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.confirmColor ?? '#2F51FF',
      ...dialogName(o.title || o.content || ''),
    }
    const { showDialog, showConfirmDialog } = await loadDialog()
    try {
      if (o.showCancel === false) await showDialog(options)
      else await showConfirmDialog(options)
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showActionSheet: async (o) => (await import('./actionSheet')).openActionSheet(o.itemList),
}
