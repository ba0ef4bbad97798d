/*
 * Writes text to the clipboard through whatever implementation the slot holds.
 */
import { slot } from './registry'

export const clipboardSlot = slot<{ write(text: string): Promise<void> }>('clipboard')

export const setClipboardData = (text: string) => clipboardSlot.get().write(text)
