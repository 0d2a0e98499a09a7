// Saving a report draft through draftStore, against the least a save that survives a crash needs:
// a bare synchronous write of the same bytes to a sibling file, renamed over the draft's file. Runs in plain Node: expo-file-system resolves to the Node implementation
// that the tests use, and the platform front door to its file facility alone. The report draft
// model and the store are loaded from their own files, because the drafts and platform front
// doors also carry the camera, uploads and web views, which need a React Native runtime and play
// no part in saving a draft.
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Module from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ratioResult, type BenchResult } from './result';

const root = join(__dirname, '..');
const fileSystem = join(root, 'src/test/native/expo-file-system.ts');
const platformFrontDoor = join(root, 'src/platform/index.ts');
const platformFiles = join(root, 'src/platform/files.ts');

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = (request, ...rest) => {
  if (request === 'expo-file-system') return fileSystem;
  const found = resolve(request, ...rest);
  return found === platformFrontDoor ? platformFiles : found;
};

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the aliases above */
const drafts = {
  ...(require('../src/drafts/report-draft/model') as typeof import('../src/drafts/report-draft/model')),
  ...(require('../src/drafts/report-draft/storage') as typeof import('../src/drafts/report-draft/storage')),
  ...(require('../src/drafts/store/draft-store') as typeof import('../src/drafts/store/draft-store')),
};
const expoFiles =
  require('expo-file-system') as typeof import('../src/test/native/expo-file-system');
/* eslint-enable @typescript-eslint/no-require-imports */

const SAVES = 1000;
const WARM_UP = 200;
const GOAL = 1.5;

const draft: import('../src/drafts/report-draft/types').ReportDraft = {
  ...drafts.createDraft('42'),
  step: 2,
  photos: [1, 2, 3].map((n) => ({
    localId: `3f1c8a52-9d4e-4b7a-8c61-0e2f5a9b7d3${n}`,
    uri: `${expoFiles.Paths.document.uri}ostrel-drafts/42/3f1c8a52-9d4e-4b7a-8c61-0e2f5a9b7d3${n}.jpg`,
    attachmentId: `att-${n}`,
  })),
  place: {
    place: { id: 'place-17', name: '图书馆', area_name: '东区' },
    location: { longitude: 116.3105, latitude: 39.9921, coordinate_system: 'WGS84' },
  },
  detail: '三楼东侧走廊尽头',
  description: '走廊灯不亮，晚上很暗。'.repeat(200).slice(0, 2000),
};
const text = JSON.stringify(draft);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const time = (work: () => void) => {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1000;
};

export default async function draftStoreSave(): Promise<BenchResult[]> {
  drafts.configureDraftStorage(drafts.draftStore);
  drafts.saveDraft(draft);
  const documents = fileURLToPath(expoFiles.Paths.document.uri);
  const bareFile = join(documents, 'ostrel-drafts', 'bare.json');
  const bareSibling = `${bareFile}.new`;
  mkdirSync(dirname(bareFile), { recursive: true });

  const store: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < WARM_UP + SAVES; round += 1) {
    // Alternating keeps both sides under the same cache and disk conditions.
    const viaStore = time(() => drafts.saveDraft(draft));
    const viaBare = time(() => {
      writeFileSync(bareSibling, text);
      renameSync(bareSibling, bareFile);
    });
    if (round >= WARM_UP) {
      store.push(viaStore);
      bare.push(viaBare);
    }
  }
  rmSync(expoFiles.fileSystemRoot, { recursive: true, force: true });

  const ratio = median(store) / median(bare);
  console.log(
    `description: ${draft.description.length} characters, file: ${Buffer.byteLength(text)} bytes`,
  );
  console.log(`draftStore save: median ${median(store).toFixed(1)} µs over ${SAVES} saves`);
  console.log(`bare write and rename: median ${median(bare).toFixed(1)} µs over ${SAVES} writes`);
  return [ratioResult('saving a report draft vs bare write and rename', ratio, GOAL)];
}
