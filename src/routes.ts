// Every page, dialog and sheet of the client by name. All load on demand, except what the first
// screen shows (the shell and its home tab, which come with the entry instead of two round trips
// after it) and the loading dialog, which must show the moment it is asked for.
// Each route's props are those its component declares; what it closes with is declared here
// (`returns<T>()`), and the navigator checks both where a route is opened.
import type { Component } from 'vue'
import { eagerRoute, lazyRoute, type ResultMark, returns } from '@/framework/navigator'
import HomePageMain from '@/page/home_page_main.vue'
import type { PrivacyAnswer } from '@/page/home_tab/home_page_tab'
import HomePageTab from '@/page/home_tab/home_page_tab.vue'
import type { PaymentResult } from '@/page/my_house/payment_dialog'
import type { WechatResp } from '@/platform/wechat_types'
import LoadingDialog from '@/tool_file/widgets/LoadingDialog.vue'
import type { DialogLoaders, DialogName } from './dialog_routes'

type DialogComponent<N extends DialogName> = Awaited<ReturnType<DialogLoaders[N]>>['default']

// no loading view: a route shows blank for the moment its file takes to arrive
const lazy = lazyRoute
const dialog = <N extends DialogName, R = undefined>(name: N, result?: ResultMark<R>) =>
  lazy<DialogComponent<N>, R>(
    () => import('./dialog_routes').then((m) => m.dialogLoaders[name]() as Promise<{ default: DialogComponent<N> }>),
    result,
  )

export const routes = {
  // pages
  HomePageMain: eagerRoute(HomePageMain),
  LoginPage: lazy(() => import('@/page/login.vue')),
  PrivacyPolicy: lazy(() => import('@/page/privacy_policy.vue')),
  // the shell's tabs, shown inside it
  HomePageTab: eagerRoute(HomePageTab),
  MyPageTab: lazy(() => import('@/page/home_tab/my_page_tab.vue')),
  NewsListPage: lazy(() => import('@/page/home_tab/news_list_page.vue')),
  InformationDetailPage: lazy(() => import('@/page/home_tab/information_detail_page.vue')),
  SwitchCommunityPage: lazy(() => import('@/page/home_tab/switch_community_page.vue'), returns<boolean>()),
  MyHouseList: lazy(() => import('@/page/my_house/my_house_list.vue')),
  HouseDetail: lazy(() => import('@/page/my_house/houseDetail.vue')),
  AddNewMemberPage: lazy(() => import('@/page/my_house/add_new_member_page.vue'), returns<boolean>()),
  MyCarList: lazy(() => import('@/page/my_car/my_car_list_page.vue')),
  WalletPage: lazy(() => import('@/page/wallet/wallet_page.vue')),
  TopUpPage: lazy(() => import('@/page/wallet/top_up_page.vue'), returns<boolean>()),
  RepairPageMain: lazy(() => import('@/page/repair_reporting/repair_page_main.vue')),
  RepairDetailPage: lazy(() => import('@/page/repair_reporting/repair_detail_page.vue')),
  // opened only from the billing tabs; their files are named in the dialogs' list, not in the entry
  StatementTrendPage: dialog('StatementTrendPage'),
  PaymentVoucherPage: dialog('PaymentVoucherPage'),
  // opened only from the my tab
  PrivacySettingsPage: dialog('PrivacySettingsPage'),
  // dialogs and sheets, each loaded when first opened
  LoadingDialog: eagerRoute(LoadingDialog),
  PrivacyPromptDialog: dialog('PrivacyPromptDialog', returns<PrivacyAnswer>()),
  ElderLookOffer: dialog('ElderLookOffer', returns<boolean>()),
  AnnouncementDetailDialog: dialog('AnnouncementDetailDialog'),
  ServicePhoneDialog: dialog('ServicePhoneDialog'),
  TextInputDialog: dialog('TextInputDialog', returns<boolean>()),
  PaymentResultDialog: dialog('PaymentResultDialog', returns<boolean | string>()),
  InputDialog: dialog('InputDialog', returns<string>()),
  ConfirmDialog: dialog('ConfirmDialog', returns<boolean>()),
  CancelRepairDialog: dialog('CancelRepairDialog'),
  EvaluationDialog: dialog('EvaluationDialog'),
  ImagePreviewDialog: dialog('ImagePreviewDialog'),
  PaymentDialog: dialog('PaymentDialog', returns<PaymentResult>()),
  ChoiceSheet: dialog('ChoiceSheet', returns<string>()),
  SelectPickerSheet: dialog('SelectPickerSheet', returns<number>()),
  WechatPaySheet: dialog('WechatPaySheet', returns<WechatResp>()),
} satisfies Record<string, Component>

type Routes = typeof routes

declare module '@/framework/navigator' {
  interface RouteMap extends Routes {}
}
