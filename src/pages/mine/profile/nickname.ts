/** "保存" may send once the typed text holds something other than white space. */
export function canSave(typed: string): boolean {
  return typed.trim() !== ''
}

/**
 * What the field holds when the page is shown: the stored nickname at the first show, and at
 * a later show only while the user has not typed, so that "保存" never sends a stale name.
 */
export function fieldOnShow(field: { text: string; typed: boolean }, stored: unknown): string {
  if (field.typed) return field.text
  return typeof stored === 'string' ? stored : stored === undefined || stored === null ? '' : String(stored)
}
