// Long press and tap-to-toggle of the lists that select rows: the drive, the recycle bin, the transfer list.
import { ref, type Ref } from 'vue'
import { sameKey } from './rules'

type Id = number | string

/** What a row element is bound to (`v-bind`) so that it hears presses. */
export interface RowPressBinding {
  onPointerdown(e: PointerEvent): void
  onPointermove(e: PointerEvent): void
  onPointerup(): void
  onPointercancel(): void
  onPointerleave(): void
  onContextmenu(e: Event): void
}

/**
 * A press of 500 ms on a row calls `onLongPress` (moving more than 10 px cancels the press);
 * the tap that ends a long press is swallowed. `onMenu` hears the browser's context menu,
 * which is never shown.
 */
export function useLongPress(onLongPress: (id: Id) => void, opts: { onMenu?: (id: Id) => void } = {}) {
  const isLongPress = ref(false)
  let pressTimer: ReturnType<typeof setTimeout> | null = null
  let pressAt: { x: number; y: number } | null = null

  function pressStart(e: PointerEvent, id: Id) {
    pressAt = { x: e.clientX, y: e.clientY }
    if (pressTimer) clearTimeout(pressTimer)
    pressTimer = setTimeout(() => {
      pressTimer = null
      isLongPress.value = true
      onLongPress(id)
    }, 500)
  }
  function pressMove(e: PointerEvent) {
    if (pressTimer && pressAt && Math.hypot(e.clientX - pressAt.x, e.clientY - pressAt.y) > 10) pressCancel()
  }
  function pressCancel() {
    if (pressTimer) clearTimeout(pressTimer)
    pressTimer = null
  }
  function pressEnd() {
    pressCancel()
    // Some browsers send no click after a long press; the mark must not swallow the next tap.
    if (isLongPress.value) setTimeout(() => (isLongPress.value = false), 400)
  }
  /** True when this tap only ends a long press. */
  function consumeTap(): boolean {
    if (!isLongPress.value) return false
    isLongPress.value = false
    return true
  }

  // One binding per row key, so rows that re-render keep the same handlers.
  const bindings = new Map<string, RowPressBinding>()
  function rowBind(id: Id): RowPressBinding {
    const key = String(id)
    let b = bindings.get(key)
    if (!b) {
      b = {
        onPointerdown: (e) => pressStart(e, id),
        onPointermove: pressMove,
        onPointerup: pressEnd,
        onPointercancel: pressCancel,
        onPointerleave: pressCancel,
        onContextmenu: (e) => {
          e.preventDefault()
          opts.onMenu?.(id)
        },
      }
      bindings.set(key, b)
    }
    return b
  }

  return { isLongPress, pressStart, pressMove, pressCancel, pressEnd, consumeTap, rowBind }
}

/**
 * Multi-select of a list of entries. A long press starts it with the pressed entry; then a tap
 * adds or removes an entry. Rows bind `rowBind(id)` and send their taps to `tap(id)`.
 */
export function useSelection(allIds: () => Id[]) {
  const checkStatus = ref(false)
  const isALLCheck = ref(false)
  const delList = ref<Id[]>([]) as Ref<Id[]>
  const isSelected = (id: Id) => delList.value.some((x) => sameKey(x, id))

  const press = useLongPress((id) => {
    checkStatus.value = true
    if (!isSelected(id)) delList.value = [...delList.value, id]
  })

  /** A tap on an entry: true when the selection took it (or it ended a long press), false when the entry should open. */
  function tap(id: Id): boolean {
    if (press.consumeTap()) return true
    if (!checkStatus.value) return false
    if (isSelected(id)) {
      delList.value = delList.value.filter((x) => !sameKey(x, id))
      isALLCheck.value = false
    } else {
      delList.value = [...delList.value, id]
      isALLCheck.value = delList.value.length === allIds().length
    }
    return true
  }

  function checkAll() {
    isALLCheck.value = true
    delList.value = allIds()
  }
  function cancleCheckAll() {
    isALLCheck.value = false
    delList.value = []
  }

  return {
    checkStatus,
    isLongPress: press.isLongPress,
    isALLCheck,
    delList,
    isSelected,
    pressStart: press.pressStart,
    pressMove: press.pressMove,
    pressCancel: press.pressCancel,
    pressEnd: press.pressEnd,
    rowBind: press.rowBind,
    tap,
    checkAll,
    cancleCheckAll,
  }
}

export type Selection = ReturnType<typeof useSelection>
