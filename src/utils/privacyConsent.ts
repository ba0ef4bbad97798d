import { getStorageSync, PLATFORM_KEY_PREFIX } from '@/platform/storage'

/** The first-run consent is the platform's own record, so clearing the app's storage keeps it. */
export const PRIVACY_ACCEPTED = PLATFORM_KEY_PREFIX + 'privacy-accepted'

export const privacyAccepted = () => getStorageSync(PRIVACY_ACCEPTED) === '1'
