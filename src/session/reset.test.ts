/*
 * Checks what the private state reset removes from the query cache and from the draft files, with
 * and without an owner id. Each case writes drafts and cache entries, runs the reset and then
 * reads both places again.
 */
import { QueryClient } from '@tanstack/react-query';

import { changeDraft, createDraft, draftStore, loadDraft, saveDraft } from '../drafts';
// Loading the session module installs the draft store, so these drafts are real files.
import './index';
import { createPrivateStateReset } from './reset';

function keepDraft(ownerId: string, description: string) {
  saveDraft(changeDraft(createDraft(ownerId), { description }));
}

/**
 * Builds a cache with one receipts entry per owner plus `readiness`, which has no owner:
 * `cacheWith('a', 'b')` holds three entries. An empty cache afterwards shows that the clearing
 * does not go by owner.
 */
function cacheWith(...owners: string[]) {
  const queryClient = new QueryClient();
  for (const owner of owners) queryClient.setQueryData(['my-receipts', owner], { items: [] });
  queryClient.setQueryData(['readiness'], { status: 'ok' });
  return queryClient;
}

// Drafts are files that outlive a test, so each test starts by removing them.
beforeEach(() => draftStore.remove());

test("the session module keeps report drafts in the draft store's files", () => {
  keepDraft('a', '路灯不亮');
  expect(JSON.parse(draftStore.read('a') ?? 'null')).toMatchObject({ description: '路灯不亮' });
});

test("with an owner id it empties the whole cache and removes only that owner's drafts", () => {
  keepDraft('a', '路灯不亮');
  keepDraft('b', '水管漏水');
  const queryClient = cacheWith('a', 'b');
  createPrivateStateReset(queryClient)('a');
  expect(queryClient.getQueryCache().getAll()).toEqual([]);
  expect(draftStore.read('a')).toBeNull();
  expect(loadDraft('a').description).toBe('');
  expect(loadDraft('b').description).toBe('水管漏水');
});

test("without an owner id it empties the cache and removes every user's drafts", () => {
  keepDraft('a', '路灯不亮');
  keepDraft('b', '水管漏水');
  const queryClient = cacheWith('a');
  createPrivateStateReset(queryClient)();
  expect(queryClient.getQueryCache().getAll()).toEqual([]);
  expect([draftStore.read('a'), draftStore.read('b')]).toEqual([null, null]);
  expect([loadDraft('a').description, loadDraft('b').description]).toEqual(['', '']);
});
