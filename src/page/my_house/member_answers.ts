// What the members tab and the add-member page share: the member-type load and the refusal text.
import { debugLog } from '@/framework/debug_log'
import type { JsonMap } from '@/shared/json'
import { readMap } from '@/shared/readers'
import { describeMemberTypes, type MemberTypes, memberTypesFromJson } from '@/tool_file/api_bean/MemberType'
import type { ApiService } from '@/tool_file/api_service'

/** Loads the member types; null (after a log line) when refused or unreadable. */
export async function loadMemberTypes(api: Pick<ApiService, 'getMemberType'>): Promise<MemberTypes | null> {
  try {
    const answer = await api.getMemberType()
    if (answer.code !== 200) {
      debugLog('获取成员类型失败: ', answer.msg ?? answer.Message ?? null)
      return null
    }
    const types = memberTypesFromJson(readMap(answer, 'data'))
    debugLog(`MemberType加载成功: ${describeMemberTypes(types)}`)
    return types
  } catch (e) {
    debugLog('', e)
    return null
  }
}

/** A member operation's refusal: "Msg", else "Message"; neither holding a text is a failure. */
export function memberRefusalText(answer: JsonMap): string {
  const text = answer.Msg ?? answer.Message
  // shown after "删除失败：", so it speaks to the resident
  if (typeof text !== 'string') throw new TypeError('服务器未说明原因')
  return text
}
