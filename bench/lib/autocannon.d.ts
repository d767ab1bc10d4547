// The part of autocannon's API the load benches use; the package ships no types.
declare module 'autocannon' {
  interface Options {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    /** Each request may change the one before it is sent (another token, another body). */
    requests?: { setupRequest?: (request: { headers?: Record<string, string>; body?: string }) => unknown }[];
  }
  interface Result {
    requests: { average: number; total: number };
    latency: { p50: number; p99: number };
    errors: number;
    non2xx: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
