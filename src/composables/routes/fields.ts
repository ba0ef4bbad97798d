// What the hand-over guards check of a field: only what the reading page relies on.
export { isRecord } from '@/utils/shape'

/** An id as the service and the native part spell one (a number or a text), or none at all. */
export const idOrAbsent = (v: unknown): boolean => v === undefined || v === null || typeof v === 'string' || typeof v === 'number'

/** A text row (a file type, a name). */
export const isText = (v: unknown): v is string => typeof v === 'string'
