/*
 * Checks that, with no store configured, a saved draft comes back from memory as the same object,
 * no draft directory appears, and clearing without an owner id forgets the drafts of both owners
 * saved before.
 */
import { clearDraft, createDraft, loadDraft, saveDraft } from '../index';
import { exists } from '../store/test-tree';

// No store installed: the model keeps drafts in memory and never touches files.
test('saves and loads in memory only', () => {
  const draft = { ...createDraft('42'), description: '灯坏了' };
  saveDraft(draft);
  expect(loadDraft('42')).toBe(draft);
  expect(exists('ostrel-drafts')).toBe(false);
});

test('clearDraft without an owner id empties the memory', () => {
  saveDraft({ ...createDraft('42'), description: '灯坏了' });
  saveDraft({ ...createDraft('43'), description: '水管漏了' });
  clearDraft();
  expect(loadDraft('42')).toEqual(createDraft('42'));
  expect(loadDraft('43')).toEqual(createDraft('43'));
});
