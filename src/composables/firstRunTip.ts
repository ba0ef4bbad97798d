// The iOS first-run prompt of the two home pages: shown while the native part holds no acceptance.
import { ref } from 'vue'
import { isIOS } from '@/platform/system'
import { DataNetModule, ShareToolModule, resultIs } from '@/native'
import { ask } from '@/native/ask'
import { openSiteDocument } from './documents'

export function useFirstRunTip() {
  const visible = ref(false)
  return {
    visible,
    /** On iOS asks the native part whether the prompt is due: -1 says it is, 0 that it was accepted. */
    check() {
      if (!isIOS()) return
      ShareToolModule.showFirstAppDisclaimer((r) => {
        if (resultIs(r, -1)) visible.value = true
      })
    },
    /** "拒绝并退出" ends the app. */
    refuse: () => DataNetModule.appExit(),
    /** "同意并继续": the prompt closes once the native part has recorded the acceptance. */
    async agree() {
      try {
        await ask(DataNetModule.makeSurePolicy)
      } catch {
        return
      }
      visible.value = false
    },
    /** 1 the service agreement, 2 the privacy policy. */
    openAgreement: (which: 1 | 2) => openSiteDocument(which === 1 ? 'serviceAgreement' : 'privacyPolicy'),
  }
}
