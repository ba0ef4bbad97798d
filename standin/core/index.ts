export { createStandin, maskUrl, normalisePath, PROJECT_ROOT, type Standin, type StandinOptions } from './server'
export { State } from './state'
export { ORG_TENANT, PERSONAL_TENANT } from './seed'
export type * from './types'
