// Removing an entry together with the photos that it lists, without ever deleting a file outside
// the owner's photo directory on the strength of what the entry says.
import { files } from '../../platform';
import { isRecord } from '../records';

/** A photo's file name: letters, digits, "_" and "-", then ".jpg". */
export const PHOTO_NAME = /^[A-Za-z0-9_-]+\.jpg$/;

/**
 * Deletes the photos listed in the entry that lie directly in `photoDirectory`, then the entry.
 * A damaged manifest stops the photo deletions silently; deleting the entry itself may throw.
 */
export function removeManifest(entry: string, photoDirectory: string): void {
  if (!files.fileExists(entry)) return;
  try {
    const manifest: unknown = JSON.parse(files.readText(entry));
    const directory = new URL(`${photoDirectory.replace(/\/+$/, '')}/`).href;
    const photos = isRecord(manifest) && Array.isArray(manifest.photos) ? manifest.photos : [];
    for (const photo of photos) {
      if (!isRecord(photo) || typeof photo.uri !== 'string') continue;
      const url = new URL(photo.uri);
      const name = url.href.slice(directory.length);
      if (url.protocol !== 'file:' || !url.href.startsWith(directory) || !PHOTO_NAME.test(name)) {
        continue;
      }
      // The file to delete is named from our own directory, not from the listed text.
      const file = files.fileUri(photoDirectory, name);
      if (files.fileExists(file)) files.deleteFile(file);
    }
  } catch {
    // Unreadable text, no JSON, a uri that is no URL, a failed deletion: the rest stays in place.
  }
  files.deleteFile(entry);
}
