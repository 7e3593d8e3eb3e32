// The part of autocannon's programmatic interface that the benchmark uses.

declare module 'autocannon' {
  type Histogram = { average: number; p50: number; p97_5: number; p99: number; max: number };
  type Request = { method?: string; path?: string; headers?: Record<string, string> };
  type Options = {
    url: string;
    connections?: number;
    duration?: number;
    /** Threads the load comes from, the connections shared among them. */
    workers?: number;
    headers?: Record<string, string>;
    requests?: (Request & { setupRequest?: (request: Request) => Request })[];
  };
  type Result = {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
  };
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
