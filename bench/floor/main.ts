// The least an app of this stack can ship: Vue, the Vant pieces the app's entry pulls in, one line.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
