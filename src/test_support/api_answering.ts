// The operations over a fake server: one wire operation answers a raw answer (or fails with it), so
// a test sees what ApiService makes of it.
import type { ServerApi } from '@/net_tool/server_api'
import type { JsonMap } from '@/shared/json'
import { ApiService } from '@/tool_file/api_service'

/** An ApiService over a server whose operation `wire` answers `answer` (or fails with it), recording its input. */
export function apiAnswering(wire: keyof ServerApi, answer: JsonMap | Error): { api: ApiService; calls: unknown[][] } {
  const calls: unknown[][] = []
  const server = {
    [wire]: async (...args: unknown[]) => {
      calls.push(args)
      if (answer instanceof Error) throw answer
      return answer
    },
  } as unknown as ServerApi
  return { api: new ApiService(server), calls }
}
