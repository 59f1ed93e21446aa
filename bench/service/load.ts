// A closed-loop load on loopback: a fixed number of clients, each sending its next request as
// soon as the last one is answered, over kept-alive connections. Bounded in count and in time.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

export interface LoadResult {
  /** Latencies in milliseconds, in the order the answers came. */
  readonly latencies: number[];
  /** The latency of the i-th request at index i. */
  readonly byRequest: number[];
  readonly seconds: number;
  /** Answers that were not status 200 or that the check refused. */
  readonly failures: number;
}

export interface LoadOptions {
  readonly port: number;
  readonly concurrency: number;
  readonly requests: number;
  readonly timeLimitMs: number;
  /** The path (with query) of the i-th request. */
  readonly next: (i: number) => string;
  /** Whether an answer's body is the expected one. */
  readonly ok?: (body: string) => boolean;
  readonly method?: 'GET' | 'POST';
  /** Sees every answer (to count kinds of answers). */
  readonly check?: (status: number, body: string) => void;
}

function send(agent: http.Agent, port: number, method: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

export async function load(o: LoadOptions): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: o.concurrency });
  const latencies: number[] = [];
  const byRequest: number[] = [];
  let failures = 0;
  let issued = 0;
  const started = performance.now();
  const deadline = started + o.timeLimitMs;
  async function client(): Promise<void> {
    while (issued < o.requests && performance.now() < deadline) {
      const i = issued++;
      const path = o.next(i);
      const t = performance.now();
      const res = await send(agent, o.port, o.method ?? 'POST', path);
      latencies.push(performance.now() - t);
      byRequest[i] = latencies[latencies.length - 1];
      o.check?.(res.status, res.body);
      if (res.status !== 200 || (o.ok && !o.ok(res.body))) failures++;
    }
  }
  try {
    await Promise.all(Array.from({ length: o.concurrency }, client));
  } finally {
    agent.destroy();
  }
  return { latencies, byRequest, seconds: (performance.now() - started) / 1000, failures };
}

/** The p-th percentile (0 to 100) of some latencies. */
export function percentile(latencies: readonly number[], p: number): number {
  const s = [...latencies].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
}
