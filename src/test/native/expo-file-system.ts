// expo-file-system's File / Directory / Paths API over real Node files. Each test file (each
// module registry) gets a fresh temporary directory that stands in for the app's storage.
import {
  copyFileSync,
  constants,
  mkdirSync,
  mkdtempSync,
  promises,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  createReadStream,
} from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join, posix } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The temporary folder that holds the document and cache directories of this test file. */
export const fileSystemRoot = mkdtempSync(join(tmpdir(), 'ostrel-files-'));
mkdirSync(join(fileSystemRoot, 'document'));
mkdirSync(join(fileSystemRoot, 'cache'));

type Location = string | File | Directory;

// ---- crashes: what a write cut off by the app's death leaves on disk ----

/** Thrown where the simulated crash happens; nothing touches the disk after it until recovery. */
export class SimulatedCrash extends Error {
  constructor() {
    super('the app was killed here');
    this.name = 'SimulatedCrash';
  }
}

let effects = 0;
let effectsLeft: number | undefined;

/**
 * Every change to the disk is counted as effects: creating or emptying a file, each byte written,
 * each deletion, rename and new directory. After `count` more effects the app "dies": the effect
 * that would come next throws `SimulatedCrash` instead, a write keeping only the bytes before it,
 * and so does every later one until `recoverFromCrash`.
 */
export function crashAfter(count: number): void {
  effectsLeft = count;
}

/** The app has started again: the disk takes changes. */
export function recoverFromCrash(): void {
  effectsLeft = undefined;
}

/** The effects made so far, to learn how many one operation takes. */
export function effectCount(): number {
  return effects;
}

/** Takes up to `wanted` effects; yields how many may happen before the crash. */
function spend(wanted: number): number {
  const allowed = effectsLeft === undefined ? wanted : Math.min(wanted, effectsLeft);
  effects += allowed;
  if (effectsLeft !== undefined) effectsLeft -= allowed;
  return allowed;
}

function effect(): void {
  if (spend(1) < 1) throw new SimulatedCrash();
}

