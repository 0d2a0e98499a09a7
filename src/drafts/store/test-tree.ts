// Helpers for tests that look at the drafts directory as real files.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { Paths } from 'expo-file-system';

export const documentPath = fileURLToPath(Paths.document.uri);
export const draftsPath = join(documentPath, 'ostrel-drafts');

/** Empties the document directory. */
export function resetDocuments(): void {
  for (const name of readdirSync(documentPath))
    rmSync(join(documentPath, name), { recursive: true });
}

/** Writes a file under the document directory (parents included) and yields its "file:" URI. */
export function putFile(path: string, content = path): string {
  const full = join(documentPath, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, content);
  return pathToFileURL(full).href;
}

export function exists(path: string): boolean {
  return existsSync(join(documentPath, path));
}

/** Every file under the document directory, by path relative to it, with its content. */
export function snapshot(): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const full = join(folder, name);
      if (statSync(full).isDirectory()) walk(full);
      else found.set(relative(documentPath, full), readFileSync(full, 'utf8'));
    }
  };
  walk(documentPath);
  return found;
}
