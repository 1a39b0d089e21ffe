import './platform/polyv/PolyvSetup'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/global.css'
import { ScreenUtil } from './utils/ScreenUtil'
// The browser implementations of the device services ship in the first bundle: a request made while
// offline must not depend on fetching a chunk.
import '@capacitor/preferences/dist/esm/web.js'
import '@capacitor/network/dist/esm/web.js'

// Controllers are Pinia stores: each is made at its first lookup and shared from then on.
ScreenUtil.init()
createApp(App).use(createPinia()).mount('#app')
