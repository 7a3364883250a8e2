// The part of autocannon's interface that the simulator benchmark uses (the package ships no types).
declare module 'autocannon' {
  export interface Request {
    method?: 'GET' | 'POST'
    path: string
    headers?: Record<string, string>
    body?: string
    onResponse?: (status: number, body: string) => void
  }

  export interface Options {
    url: string
    connections: number
    /** Seconds. */
    duration: number
    /** Seconds a request may take before it counts as a time-out. */
    timeout?: number
    requests: Request[]
  }

  export interface Histogram {
    average: number
    p50: number
    p99: number
  }

  export interface Result {
    requests: Histogram
    latency: Histogram
    totalCompletedRequests: number
    errors: number
    timeouts: number
    non2xx: number
  }

  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
