// The part of autocannon's API the server benchmarks use (the package ships no types).
declare module 'autocannon' {
  export interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    max: number;
    total: number;
  }
  export interface Result {
    requests: Histogram;
    /**
     * In milliseconds per request, whereas requests and throughput are sampled per second.
     */
    latency: Histogram;
    throughput: Histogram;
    /**
     * Already includes the timeouts below, so adding the two would count those twice.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
    '2xx': number;
  }
  export interface Options {
    url: string;
    connections?: number;
    /**
     * In seconds, unlike the latencies.
     */
    duration?: number;
    /**
     * A number of requests; when set, it overrides duration.
     */
    amount?: number;
    workers?: number;
    headers?: Record<string, string>;
    method?: string;
    body?: string;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
