// What screen readers need of Vant's own markup, set once for every popup and picker of the app.
import { getCurrentInstance, type Component, type VNode } from 'vue'
import { Popup } from 'vant'

/**
 * Vant makes the overlay of a popup that a tap outside closes a button, and gives it no name. From
 * here on every such overlay is named "关闭", unless the popup passes overlay props of its own; an
 * overlay that does nothing gets no name (it is no control).
 */
export function nameClosingOverlays() {
  const props = Popup.props as unknown as Record<string, unknown>
  props.overlayProps = {
    type: Object,
    // Runs as the popup is made; the popup reads the name each time it draws its overlay.
    default: () => {
      const popup = getCurrentInstance()
      return {
        get 'aria-label'() {
          return popup?.props.closeOnClickOverlay === false ? undefined : '关闭'
        },
      }
    },
  }
}

/**
 * Vant draws a picker column as a list whose items are buttons, which is no list at all to a
 * screen reader (and a list item may not be a button): from here on the column is a plain box
 * of its buttons, drawn as before (Vant styles them by class).
 */
export function unlistPickerColumns(pickerColumn: Component) {
  const column = pickerColumn as unknown as { setup: (props: unknown, ctx: unknown) => () => VNode }
  const setup = column.setup
  column.setup = (props, ctx) => {
    const render = setup(props, ctx)
    return () => {
      const root = render()
      const list = Array.isArray(root.children) ? (root.children[0] as VNode | undefined) : undefined
      if (list?.type !== 'ul') return root
      list.type = 'div'
      // the items come as one array among the list's children
      const items = Array.isArray(list.children) ? (list.children as unknown[]).flat() : []
      for (const item of items as VNode[]) if (item?.type === 'li') item.type = 'div'
      return root
    }
  }
}

let fitted = false
export function fitVantForScreenReaders() {
  if (fitted) return
  fitted = true
  nameClosingOverlays()
  // The picker comes with the pages that show one, long after this: its column is fitted on the
  // way, once the first page is drawn (its chunk is no part of the first frame).
  requestAnimationFrame(() => setTimeout(() => void import('vant/es/picker/PickerColumn').then((m) => unlistPickerColumns(m.default))))
}
