// The few parts of autocannon's API the benchmarks use (the package ships no types).
declare module "autocannon" {
  namespace autocannon {
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      amount?: number;
      workers?: number;
      method?: "GET" | "POST";
      body?: string;
      headers?: Record<string, string>;
      /** A reply whose body this answers false for counts in `mismatches`; with `workers`, a file exporting it. */
      verifyBody?: ((body: string) => boolean) | string;
    }
    interface Stats {
      average: number;
      p50: number;
      p99: number;
      total: number;
    }
    interface Result {
      requests: Stats;
      latency: Stats;
      non2xx: number;
      errors: number;
      timeouts: number;
      mismatches: number;
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
