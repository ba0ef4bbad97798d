import { ref, type Ref } from 'vue'
import { sameKey } from './rules'

type Id = number | string

/**
 * Multi-select of a drive list. A press of 500 ms starts it with the pressed entry (moving
 * more than 10 px cancels the press); then a tap adds or removes an entry.
 */
export function useSelection(allIds: () => Id[]) {
  const checkStatus = ref(false)
  const isLongPress = ref(false)
  const isALLCheck = ref(false)
  const delList = ref<Id[]>([]) as Ref<Id[]>
  const isSelected = (id: Id) => delList.value.some((x) => sameKey(x, id))

  let pressTimer: ReturnType<typeof setTimeout> | null = null
  let pressAt: { x: number; y: number } | null = null
  function pressStart(e: PointerEvent, id: Id) {
    pressAt = { x: e.clientX, y: e.clientY }
    if (pressTimer) clearTimeout(pressTimer)
    pressTimer = setTimeout(() => {
      pressTimer = null
      longpress(id)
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
  function longpress(id: Id) {
    isLongPress.value = true
    checkStatus.value = true
    if (!isSelected(id)) delList.value = [...delList.value, id]
  }

  /** A tap on an entry: true when the selection took it (or it ended a long press), false when the entry should open. */
  function tap(id: Id): boolean {
    if (isLongPress.value) {
      isLongPress.value = false
      return true
    }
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

  return { checkStatus, isLongPress, isALLCheck, delList, isSelected, pressStart, pressMove, pressCancel, pressEnd, tap, checkAll, cancleCheckAll }
}
