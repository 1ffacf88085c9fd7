/*
 * Mounts the app with its router on #app, then starts watching the page body for select lists.
 */
import { createApp } from 'vue'
import 'element-plus/dist/index.css'
import './theme.css'
import App from './App.vue'
import { keepScrollingListsFocusable } from './components/scrollableLists'
import { router } from './router'

createApp(App).use(router).mount('#app')
keepScrollingListsFocusable()
