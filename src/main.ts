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
import { askFirstRequests } from './router/FirstRequests'

// Controllers are Pinia stores: each is made at its first lookup and shared from then on.
ScreenUtil.init()
const app = createApp(App).use(createPinia())
// The first page's content waits longest for its first request (the front page's for its design).
// That request reads the token in a few promise steps; mounting a task later lets it leave before
// the first render. A message, not a timer: a held page clock must not hold the start.
if (askFirstRequests(window.location.hash.replace(/^#/, ''))) {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    app.mount('#app')
  }
  channel.port2.postMessage(null)
} else {
  app.mount('#app')
}
