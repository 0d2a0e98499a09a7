// Each test file's temporary file tree goes when the file's tests are done. Loading the Node file
// system here, before any test runs, also makes it the instance that the app's modules get.
import { rmSync } from 'node:fs';

import { fileSystemRoot } from './native/expo-file-system';

afterAll(() => rmSync(fileSystemRoot, { recursive: true, force: true }));
