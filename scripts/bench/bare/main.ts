// The floor of `npm run bench`: the home screen's sections as one Vue component with plain
// elements and fetch, no component library, no page frame.
import { createApp } from 'vue'
import BareHome from './BareHome.vue'

createApp(BareHome).mount('#app')
