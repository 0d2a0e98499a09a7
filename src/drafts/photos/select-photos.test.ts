// selectPhotos over real JPEG pictures and real files: the stand-in picker hands out files that
// the real decoder reads, the stored copies are decoded again to check their size.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { decode } from 'jpeg-js';

import { fileSystemRoot } from '../../test/native/expo-file-system';
import { manipulatorEvents, unreleased } from '../../test/native/expo-image-manipulator';
import { picker, type ImagePickerOptions } from '../../test/native/expo-image-picker';
import { photoLikeJpeg } from '../../test/photo-fixtures';
import type { DraftPhoto } from '../types';
import { PICKER_UNAVAILABLE, selectPhotos, UNREADABLE_PHOTO } from './index';

const OWNER = '42';
const draftsPath = join(fileSystemRoot, 'document', 'ostrel-drafts');
const ownerPhotos = join(draftsPath, OWNER);
const pickedPath = join(fileSystemRoot, 'picked');
// Made while the module loads, because the shared pictures below are written right away.
mkdirSync(pickedPath);

/** A JPEG picture as the camera or library leaves it, and the asset that the picker reports. */
function picture(name: string, width: number, height: number, bytes?: Uint8Array) {
  const path = join(pickedPath, name);
  // Given bytes replace the picture's content while the reported size stays as passed, so a file
  // can claim 640×480 and still be undecodable.
  writeFileSync(path, bytes ?? photoLikeJpeg(width, height));
  return { uri: pathToFileURL(path).href, width, height, type: 'image' as const };
}

function pick(...assets: { uri: string; width: number; height: number }[]): void {
  picker.result = { canceled: false, assets: assets as never };
}

function existing(count: number): DraftPhoto[] {
  // These entries have no files behind them. That is enough, because selectPhotos only counts the
  // current photos and passes them through.
  return Array.from({ length: count }, (_, index) => ({
    localId: `existing-${index}`,
    uri: `file:///elsewhere/existing-${index}.jpg`,
  }));
}

function storedFiles(): string[] {
  try {
    // After the reset the owner's directory does not exist until a first copy is stored, so a
    // failed read counts as no files.
    return readdirSync(ownerPhotos);
  } catch {
    return [];
  }
}

const small = picture('small.jpg', 640, 480);
const corrupt = picture('corrupt.jpg', 640, 480, new TextEncoder().encode('not a jpeg at all'));

// Tests that never call pick rely on the reset picker reporting a cancelled choice. Removing the
// drafts directory also clears the plain file that the last test puts in the owner's place.
beforeEach(() => {
  picker.reset();
  manipulatorEvents.length = 0;
  unreleased.clear();
  rmSync(draftsPath, { recursive: true, force: true });
});

describe('stored copies', () => {
  // The longer side becomes 1600 and the other follows: 4000×3000 is scaled by 0.4 to 1600×1200.
  // The square picture takes the width branch, and 1600×900 sits exactly on the limit, so it is
  // not scaled.
  test.each([
    { picked: [4000, 3000], stored: [1600, 1200] },
    { picked: [3000, 4000], stored: [1200, 1600] },
    { picked: [2000, 2000], stored: [1600, 1600] },
    { picked: [1600, 900], stored: [1600, 900] },
  ])(
    'a $picked.0×$picked.1 picture is stored $stored.0×$stored.1, as JPEG of quality 0.78',
    async ({ picked: [width, height], stored }) => {
      const source = picture(`${width}x${height}.jpg`, width, height);
      pick(source);

      const result = await selectPhotos('library', [], OWNER);

      if (result.status !== 'selected') throw new Error(result.status);
      const [photo] = result.photos;
      // The exact shape matters: a new photo has no attachmentId, since nothing has been uploaded
      // yet.
      expect(result.photos).toEqual([{ localId: photo.localId, uri: photo.uri }]);
      expect(photo.localId).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(photo.uri).toBe(pathToFileURL(join(ownerPhotos, `${photo.localId}.jpg`)).href);

      const bytes = readFileSync(fileURLToPath(photo.uri));
      // The size is read from the stored file itself, so a wrong scale shows up even if the
      // manipulator reported the right one.
      const { width: storedWidth, height: storedHeight } = decode(bytes, { useTArray: true });
      expect([storedWidth, storedHeight]).toEqual(stored);
      // Pictures that need no scaling are re-encoded all the same.
      expect(bytes.equals(readFileSync(fileURLToPath(source.uri)))).toBe(false);

      const saves = manipulatorEvents.filter((event) => event.kind === 'save');
      expect(saves.map((event) => event.options)).toEqual([{ format: 'jpeg', compress: 0.78 }]);
      // A single render at the final size shows that the full-size picture is not rendered first.
      expect(manipulatorEvents.filter((event) => event.kind === 'render')).toEqual([
        { kind: 'render', width: stored[0], height: stored[1] },
      ]);
      // The picture's memory is given back: the rendered image first, then the manipulation.
      expect(manipulatorEvents.map((event) => event.kind).slice(-2)).toEqual([
        'release-image',
        'release-context',
      ]);
      expect(unreleased.size).toBe(0);
      // The manipulator's own JPEG stays where it put it; only the copy belongs to the draft.
      expect(existsSync(fileURLToPath(saves[0].uri))).toBe(true);
    },
    60_000,
  );
});

