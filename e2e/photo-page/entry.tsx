// The page of the photo benchmarks and browser tests: the app's own photo pipeline in the browser
// build, beside the bare canvas work that it stands on. The benchmarks build it with a scripted
// picker (they supply the picked picture); the tests with Expo's own one, the file chooser.
import { AppRegistry } from 'react-native';
import { loadImageAsync } from 'expo-image-manipulator/src/web/utils.web';
import resize from 'expo-image-manipulator/src/web/actions/ResizeAction.web';

import { createApiClient } from '../../src/api';
import { configurePhotoUpload, uploadPhoto } from '../../src/drafts/photos/upload-photo';
import { selectPhotos, type PhotoSelection } from '../../src/drafts/photos/select-photos';
import { AuthenticatedImage, files, type PhotoSource } from '../../src/platform';
import { readBlob } from '../../src/platform/virtual-files';

type Picked = { uri: string; width: number; height: number };
export type Outcome = { ms: number; bytes: number; width: number; height: number };
export type Selection = PhotoSelection;

declare global {
  interface Window {
    benchPicked: Picked;
    photoBench: {
      pick(width: number, height: number): Promise<void>;
      pipeline(): Promise<Outcome>;
      bare(): Promise<Outcome>;
    };
    photoPage: {
      select(source: PhotoSource): Promise<Selection>;
      stored(uri: string): Promise<Outcome>;
      /** The files the manipulator still keeps in the file tree. */
      workFiles(): number;
      upload(uri: string, localId: string): Promise<string>;
      showImage(uri: string, token: string): void;
      hideImage(): void;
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

type ImageProps = { uri: string; token: string };

function ShownImage({ uri, token }: ImageProps) {
  return (
    <AuthenticatedImage
      source={[{ uri, headers: { Authorization: `Bearer ${token}` }, cache: 'reload' }]}
      style={{ width: 64, height: 48 }}
      accessibilityLabel="现场照片"
      onError={() => document.body.setAttribute('data-failed', 'true')}
    />
  );
}
AppRegistry.registerComponent('shown-image', () => ShownImage);
const rootTag = () => document.getElementById('root') as HTMLElement;
// In the browser, running an application yields its React root.
let shown: { unmount(): void } | undefined;

configurePhotoUpload(createApiClient(window.location.origin, () => 'page-token'));

window.photoPage = {
  select: (source) => selectPhotos(source, [], OWNER),
  stored: (uri) => measured(readBlob(uri), performance.now()),
  workFiles() {
    const work = files.directoryUri(files.documentDirectory(), 'manipulator');
    return files.directoryExists(work) ? files.list(work).length : 0;
  },
  upload: uploadPhoto,
  showImage(uri, token) {
    shown?.unmount();
    const params = { rootTag: rootTag(), initialProps: { uri, token } };
    shown = AppRegistry.runApplication('shown-image', params) as unknown as typeof shown;
  },
  hideImage() {
    shown?.unmount();
    shown = undefined;
  },
};
