// The comparison page of `npm run bench`: the home screen's sections written the everyday way,
// one Vue component with eight of Vant's controls (title bar, swipe, grid, notice bar, cell, row and
// column, image, button; auto-imported with their styles) and fetch, fed by the
// same requests and pictures as the bare page (../home-data.ts).
import { createApp } from 'vue'
import PlainHome from './PlainHome.vue'

createApp(PlainHome).mount('#app')
