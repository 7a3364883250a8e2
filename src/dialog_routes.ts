// Where each dialog and sheet is loaded from: a chunk of its own, fetched with the first dialog the
// resident opens, so the first screen carries only their names (routes.ts), not this list of files.
// A page opened only from inside another page may be listed here for the same reason.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const standInLeftOut = (): Promise<never> => Promise.reject(new Error('this build carries no WeChat stand-in'))

const loaders = {
  PrivacyPromptDialog: () => import('@/page/home_tab/home/privacy_prompt_dialog.vue'),
  ElderLookOffer: () => import('@/page/elder_look_offer.vue'),
  AnnouncementDetailDialog: () => import('@/page/home_tab/home/announcement_detail_dialog.vue'),
  ServicePhoneDialog: () => import('@/page/home_tab/service_phone_dialog.vue'),
  TextInputDialog: () => import('@/page/my_house/text_input_dialog.vue'),
  PaymentResultDialog: () => import('@/page/my_house/payment_result_dialog.vue'),
  InputDialog: () => import('@/page/repair_reporting/input_dialog.vue'),
  ConfirmDialog: () => import('@/tool_file/widgets/ConfirmDialog.vue'),
  CancelRepairDialog: () => import('@/page/repair_reporting/cancel_repair_dialog.vue'),
  EvaluationDialog: () => import('@/page/repair_reporting/evaluation_dialog.vue'),
  ImagePreviewDialog: () => import('@/page/repair_reporting/image_preview_dialog.vue'),
  // pages (the statements tab's trend chart, a payment's voucher, the my tab's privacy settings): here, the entry does not carry the files they need
  StatementTrendPage: () => import('@/page/my_house/statement_trend.vue'),
  PaymentVoucherPage: () => import('@/page/my_house/payment_voucher_page.vue'),
  PrivacySettingsPage: () => import('@/page/privacy_settings/privacy_settings_page.vue'),
  // sheets
  PaymentDialog: () => import('@/page/my_house/payment_dialog.vue'),
  ChoiceSheet: () => import('@/page/my_house/choice_sheet.vue'),
  SelectPickerSheet: () => import('@/page/repair_reporting/select_picker_sheet.vue'),
  // the browser's stand-in for the WeChat app: only a development build carries it (and opens it)
  WechatPaySheet: __DEV_OPERATIONS__ ? () => import('@/platform/WechatPaySheet.vue') : standInLeftOut,
} satisfies Record<string, Loader>

export type DialogLoaders = typeof loaders
export type DialogName = keyof DialogLoaders

export const dialogLoaders: DialogLoaders = loaders
