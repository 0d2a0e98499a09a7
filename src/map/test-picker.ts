// Helpers for tests that drive a rendered MapPicker through its web view.
import { fireEvent, screen } from '@testing-library/react-native';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { mapBaseUrl } from './settings';

export type HostView = ReturnType<typeof screen.getAllByLabelText>[number];

export function webViews(): HostView[] {
  return screen.getAllByLabelText('校区地图');
}

/** The nonce that the picker wrote into its page. */
export function nonceOf(view: HostView): string {
  return /"nonce":"([^"]+)"/.exec(view.props.source.html)![1];
}

/** The JSON text of a point message with `nonce`, with fields added or replaced. */
export function point(nonce: string, fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    type: 'OSTREL_MAP_POINT',
    nonce,
    longitude: 120.0906,
    latitude: 30.3034,
    coordinate_system: 'GCJ02',
    ...fields,
  });
}

/** A message as the web view reports it: its text and the URL of the page that posted it. */
export function post(view: HostView, data: string, url = mapBaseUrl): void {
  fireEvent(view, 'message', { nativeEvent: { data, url } });
}

/** Whether the web view lets `url` load, as the native side learns it. */
export function decidesLoad(view: HostView, url: string): boolean {
  const decide = jest.spyOn(NativeWebViewModule, 'shouldStartLoadWithLockIdentifier');
  try {
    view.props.onShouldStartLoadWithRequest({ nativeEvent: { url, lockIdentifier: 7 } });
    expect(decide).toHaveBeenCalledWith(expect.any(Boolean), 7);
    return decide.mock.calls[0][0];
  } finally {
    decide.mockRestore();
  }
}