describe('the picker', () => {
  const common = { mediaTypes: ['images'], allowsEditing: false, exif: false, quality: 1 };
  // The limit is the room left of three, so a library pick with one photo present may return two.
  // Only the library allows several pictures at once.
  test.each<[string, 'camera' | 'library', number, ImagePickerOptions]>([
    ['camera, empty draft', 'camera', 0, { allowsMultipleSelection: false, selectionLimit: 3 }],
    ['camera, two photos', 'camera', 2, { allowsMultipleSelection: false, selectionLimit: 1 }],
    ['library, empty draft', 'library', 0, { allowsMultipleSelection: true, selectionLimit: 3 }],
    ['library, one photo', 'library', 1, { allowsMultipleSelection: true, selectionLimit: 2 }],
    ['library, two photos', 'library', 2, { allowsMultipleSelection: true, selectionLimit: 1 }],
  ])('%s: asks its permission and opens with the room left', async (_, source, count, options) => {
    // The picker answers with its cancelled default here, so the existing photos only serve to set
    // the room.
    await selectPhotos(source, existing(count), OWNER);
    expect(picker.permissionRequests).toEqual([source]);
    expect(picker.launches).toEqual([{ source, options: { ...common, ...options } }]);
  });

  test('with two photos, only the first of three returned pictures is taken', async () => {
    const others = [picture('b.jpg', 320, 240), picture('c.jpg', 320, 240)];
    // The picker hands back three pictures although it was asked for one, which shows that
    // selectPhotos cuts the list itself and does not depend on the picker honouring the limit.
    pick(small, ...others);
    const result = await selectPhotos('library', existing(2), OWNER);
    if (result.status !== 'selected') throw new Error(result.status);
    expect(result.photos).toHaveLength(3);
    expect(result.photos.slice(0, 2)).toEqual(existing(2));
    // The surplus pictures are not even opened, so they cost no decoding and leave no files.
    expect(manipulatorEvents.filter((event) => event.kind === 'manipulate')).toEqual([
      { kind: 'manipulate', uri: small.uri },
    ]);
    expect(storedFiles()).toEqual([`${result.photos[2].localId}.jpg`]);
  });

  test.each(['camera', 'library'] as const)(
    'a refused %s permission gives "denied" and opens nothing',
    async (source) => {
      picker.granted[source] = false;
      pick(small);
      await expect(selectPhotos(source, [], OWNER)).resolves.toEqual({ status: 'denied' });
      expect(picker.launches).toEqual([]);
    },
  );

  test('leaving the picker gives "cancelled" and writes nothing', async () => {
    await expect(selectPhotos('camera', existing(1), OWNER)).resolves.toEqual({
      status: 'cancelled',
    });
    expect(manipulatorEvents).toEqual([]);
    expect(storedFiles()).toEqual([]);
  });

  test('pictures without a URI are passed over', async () => {
    // With one photo present there is room for two, so both entries pass the cut and are dropped
    // for their missing URI alone. The result is still "selected", with the list unchanged.
    pick({ ...small, uri: '' }, { ...small, uri: undefined as never });
    await expect(selectPhotos('library', existing(1), OWNER)).resolves.toEqual({
      status: 'selected',
      photos: existing(1),
    });
    expect(manipulatorEvents).toEqual([]);
  });

  test('a picker that cannot open fails with a text for users', async () => {
    // The platform's message must not reach the user; the fixed text replaces it.
    picker.failure = new Error('Camera not available on simulator');
    await expect(selectPhotos('camera', [], OWNER)).rejects.toThrow(PICKER_UNAVAILABLE);
    expect(manipulatorEvents).toEqual([]);
  });

  test('with three photos nothing is asked or opened', async () => {
    // The limit is checked before the permission, so a full draft triggers no system dialog.
    await expect(selectPhotos('library', existing(3), OWNER)).rejects.toThrow('最多选择3张照片');
    expect(picker.permissionRequests).toEqual([]);
    expect(picker.launches).toEqual([]);
  });
});

describe('a picture that fails', () => {
  // Pictures are handled in order and the first failure ends the call. With the corrupt one
  // second, one copy is already stored; with it first, the good one is never started.
  test.each([
    { name: 'after a good one', assets: () => [small, corrupt], processed: 1 },
    { name: 'before a good one', assets: () => [corrupt, small], processed: 0 },
  ])(
    "$name: releases its resources and returns none of the call's photos",
    async ({ assets, processed }) => {
      pick(...assets());
      await expect(selectPhotos('library', [], OWNER)).rejects.toThrow(UNREADABLE_PHOTO);
      expect(unreleased.size).toBe(0);
      // One manipulation for each finished picture plus the failing one: two releases in the first
      // case, one in the second.
      expect(manipulatorEvents.filter((event) => event.kind === 'release-context')).toHaveLength(
        processed + 1,
      );
      // The picture copied before the failure stays as an unlisted file of its owner.
      expect(storedFiles()).toHaveLength(processed);
    },
  );

  test('the caller may give its own text', async () => {
    pick(corrupt);
    await expect(selectPhotos('camera', [], OWNER, '照片坏了')).rejects.toThrow('照片坏了');
  });

  test('a copy that cannot be written releases the rendered image, then the manipulation', async () => {
    // A file where the owner's photo directory belongs makes the copy fail.
    mkdirSync(draftsPath, { recursive: true });
    // Decoding and saving still succeed, so the failure strikes at the last step, when both the
    // image and the manipulation are held. Hence "save" appears in the events before the two
    // releases.
    writeFileSync(ownerPhotos, 'in the way');
    pick(small);
    await expect(selectPhotos('camera', existing(1), OWNER)).rejects.toThrow(UNREADABLE_PHOTO);
    expect(manipulatorEvents.map((event) => event.kind)).toEqual([
      'manipulate',
      'render',
      'save',
      'release-image',
      'release-context',
    ]);
  });
});
