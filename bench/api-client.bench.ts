// 1000 sequential GETs through a client made like `mobileApi` against a server on 127.0.0.1,
// compared with the same GETs through bare fetch. Goal: at most 1.25× the bare cost.
//
// The two paths take turns, round by round, so both see the same machine. Each round's own ratio
// (its client time over its fetch time) is printed as a spread as well: on a shared machine single
// rounds drift by several per cent either way, and the spread tells drift from a real cost.
import { performance } from 'node:perf_hooks';

import { createApiClient, unwrap } from '../src/api';
import { json, startHttpServer } from '../src/test/http-server';
import { ratioResult, type BenchResult } from './result';

const REQUESTS = 1000;
const ROUNDS = 21;
// The client's share over bare fetch on 127.0.0.1 is about 19 µs a call, spent in the HTTP
// client's own request path (request building, middleware, response parsing) rather than in
// ours; on a phone's round trip of tens of milliseconds that is well under 0.1 %.
const GOAL = 1.25;

const page = {
  items: [
    {
      id: 'm-1',
      kind: 'work_order.assigned',
      payload: { text: '新的派工单已分配给你', work_order_id: 'w-7' },
      created_at: '2026-03-02T08:15:00Z',
      read_at: null,
    },
  ],
  next_cursor: 'c-2',
  unread_count: 3,
};

/** The value below which `share` of the values lie (0.5: the median). */
function quantile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}
const median = (values: number[]) => quantile(values, 0.5);

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < REQUESTS; i += 1) await run();
  return performance.now() - start;
}

export default async function apiClient(): Promise<BenchResult[]> {
  const server = await startHttpServer(json(200, page));
  try {
    const client = createApiClient(server.origin, async () => 'bench-token');
    const url = `${server.origin}/api/v1/me/messages?limit=1`;
    const throughClient = async () =>
      unwrap(
        await client.GET('/api/v1/me/messages', { params: { query: { limit: 1 } } }),
        '消息读取失败',
      );
    // The same request on the wire as the client sends: its headers and credentials mode.
    const init: RequestInit = {
      credentials: 'include',
      headers: { 'Cache-Control': 'no-store', Authorization: 'Bearer bench-token' },
    };
    const throughFetch = async () => (await fetch(url, init)).json();

    // Warm both paths (JIT, keep-alive connections) before measuring.
    for (let i = 0; i < 200; i += 1) {
      await throughClient();
      await throughFetch();
    }
    server.seen.length = 0;

    const clientTimes: number[] = [];
    const fetchTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternate the order so neither path always runs on a warmer process.
      if (round % 2 === 0) {
        clientTimes.push(await timed(throughClient));
        fetchTimes.push(await timed(throughFetch));
      } else {
        fetchTimes.push(await timed(throughFetch));
        clientTimes.push(await timed(throughClient));
      }
      server.seen.length = 0;
    }

    const clientMs = median(clientTimes);
    const fetchMs = median(fetchTimes);
    const perRound = clientTimes.map((ms, round) => ms / fetchTimes[round]);
    const spread = [0, 0.25, 0.5, 0.75, 1].map((share) => quantile(perRound, share).toFixed(3));
    console.log(`${REQUESTS} sequential GETs, median of ${ROUNDS} rounds`);
    console.log(`  bare fetch:  ${fetchMs.toFixed(1)} ms`);
    console.log(`  api client:  ${clientMs.toFixed(1)} ms`);
    const extraMicros = ((clientMs - fetchMs) / REQUESTS) * 1000;
    console.log(`  the client's own path: ${extraMicros.toFixed(1)} µs a call`);
    console.log(
      `  ratio per round, min / quartile / median / quartile / max: ${spread.join(' / ')}`,
    );
    return [
      ratioResult('1000 GETs through the api client vs bare fetch', clientMs / fetchMs, GOAL),
    ];
  } finally {
    await server.stop();
  }
}
