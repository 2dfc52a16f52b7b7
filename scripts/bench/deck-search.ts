/**
 * Search latency of the development backend over 100,000 generated people: the median and the
 * 99th percentile of GET /profile/search, through the whole request path (token check included).
 *
 * Callers differ in radius (20, 100 and 500 miles, the last without a limit) and keep liking a
 * few of what they are shown between searches, so the exclusions grow as in real use.
 */
import { performance } from 'node:perf_hooks';

import { DEFAULT_CITY } from '../../server/seed/demoAccounts';
import { insertCrowd, generateCrowd } from '../../server/seed/peopleCrowd';
import { startTestServer } from '../../server/testing';

const PEOPLE = Number(process.env.BENCH_PEOPLE ?? 100_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 100);
const RADII = [20, 100, 500];
const GOAL_P99_MS = 10;

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

async function main(): Promise<void> {
  const server = await startTestServer();
  try {
    const started = performance.now();
    // A third of everybody around the default city, the rest in the other cities.
    const home = Math.round(PEOPLE / 3);
    insertCrowd(server.ctx.db, generateCrowd({ home, elsewhere: PEOPLE - home, seed: 7, spreadMiles: 40 }));
    server.ctx.db.pragma('optimize');
    console.log(`generated ${PEOPLE} people in ${((performance.now() - started) / 1000).toFixed(1)} s`);

    const callers = await Promise.all(
      RADII.flatMap((radius) =>
        [1, 2].map((genderId, i) =>
          server.signIn(`bench-${radius}-${i}@bench.orbeo`, {
            profile: {
              firstName: 'Bench',
              age: 30,
              genderId,
              ethnicityId: 1,
              desiredGenderId: 3 - genderId,
              desiredEthnicities: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
              searchAgeMin: 25,
              searchAgeMax: 40,
              searchRadius: radius,
              isOnBoardingComplete: true,
              lat: DEFAULT_CITY.lat,
              lng: DEFAULT_CITY.lng,
            },
          }),
        ),
      ),
    );

    const byRadius = new Map<number, number[]>(RADII.map((r) => [r, []]));
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [i, caller] of callers.entries()) {
        const radius = RADII[Math.floor(i / 2)];
        const t0 = performance.now();
        const reply = await server.app.inject({ method: 'GET', url: '/profile/search', headers: caller.headers });
        byRadius.get(radius)?.push(performance.now() - t0);
        if (reply.statusCode !== 200) throw new Error(`search answered ${reply.statusCode}`);
        const cards = reply.json() as { userId: number }[];
        for (const card of cards.slice(0, 5)) {
          await server.app.inject({ method: 'GET', url: `/actions/swipeup/${card.userId}`, headers: caller.headers });
        }
      }
    }

    const all = [...byRadius.values()].flat().sort((a, b) => a - b);
    console.log(`deck search over ${PEOPLE} people, ${all.length} requests`);
    for (const [radius, samples] of byRadius) {
      const sorted = [...samples].sort((a, b) => a - b);
      const label = radius >= 500 ? 'no limit' : `${radius} miles`;
      console.log(
        `  radius ${label.padEnd(9)} median ${percentile(sorted, 50).toFixed(2)} ms  p99 ${percentile(sorted, 99).toFixed(2)} ms`,
      );
    }
    const p99 = percentile(all, 99);
    const verdict = p99 <= GOAL_P99_MS ? 'met' : 'NOT met';
    console.log(
      `  all               median ${percentile(all, 50).toFixed(2)} ms  p99 ${p99.toFixed(2)} ms  (goal: p99 <= ${GOAL_P99_MS} ms, ${verdict})`,
    );
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
