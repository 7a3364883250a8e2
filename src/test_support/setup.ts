// Node before 21 gives a JSON reviver no source text: decoding there waits for the parser in JS.
import { setTokenSource } from '@/net_tool/token_source'
import { jsonReady } from '@/shared/json'
import { SpType, SpUtils } from '@/tool_file/sp_utils'

// as at start-up: the token is the one in the preference store
setTokenSource(() => SpUtils.readString(SpType.token))

await jsonReady()
