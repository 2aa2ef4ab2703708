// The part of the HTTP load generator's interface that the benchmarks use.
declare module 'autocannon' {
  export interface Options {
    url: string
    connections?: number
    /** Requests a second from each connection; unset sends as fast as answers come. */
    connectionRate?: number
    duration?: number
    /** Stops after this many requests instead of after `duration`. */
    amount?: number
    requests?: { method?: string; path: string }[]
  }
  interface Result {
    requests: { average: number }
    latency: { p99: number }
    errors: number
    non2xx: number
  }
  export default function autocannon(options: Options): Promise<Result>
}
