/**
 * The folder grant list: the people handed over, each with the right to give them
 * (viewer at first). One person may stand twice (once from each side of the picker);
 * such entries change and go together.
 */
import { sameUserId, withoutSelf, type PickedUser } from '@/composables/people/identity'
import type { FolderRightType } from '@/composables/rights/folder'

export interface GrantEntry extends PickedUser {
  type: FolderRightType
}

/** The people handed over, the signed-in user left out: his own right is not changed by a grant. */
export const toGrantList = (people: readonly PickedUser[], self?: unknown): GrantEntry[] =>
  withoutSelf(people.filter((p) => !!p && typeof p === 'object'), self).map((p) => ({ ...p, type: 2 }))

/**
 * Gives `type` to the target (and its twins), or to everybody when there is no target.
 * Returns false when the target already had it: the popup then stays open.
 */
export function setRight(list: GrantEntry[], target: GrantEntry | null, type: FolderRightType): boolean {
  if (!target) {
    for (const e of list) e.type = type
    return true
  }
  if (Number(target.type) === type) return false
  for (const e of list) if (e === target || sameUserId(e.userId, target.userId)) e.type = type
  return true
}

/** Removes the target and its twins, or everybody when there is no target. */
export function removeFromGrant(list: GrantEntry[], target: GrantEntry | null): GrantEntry[] {
  if (!target) return []
  return list.filter((e) => e !== target && !sameUserId(e.userId, target.userId))
}
