// The part of autocannon's programmatic interface that the bench uses.
declare module 'autocannon' {
  export interface Histogram {
    average: number;
    min: number;
    max: number;
    p50: number;
    p99: number;
  }
  export interface Request {
    method?: string;
    path?: string;
    /**
     * Runs before each request is sent and returns the request to send, which is how `runLoad`
     * gives every request a path of its own.
     */
    setupRequest?: (request: Request, context: Record<string, unknown>) => Request;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    overallRate?: number;
    requests?: Request[];
  }
  export interface Result {
    latency: Histogram;
    /**
     * The histogram is of per-second counts, one sample a second; `total` covers the run.
     */
    requests: Histogram & { total: number };
    duration: number;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
