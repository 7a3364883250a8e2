// Every page and tab of the client, loaded on demand: the first screen ships only the shell.
import { type Component, defineAsyncComponent } from 'vue'
import LoadingDialog from '@/tool_file/widgets/LoadingDialog.vue'

/**
 * Keeps the import inside a function, so building the table fetches nothing; the page's file is
 * requested when its component first renders, and later renders reuse what was loaded.
 */
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent({ loader: load, delay: 0 })

/**
 * `satisfies` checks that the values are components yet keeps the exact keys; an annotation of
 * `Record<string, Component>` would widen `RouteName` to any string. `LoadingDialog` is imported
 * statically, so it can be drawn without waiting for a fetch of its own.
 */
export const routes = {
  HomePageMain: lazy(() => import('@/page/home_page_main.vue')),
  LoginPage: lazy(() => import('@/page/login.vue')),
  PrivacyPolicy: lazy(() => import('@/page/privacy_policy.vue')),
  HomePageTab: lazy(() => import('@/page/home_tab/home_page_tab.vue')),
  MyPageTab: lazy(() => import('@/page/home_tab/my_page_tab.vue')),
  NewsListPage: lazy(() => import('@/page/home_tab/news_list_page.vue')),
  InformationDetailPage: lazy(() => import('@/page/home_tab/information_detail_page.vue')),
  SwitchCommunityPage: lazy(() => import('@/page/home_tab/switch_community_page.vue')),
  MyHouseList: lazy(() => import('@/page/my_house/my_house_list.vue')),
  HouseDetail: lazy(() => import('@/page/my_house/houseDetail.vue')),
  AddNewMemberPage: lazy(() => import('@/page/my_house/add_new_member_page.vue')),
  MyCarList: lazy(() => import('@/page/my_car/my_car_list_page.vue')),
  WalletPage: lazy(() => import('@/page/wallet/wallet_page.vue')),
  TopUpPage: lazy(() => import('@/page/wallet/top_up_page.vue')),
  RepairPageMain: lazy(() => import('@/page/repair_reporting/repair_page_main.vue')),
  LoadingDialog,
  RepairDetailPage: lazy(() => import('@/page/repair_reporting/repair_detail_page.vue')),
} satisfies Record<string, Component>

export type RouteName = keyof typeof routes

/**
 * Has no branch for an unknown name, since the type admits only the table's keys. For a lazy route
 * it returns the wrapper, whether or not the page has loaded.
 */
export function routeComponent(name: RouteName): Component {
  return routes[name]
}
