// Filling the local mobile API with a user's reports through the API itself, for tests,
// journeys and benchmarks that need long receipt lists.
import { randomUUID } from 'node:crypto';

import { createApiClient, unwrap } from '../src/api';
import { mapPoint } from './test-helpers';
import type { DemoAccount } from './testing';

/** Files `count` reports as `account` at the campus default point; yields their ids, oldest first. */
export async function fileReports(
  origin: string,
  account: Pick<DemoAccount, 'login_name' | 'password'>,
  count: number,
  description: (index: number) => string = (index) => `第 ${index + 1} 号问题：走廊灯不亮`,
): Promise<string[]> {
  const login = await createApiClient(origin).POST('/api/v1/auth/login', {
    body: { login_name: account.login_name, password: account.password, client: 'mobile' },
  });
  const { token } = unwrap(login, 'sign-in failed');
  const client = createApiClient(origin, () => token);
  const resolution = unwrap(
    await client.POST('/api/v1/places/resolve', { body: mapPoint() }),
    'resolve failed',
  );
  const ids: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const created = await client.POST('/api/v1/reports', {
      params: { header: { 'Idempotency-Key': randomUUID() } },
      body: {
        place_id: resolution.place.id,
        location: resolution.location,
        detail: '',
        description: description(index),
        attachment_ids: [],
      },
    });
    ids.push(unwrap(created, 'report failed').report_id);
  }
  return ids;
}
