import type { NativeCtx } from './area'

/** The kinds a native call's argument is read as, and what each reads as. */
interface ArgKinds {
  record: Record<string, unknown>
  list: unknown[]
  text: string
}

/**
 * The argument a native call passed at position `i`, read as the kind the operation takes:
 * a record (the default), a list, or a text (a string, or a number written out). Anything
 * else reads as that kind's empty value, so a handler checks fields and never the shape.
 */
export function nativeParam<K extends keyof ArgKinds = 'record'>(ctx: NativeCtx, i = 0, kind?: K): ArgKinds[K] {
  return read(ctx.args[i], kind ?? 'record') as ArgKinds[K]
}

function read(v: unknown, kind: keyof ArgKinds): ArgKinds[keyof ArgKinds] {
  switch (kind) {
    case 'list':
      return Array.isArray(v) ? v : []
    case 'text':
      return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
    case 'record':
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  }
}
