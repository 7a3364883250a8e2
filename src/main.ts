import { App as CapacitorApp } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { createApp } from 'vue'
import { nav, ui } from '@/framework/app_services'
import { debugLog } from '@/framework/debug_log'
import { afterFirstFrame, afterFirstScreen } from '@/framework/first_screen'
import { apiService, onSessionRefused } from '@/net_tool/api_service'
import { startHomeReads } from '@/page/home_tab/home_page_tab'
import { registerPlatformServices } from '@/platform/services'
import { session } from '@/tool_file/session'
import './first_frame.css'
import MyApp from './MyApp.vue'
import { routes } from './routes'

registerPlatformServices()
nav.setRoutes(routes)
onSessionRefused((text) => session.refused(ui(), text))

if (Capacitor.isNativePlatform()) {
  // the phone's back button goes through the navigator, which respects routes that refuse it
  CapacitorApp.addListener('backButton', () => {
    // on the last page back leaves the app, as on any Android app; a route that refuses stays
    if (!nav.maybePop() && nav.depth === 1) void CapacitorApp.exitApp()
  }).catch((e: unknown) => debugLog('Failed to register back button: ', e))
}

// A built web app starts offline through its service worker (the shell and pictures, never API
// answers); a phone has its shell on board. Its install fetches every file of the app, so it is
// registered only once the first screen is complete: on a slow network it would otherwise share
// the line with the first screen's answers and pictures.
if (__SERVICE_WORKER__ && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
  afterFirstScreen(() => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .catch((e: unknown) => debugLog('Failed to register the service worker: ', e))
  })
}

// the home tab's answers travel while the app is built; the tab takes them when it loads
startHomeReads(apiService())

// index.html paints a first frame (the home tab's card) while this script loads. The app replaces it
// once that frame is on screen: where the script came at once, the mount would otherwise keep the
// page blank until the whole first render is done.
afterFirstFrame(() => createApp(MyApp).mount('#app'))
