// The page of the photo benchmarks: the app's own photo pipeline in the browser build, beside the
// bare canvas work that the pipeline stands on. The picker is scripted (the benchmark supplies the
// picked picture); everything after it is the app's code and Expo's web manipulator.
import { loadImageAsync } from 'expo-image-manipulator/src/web/utils.web';
import resize from 'expo-image-manipulator/src/web/actions/ResizeAction.web';

import { selectPhotos } from '../../src/drafts/photos/select-photos';
import { files } from '../../src/platform';
import { readBlob } from '../../src/platform/virtual-files';

type Picked = { uri: string; width: number; height: number };
export type Outcome = { ms: number; bytes: number; width: number; height: number };

declare global {
  interface Window {
    benchPicked: Picked;
    photoBench: {
      pick(width: number, height: number): Promise<void>;
      pipeline(): Promise<Outcome>;
      bare(): Promise<Outcome>;
    };
  }
}

const OWNER = 'bench';

async function measured(blob: Blob, start: number): Promise<Outcome> {
  const ms = performance.now() - start;
  const bitmap = await createImageBitmap(blob);
  const outcome = { ms, bytes: blob.size, width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return outcome;
}

window.photoBench = {
  async pick(width, height) {
    const blob = await (await fetch('/photo.jpg')).blob();
    window.benchPicked = { uri: URL.createObjectURL(blob), width, height };
  },

  /** The picked picture into its stored copy in the owner's photo directory. */
  async pipeline() {
    const start = performance.now();
    const result = await selectPhotos('library', [], OWNER);
    if (result.status !== 'selected') throw new Error(result.status);
    const stored = readBlob(result.photos[0].uri);
    const outcome = await measured(stored, start);
    const directory = result.photos[0].uri.replace(/[^/]+$/, '');
    files.deleteDirectory(directory);
    return outcome;
  },

  /** The same decode, resize and encode calls, without the pipeline around them. */
  async bare() {
    const start = performance.now();
    const canvas = await loadImageAsync(window.benchPicked.uri);
    const scaled = resize(canvas, { width: 1600 });
    const blob = await new Promise<Blob | null>((done) => scaled.toBlob(done, 'image/jpeg', 0.78));
    if (!blob) throw new Error('no JPEG');
    return measured(blob, start);
  },
};
