/** The app's fixed identity. */
export const APP_NAME = 'mh-client-cd-app'
export const VERSION_NAME = '1.0.0'
export const VERSION_CODE = 100

/** The maker's web site, home of the documents and the first-run prompt's links. */
export const SITE_BASE: string = (import.meta.env.VITE_SITE_BASE as string | undefined) ?? '/site'
