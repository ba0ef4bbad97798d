// Vant pieces one by one, with their own styles only.
export { showToast, closeToast, showLoadingToast, showDialog, showConfirmDialog, setToastDefaultOptions } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
