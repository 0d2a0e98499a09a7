// Taking photos from the camera or the library into a draft: each picture is shrunk, re-encoded
// and copied into its owner's photo directory, one at a time, so at most one decoded picture is
// held in memory.
import { randomUUID } from 'expo-crypto';

import {
  launchPicker,
  manipulateImage,
  requestPickerPermission,
  type ImageManipulation,
  type PhotoSource,
  type PickerOptions,
  type PickerResult,
  type RenderedImage,
} from '../../platform';
import { MAX_PHOTOS } from '../report-draft/model';
import { persistPhoto } from '../store/draft-store';
import type { DraftPhoto } from '../types';

/** Pictures whose longer side exceeds this are scaled down to it. */
const LONGEST_SIDE = 1600;
const JPEG_QUALITY = 0.78;
export const TOO_MANY_PHOTOS = '最多选择3张照片';
export const UNREADABLE_PHOTO = '这张照片无法读取，请重新选择。';
export const PICKER_UNAVAILABLE = '暂时无法打开相机或相册，请稍后重试。';

export type PhotoSelection =
  { status: 'selected'; photos: DraftPhoto[] } | { status: 'denied' } | { status: 'cancelled' };

function pickerOptions(source: PhotoSource, room: number): PickerOptions {
  return {
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: source === 'library',
    selectionLimit: room,
    exif: false,
    quality: 1,
  };
}

/** The side to scale to, by the width when it is at least the height; none when small enough. */
function targetSize(width: number, height: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= LONGEST_SIDE) return null;
  return width >= height ? { width: LONGEST_SIDE } : { height: LONGEST_SIDE };
}

async function storePicture(
  picture: { uri: string; width: number; height: number },
  ownerId: string,
  failureText: string,
): Promise<DraftPhoto> {
  let manipulation: ImageManipulation | undefined;
  let image: RenderedImage | undefined;
  try {
    manipulation = manipulateImage(picture.uri);
    const size = targetSize(picture.width, picture.height);
    if (size) manipulation.resize(size);
    image = await manipulation.render();
    const saved = await image.saveJpeg(JPEG_QUALITY);
    const localId = randomUUID();
    return { localId, uri: await persistPhoto(saved, localId, ownerId) };
  } catch {
    throw new Error(failureText);
  } finally {
    try {
      image?.release();
    } finally {
      manipulation?.release();
    }
  }
}

/**
 * Lets the user take or choose pictures and adds them, processed and stored, after `current`.
 * A picture that cannot be processed fails the whole call with `failureText`, so the caller's
 * draft stays as it was.
 */
export async function selectPhotos(
  source: PhotoSource,
  current: DraftPhoto[],
  ownerId: string,
  failureText: string = UNREADABLE_PHOTO,
): Promise<PhotoSelection> {
  if (current.length >= MAX_PHOTOS) throw new Error(TOO_MANY_PHOTOS);
  const room = MAX_PHOTOS - current.length;
  let result: PickerResult;
  try {
    if (!(await requestPickerPermission(source))) return { status: 'denied' };
    result = await launchPicker(source, pickerOptions(source, room));
  } catch {
    // The platform's own failure (no camera, a system refusal) is not a text for users.
    throw new Error(PICKER_UNAVAILABLE);
  }
  if (result.canceled) return { status: 'cancelled' };
  const added: DraftPhoto[] = [];
  for (const { uri, width, height } of result.assets.slice(0, room)) {
    if (uri) added.push(await storePicture({ uri, width, height }, ownerId, failureText));
  }
  return { status: 'selected', photos: [...current, ...added] };
}
