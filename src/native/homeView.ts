import { defineComponent, h, onBeforeUnmount, onMounted, ref, type Component } from 'vue'
import { HOME_VIEW_EVENTS } from './homeViewEvents'


/** The element a native shell registers for its home view. */
export const HOST_HOME_VIEW_TAG = 'native-home-view'

export function hostHomeViewAvailable(): boolean {
  return typeof customElements !== 'undefined' && !!customElements.get(HOST_HOME_VIEW_TAG)
}

/** Hosts the shell's element and passes each of its events on as `event(name, e)`. */
const HostHomeView = defineComponent({
  name: 'HostHomeView',
  emits: ['event'],
  setup(_props, { emit }) {
    const box = ref<HTMLElement | null>(null)
    let view: HTMLElement | null = null
    const listeners = HOME_VIEW_EVENTS.map((name) => [name, (e: Event) => emit('event', name, e)] as const)
    onMounted(() => {
      view = document.createElement(HOST_HOME_VIEW_TAG)
      view.id = 'nativeView'
      view.style.cssText = 'display:block;width:100%;min-height:100%'
      for (const [name, fn] of listeners) view.addEventListener(name, fn)
      box.value?.append(view)
    })
    onBeforeUnmount(() => {
      for (const [name, fn] of listeners) view?.removeEventListener(name, fn)
      view?.remove()
    })
    return () => h('div', { ref: box, class: 'home-view-host' })
  },
})

// Start-up decides which view the home tab hosts, as it decides the native part.
let standinView: Component | null = null

/** The view the home tab hosts when the shell has none: the browser stand-in's. */
export function installStandinHomeView(view: Component) {
  standinView = view
}

const NoHomeView = defineComponent({ name: 'NoHomeView', render: () => h('div', { class: 'home-view-host' }) })

/** The shell's home view when it has one, else the one start-up installed. */
export function homeViewComponent(): Component {
  return hostHomeViewAvailable() ? HostHomeView : (standinView ?? NoHomeView)
}
