/** The pickers' tick boxes: all of a group chosen, part of it, none. */
export const TICK_IMAGES = {
  full: '/static/images/mine/check_true.png',
  part: '/static/images/mine/check_part.png',
  none: '/static/images/mine/check_default.png',
} as const