// Segments after the first are encoded as Expo does before they join the URL's path.
function encodeSegment(segment: string): string {
  return segment.replace(
    /[%\\\n\r\t ?#]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

function joinUri(locations: Location[]): string {
  const [first = '', ...rest] = locations.map((item) =>
    typeof item === 'string' ? item : item.uri,
  );
  const url = new URL(first);
  url.pathname = posix.join(url.pathname, ...rest.map(encodeSegment));
  return url.href;
}

function pathOf(uri: string): string {
  return fileURLToPath(uri);
}

function kindAt(path: string): 'file' | 'directory' | undefined {
  const stats = statSync(path, { throwIfNoEntry: false });
  if (!stats) return undefined;
  return stats.isDirectory() ? 'directory' : 'file';
}

export enum UploadType {
  BINARY_CONTENT = 0,
  MULTIPART = 1,
}

export type UploadOptions = {
  httpMethod?: 'POST' | 'PUT' | 'PATCH';
  uploadType?: UploadType;
  headers?: Record<string, string>;
  fieldName?: string;
  mimeType?: string;
  signal?: AbortSignal;
};

export type UploadResult = { body: string; status: number; headers: Record<string, string> };

export type DirectoryCreateOptions = { intermediates?: boolean; idempotent?: boolean };

export class File {
  readonly uri: string;

  constructor(...uris: Location[]) {
    this.uri = joinUri(uris);
  }

  get name(): string {
    return basename(pathOf(this.uri));
  }

  get exists(): boolean {
    return kindAt(pathOf(this.uri)) === 'file';
  }

  textSync(): string {
    return readFileSync(pathOf(this.uri), 'utf8');
  }

  /** Empties the file, then writes the bytes in order (as phones do: not atomically). */
  write(content: string | Uint8Array): void {
    const bytes = typeof content === 'string' ? Buffer.from(content) : content;
    effect();
    const written = spend(bytes.length);
    writeFileSync(pathOf(this.uri), bytes.subarray(0, written));
    if (written < bytes.length) throw new SimulatedCrash();
  }

  delete(): void {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    effect();
    rmSync(pathOf(this.uri));
  }

  /** As on both phones: with `overwrite`, an existing destination is deleted, then renamed onto. */
  moveSync(destination: File | Directory, options: { overwrite?: boolean } = {}): void {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    const target =
      destination instanceof Directory ? new File(destination, this.name) : destination;
    if (target.exists) {
      if (!options.overwrite) throw new Error(`File '${target.uri}' already exists`);
      target.delete();
    }
    effect();
    renameSync(pathOf(this.uri), pathOf(target.uri));
  }

  async copy(destination: File | Directory): Promise<void> {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    const target =
      destination instanceof Directory ? new File(destination, this.name) : destination;
    effect();
    await promises.copyFile(pathOf(this.uri), pathOf(target.uri), constants.COPYFILE_EXCL);
  }

  /** Streams the file from disk over HTTP, as the whole body or as one multipart part. */
  upload(url: string, options: UploadOptions = {}): Promise<UploadResult> {
    const path = pathOf(this.uri);
    const size = statSync(path).size;
    const mimeType = options.mimeType ?? 'application/octet-stream';
    const boundary = `----expo-upload-${Date.now().toString(36)}`;
    const multipart = options.uploadType === UploadType.MULTIPART;
    const head = multipart
      ? `--${boundary}\r\nContent-Disposition: form-data; name="${options.fieldName ?? 'file'}"; ` +
        `filename="${this.name}"\r\nContent-Type: ${mimeType}\r\n\r\n`
      : '';
    const tail = multipart ? `\r\n--${boundary}--\r\n` : '';
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(url, {
        method: options.httpMethod ?? 'POST',
        signal: options.signal,
        headers: {
          ...options.headers,
          'content-type': multipart ? `multipart/form-data; boundary=${boundary}` : mimeType,
          'content-length': Buffer.byteLength(head) + size + Buffer.byteLength(tail),
        },
      });
      outgoing.on('error', reject);
      outgoing.on('response', (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (value !== undefined)
              headers[name] = Array.isArray(value) ? value.join(', ') : value;
          }
          resolve({
            body: Buffer.concat(chunks).toString('utf8'),
            status: incoming.statusCode ?? 0,
            headers,
          });
        });
      });
      outgoing.write(head);
      const body = createReadStream(path);
      body.on('error', (error) => outgoing.destroy(error));
      body.on('end', () => outgoing.end(tail));
      body.pipe(outgoing, { end: false });
    });
  }

  copySync(destination: File | Directory): void {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    const target =
      destination instanceof Directory ? new File(destination, this.name) : destination;
    effect();
    copyFileSync(pathOf(this.uri), pathOf(target.uri), constants.COPYFILE_EXCL);
  }
}

export class Directory {
  readonly uri: string;

  constructor(...uris: Location[]) {
    const uri = joinUri(uris);
    this.uri = uri.endsWith('/') ? uri : `${uri}/`;
  }

  get name(): string {
    return basename(pathOf(this.uri));
  }

  get exists(): boolean {
    return kindAt(pathOf(this.uri)) === 'directory';
  }

  create(options: DirectoryCreateOptions = {}): void {
    const path = pathOf(this.uri);
    const kind = kindAt(path);
    if (kind === 'directory' && options.idempotent) return;
    if (kind) throw new Error(`Directory '${this.uri}' already exists`);
    effect();
    mkdirSync(path, { recursive: options.intermediates === true });
  }

  list(): (Directory | File)[] {
    return readdirSync(pathOf(this.uri), { withFileTypes: true }).map((entry) =>
      entry.isDirectory() ? new Directory(this, entry.name) : new File(this, entry.name),
    );
  }

  delete(): void {
    if (!this.exists) throw new Error(`Directory '${this.uri}' does not exist`);
    effect();
    rmSync(pathOf(this.uri), { recursive: true });
  }
}

export class Paths {
  static get document(): Directory {
    return new Directory(pathToFileURL(join(fileSystemRoot, 'document')).href);
  }

  static get cache(): Directory {
    return new Directory(pathToFileURL(join(fileSystemRoot, 'cache')).href);
  }
}
