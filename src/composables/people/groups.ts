/**
 * Readers of the grouped JSON texts the service sends: the contact book and the
 * organisation list (an object from group key to a list of people), and a department's
 * members (`DeptMembersText`: an object whose list values are joined). Keys come in the
 * order the parse gives them: whole-number keys first, rising, then the rest as written.
 * The readers never throw.
 */
import type { EnterpriseMember, FriendEntry } from '@/api/people'

export interface PersonGroup<T = FriendEntry> {
  /** The group key, shown as the heading and in the letter index. */
  name: string
  list: T[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** JSON text (or an already parsed value) as an object; null when it gives none. */
export function objectOfText(value: unknown): Record<string, unknown> | null {
  if (isRecord(value)) return value
  if (typeof value !== 'string' || !value.trim()) return null
  try {
    const parsed = JSON.parse(value)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** The groups of a parsed book; a group whose value is not a list is left out, and so is a row that is not a record. */
export function groupsOf<T = FriendEntry>(book: Record<string, unknown>): PersonGroup<T>[] {
  const groups: PersonGroup<T>[] = []
  for (const [name, value] of Object.entries(book)) {
    if (!Array.isArray(value)) continue
    groups.push({ name, list: value.filter(isRecord) as T[] })
  }
  return groups
}

/**
 * The groups of a contact book or organisation list text, or null when the text gives no
 * object (absent, empty, "null", not JSON): the caller decides what no book means.
 */
export function readGroups<T = FriendEntry>(text: unknown): PersonGroup<T>[] | null {
  const book = objectOfText(text)
  return book ? groupsOf<T>(book) : null
}

/** Every person of the groups, in group order. */
export const allOf = <T>(groups: PersonGroup<T>[]): T[] => groups.flatMap((g) => g.list)

/** The list values of a members text in key order; null when it cannot be read. */
export function readMemberLists(text: unknown): EnterpriseMember[][] | null {
  if (typeof text !== 'string') return null
  const obj = objectOfText(text)
  if (!obj) return null
  return Object.values(obj)
    .filter(Array.isArray)
    .map((list) => (list as unknown[]).filter(isRecord) as EnterpriseMember[])
}

/** A department's members (`DeptMembersText`) joined into one list; null when unreadable. */
export function readDeptMembers(text: unknown): EnterpriseMember[] | null {
  const lists = readMemberLists(text)
  return lists ? lists.flat() : null
}
