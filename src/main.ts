import { createApp } from 'vue'
import { nav, onExitRequested, ui } from '@/framework/app_services'
import { debugLog } from '@/framework/debug_log'
import { afterFirstFrame, afterFirstScreen, pictureDecoded } from '@/framework/first_screen'
import { connectivity } from '@/net_tool/connectivity'
import { httpClient } from '@/net_tool/http_client'
import { onTokenRefused } from '@/net_tool/token_refusals'
import { startHomeReads } from '@/page/home_tab/home_page_tab'
import { onForeground } from '@/platform/foreground'
import { isNativeApp } from '@/platform/native'
import { platform, registerPlatformServices } from '@/platform/services'
import type { WechatPayRequest } from '@/platform/wechat_types'
import { apiService } from '@/tool_file/api_service'
import { houseInfo } from '@/tool_file/HouseInfo'
import { lookSetting } from '@/tool_file/look_setting'
import { API_KEY, HOUSES_KEY, PLATFORM_KEY, PREFERENCES_KEY } from '@/tool_file/services'
import { session } from '@/tool_file/session'
import { SpType, SpUtils } from '@/tool_file/sp_utils'
import './first_frame.css'
import './tokens.css'
import MyApp from './MyApp.vue'
import { routes } from './routes'

// the composition root: each layer is handed what it needs of the others here
registerPlatformServices({
  // the browser's stand-in for the WeChat app settles a prepayment with the simulator's operations
  openPaySheet: (request: WechatPayRequest) =>
    ui().showBottomSheet(
      'WechatPaySheet',
      { request, post: (path, body) => httpClient.post(path, body) },
      { barrierDismissible: false, canPop: false },
    ),
})
// a page that ends the application has the platform end it
onExitRequested(() => platform.appInfo().exit())
nav.setRoutes(routes)
// a token the server refused ends the session it belongs to
onTokenRefused((refusal) => void session.refused(ui(), refusal))

// The first frame is painted in the look mirrored in the web view (index.html's start script); the stored
// setting decides, which changes the screen only where the mirror was lost.
lookSetting.restore().catch((e: unknown) => debugLog('Failed to read the look: ', e))
// A phone's web view would scale every text by the system's font size, which the layouts are not
// drawn for: its zoom stays 1, and a large system font is answered with 长辈版, offered once.
if (isNativeApp()) {
  platform
    .textZoom()
    .holdAtOne()
    .catch((e: unknown) => debugLog('Failed to hold the text zoom: ', e))
}
// a tap on the reminder of statements to pay opens the houses, whose statements are paid there; the
// plugin keeps a tap that started the app until this listens
if (isNativeApp()) {
  afterFirstScreen(() => {
    import('@/platform/device_payment_notifier')
      .then(({ devicePaymentNotifier }) =>
        devicePaymentNotifier().onOpened(() => {
          void SpUtils.readString(SpType.token).then((token) => {
            if (token !== '') void nav.push('MyHouseList')
          })
        }),
      )
      .catch((e: unknown) => debugLog('Failed to listen to the payment reminder: ', e))
  })
}
afterFirstScreen(() => {
  import('@/page/elder_look_offer')
    .then(({ offerElderLook }) => offerElderLook(platform.textZoom(), ui(), lookSetting, SpUtils))
    .catch((e: unknown) => debugLog('Failed to load the 长辈版 offer: ', e))
})

// a payment whose outcome could not be known is settled by the first fresh read of its statements
afterFirstScreen(() => {
  import('@/tool_file/payment_outcomes')
    .then(({ settleWhenBack }) => {
      const api = apiService()
      settleWhenBack({
        getMonthlyStatementList: (body) => api.getMonthlyStatementList(body),
        onReturn: (listener) => connectivity.onReturn(listener),
        onForeground: (listener) => onForeground(listener),
      })
    })
    .catch((e: unknown) => debugLog('Failed to settle unsettled payments: ', e))
})

if (isNativeApp()) {
  // the phone's back button goes through the navigator, which respects routes that refuse it
  import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('backButton', () => {
        // on the last page back leaves the app, as on any Android app; a route that refuses stays
        if (!nav.maybePop() && nav.depth === 1) void App.exitApp()
      }),
    )
    .catch((e: unknown) => debugLog('Failed to register back button: ', e))
}

// A built web app starts offline through its service worker (the shell and pictures, never API
// answers); a phone has its shell on board. Its install fetches every file of the app, so it is
// registered only once the first screen is complete: on a slow network it would otherwise share
// the line with the first screen's answers and pictures.
if (__SERVICE_WORKER__ && !isNativeApp() && 'serviceWorker' in navigator) {
  afterFirstScreen(() => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .catch((e: unknown) => debugLog('Failed to register the service worker: ', e))
  })
}

// the home tab's answers travel while the app is built; the tab takes them when it loads
startHomeReads(apiService(), SpUtils)

// index.html paints a first frame (the home tab's card) while this script loads. The app replaces it
// once that frame is on screen with its card's picture: where the script came at once, the mount would
// otherwise keep the page blank until the whole first render is done, and the card would first be
// seen drawn by the app, a render later.
void pictureDecoded(document.querySelector('.first-frame-card')).then(() =>
  afterFirstFrame(() =>
    createApp(MyApp)
      // what the views hand their page states, each under its typed key
      .provide(API_KEY, apiService)
      .provide(HOUSES_KEY, houseInfo)
      .provide(PREFERENCES_KEY, SpUtils)
      .provide(PLATFORM_KEY, platform)
      .mount('#app'),
  ),
)
