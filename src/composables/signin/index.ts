// The sign-in forms' shared logic, one module per concern.
export * from './rules'
export * from './session'
export * from './consent'
export * from './social'
export * from './countdown'
export * from './identityCheck'
export * from './verified'
