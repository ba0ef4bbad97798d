// Vant pieces one by one, with their own styles only; the dialog comes when first asked for.
export { showToast, closeToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style/index'

export async function loadDialog() {
  const [{ showDialog, showConfirmDialog }] = await Promise.all([import('vant/es/dialog/index'), import('vant/es/dialog/style/index')])
  return { showDialog, showConfirmDialog }
}
