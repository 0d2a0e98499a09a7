// Shared steps of the worker's screen tests: the signed-in worker's screen under the test router,
// orders opened from the home list, and pictures waiting in the stand-in photo library.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { RunningTestServer } from '../../server/testing';
import { eventually } from '../test/eventually';
import { fileSystemRoot } from '../test/native/expo-file-system';
import { picker } from '../test/native/expo-image-picker';
import { photoLikeJpeg } from '../test/photo-fixtures';
import { appRoutes, renderRoutes, signIn } from '../test/render';

/** The worker's screen; with `queryClient`, drawn anew in the app whose cache that is. */
export async function showWorker(server: RunningTestServer, queryClient?: QueryClient) {
  const { worker } = server.accounts;
  await signIn(server.origin, worker.login_name, worker.password);
  const view = renderRoutes(appRoutes(), { initialUrl: '/worker', queryClient });
  await eventually(() => expect(screen.getByText(/^手上 \d+ 件/)).toBeOnTheScreen());
  return view;
}

export async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(element));
}

export const button = (name: string) => screen.getByRole('button', { name });

/** Opens the order's card and waits for its sheet. */
export async function openOrder(id: string, name: string) {
  await eventually(() => expect(screen.getByTestId(`work-order-${id}`)).toBeOnTheScreen());
  await press(screen.getByTestId(`work-order-${id}`));
  await eventually(() => expect(screen.getByRole('header', { name })).toBeOnTheScreen());
}

let pictures = 0;

/** The library's next answer: `count` new pictures. */
export function libraryHolds(count: number) {
  const assets = Array.from({ length: count }, () => {
    pictures += 1;
    const path = join(fileSystemRoot, `library-${pictures}.jpg`);
    writeFileSync(path, photoLikeJpeg(320, 240, pictures));
    return { uri: pathToFileURL(path).href, width: 320, height: 240 };
  });
  picker.result = { canceled: false, assets };
}
