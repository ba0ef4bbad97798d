// The agreement box of the sign-in forms and the popup that asks for it.
import { ref } from 'vue'
import { openSiteDocument } from '@/composables/documents'

/** The consent box and its popup; unticked at every opening and never stored. */
export function useConsent() {
  const isChecked = ref(false)
  const showPopup = ref(false)
  return {
    isChecked,
    showPopup,
    handleChange() {
      isChecked.value = !isChecked.value
    },
    /** True when ticked; otherwise opens the popup. */
    given(): boolean {
      if (isChecked.value) return true
      showPopup.value = true
      return false
    },
    closePopup() {
      showPopup.value = false
    },
    confirmPopup() {
      showPopup.value = false
      isChecked.value = true
    },
  }
}

export type Consent = ReturnType<typeof useConsent>

/** The sign-in forms' agreement links: 1 the service agreement, 2 the privacy policy. */
export function toPrivacy(n: number) {
  if (n === 1) openSiteDocument('serviceAgreement')
  else if (n === 2) openSiteDocument('privacyPolicy')
}
