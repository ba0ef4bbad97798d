import type { OverlayProps } from 'vant'

/**
 * Props for the overlay of a popup that a tap outside closes: Vant makes that overlay a button,
 * and a button needs a name.
 */
export const CLOSING_OVERLAY: Record<string, string> & Partial<OverlayProps> = { 'aria-label': '关闭' }
