// The file system of the phone, over expo-file-system's synchronous File / Directory API.
import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem } from './types';

export const files: FileSystem = {
  documentDirectory: () => Paths.document.uri,
  directoryUri: (parent, name) => new Directory(parent, name).uri,
  fileUri: (parent, name) => new File(parent, name).uri,
  makeDirectory: (uri) => new Directory(uri).create({ intermediates: true, idempotent: true }),
  directoryExists: (uri) => new Directory(uri).exists,
  fileExists: (uri) => new File(uri).exists,
  readText: (uri) => new File(uri).textSync(),
  writeText: (uri, text) => new File(uri).write(text),
  // Both phones delete an existing destination, then rename the file onto it.
  moveFile: (source, destination) =>
    new File(source).moveSync(new File(destination), { overwrite: true }),
  list: (uri) =>
    new Directory(uri).list().map((item) => ({
      name: item.name,
      uri: item.uri,
      isDirectory: item instanceof Directory,
    })),
  deleteFile: (uri) => new File(uri).delete(),
  deleteDirectory: (uri) => new Directory(uri).delete(),
  copyFile: (source, destination) => new File(source).copy(new File(destination)),
  // Writes have reached the file system when their call returns.
  whenStored: () => Promise.resolve(),
};
