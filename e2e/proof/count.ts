// A cell's count once the user is done: the server's records and the keys they came under, and
// any path the app requested with its template left unfilled.
import type { AppUnderTest } from '../harness';
import type { Cell, Scene } from './scene';

export type Count = {
  duplicates: number;
  lost: number;
  /** Keys beyond one per record meant: the same intent sent again as another. */
  extraKeys: number;
  /** Paths requested with a template left in them, such as ".../%7Bid%7D". */
  unfilled: string[];
};

const UNFILLED = /%7B|%7D|[{}]/i;

/** Where the server's request log stands now: a count from here on leaves the setup out. */
export async function logMark(app: AppUnderTest): Promise<number> {
  return (await app.api().control.requests()).length;
}

/** Whether the server holds every record the user meant and what the user made. */
export async function held(scene: Scene): Promise<boolean> {
  for (const intent of scene.intents) {
    if ((await intent.records()) < intent.expected) return false;
  }
  return scene.intact();
}

/** Counts the cell; the keys are those of the requests after the setup. */
export async function countCell({ app, scene, seen, mark }: Cell): Promise<Count> {
  const log = await app.api().control.requests();
  let duplicates = 0;
  let lost = 0;
  let extraKeys = 0;
  for (const intent of scene.intents) {
    const records = await intent.records();
    duplicates += Math.max(0, records - intent.expected);
    lost += Math.max(0, intent.expected - records);
    const keys = new Set(
      log
        .slice(mark)
        .filter((request) => request.method === 'POST' && request.path === intent.path)
        .map((request) => request.headers['idempotency-key']),
    );
    extraKeys += Math.max(0, keys.size - intent.expected);
  }
  if (!(await scene.intact())) lost = Math.max(1, lost);
  const unfilled = [...new Set([...log.map((request) => request.path), ...seen.paths()])].filter(
    (path) => UNFILLED.test(path),
  );
  return { duplicates, lost, extraKeys, unfilled };
}

/** Whether the count is clean: no duplicate, nothing lost, one key per record, no bad path. */
export const clean = (count: Count) =>
  count.duplicates === 0 &&
  count.lost === 0 &&
  count.extraKeys === 0 &&
  count.unfilled.length === 0;
