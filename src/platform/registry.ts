// Each facility has one implementation installed at start-up (browser) or per test (fakes).
export function slot<T extends object>(name: string) {
  let impl: T | null = null
  return {
    install(next: T) {
      impl = next
    },
    get(): T {
      if (!impl) throw new Error(`platform facility "${name}" is not installed`)
      return impl
    },
  }
}
