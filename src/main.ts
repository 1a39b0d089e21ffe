import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/global.css'
import { ScreenUtil } from './utils/ScreenUtil'

// Controllers are Pinia stores: each is made at its first lookup and shared from then on.
ScreenUtil.init()
createApp(App).use(createPinia()).mount('#app')
