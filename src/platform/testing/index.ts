// The platform's in-memory fakes; the whole-app harness (mountApp, the fake native part) is in src/testing.
export * from './fakes'
