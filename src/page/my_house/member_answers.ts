// What the members tab and the add-member page share: the member-type load.
import { debugLog } from '@/framework/debug_log'
import { LoadFailure } from '@/net_tool/load_failure'
import { describeMemberTypes, type MemberTypes } from '@/tool_file/api_bean/MemberType'
import type { ApiService } from '@/tool_file/api_service'

/** Loads the member types; null (after a log line) when refused or unreadable. */
export async function loadMemberTypes(api: Pick<ApiService, 'getMemberType'>): Promise<MemberTypes | null> {
  try {
    const { value: types } = await api.getMemberType()
    debugLog(`MemberType加载成功: ${describeMemberTypes(types)}`)
    return types
  } catch (e) {
    if (e instanceof LoadFailure && e.kind === 'refused') debugLog('获取成员类型失败: ', e.serverText || null)
    else debugLog('', e)
    return null
  }
}
