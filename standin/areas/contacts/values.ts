// How the contacts' routes read who asks and the values they are sent.
import type { ApiCtx, NativeCtx } from '../../core'
import type { FriendSource } from '../../models/people'

/** A text, or a number as text; anything else is null. */
export const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null)

/** The caller's user id. */
export const me = (ctx: ApiCtx | NativeCtx) => ctx.session!.userId

/** Whether the value is the number `n`, sent as a number or as its text. */
export const loose = (v: unknown, n: number) => (typeof v === 'number' || typeof v === 'string') && String(v).trim() !== '' && Number(v) === n

const SOURCES = new Set([1, 2, 3, 4, 5])
/** How the applicant found the person; anything unknown counts as a search (2). */
export const sourceOf = (v: unknown): FriendSource => (SOURCES.has(Number(v)) ? Number(v) : 2) as FriendSource
