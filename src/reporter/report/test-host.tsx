// A small reporter screen for the wizard's screen tests: a report button, the wizard over it, the
// hook behind both, and what the hook handed back to the screen.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { wgs84ToGcj02 } from '../../map/coordinates';
import { fileSystemRoot } from '../../test/native/expo-file-system';
import { picker } from '../../test/native/expo-image-picker';
import { photoLikeJpeg } from '../../test/photo-fixtures';
import type * as Report from './index';

/** What the host saw: the receipts it was asked to open. */
export const opened: string[] = [];

export function reportHost(report: typeof Report) {
  return function ReportHost() {
    const [open, setOpen] = useState(true);
    const [pickVersion, setPickVersion] = useState(1);
    const state = report.useReportDraft({
      onAccepted: (reportId) => {
        opened.push(reportId);
        setOpen(false);
      },
    });
    if (!state.ready || !state.draft) return <Text>正在读取</Text>;
    if (!open) {
      return (
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="上报"
            onPress={() => {
              setOpen(true);
              setPickVersion((version) => version + 1);
            }}
          />
          <Text>回执首页</Text>
        </View>
      );
    }
    return (
      <report.ReportFlow
        {...state}
        draft={state.draft}
        pickVersion={pickVersion}
        onClose={() => {
          state.retireResolution();
          setOpen(false);
        }}
      />
    );
  };
}

let pictures = 0;

/** The next camera or library pick returns `count` small JPEG pictures. */
export function nextPick(count: number): void {
  const assets = Array.from({ length: count }, () => {
    pictures += 1;
    const path = join(fileSystemRoot, `picture-${pictures}.jpg`);
    writeFileSync(path, photoLikeJpeg(320, 240));
    return { uri: pathToFileURL(path).href, width: 320, height: 240 };
  });
  picker.result = { canceled: false, assets };
}

/** GCJ-02 points as the map page sends them: inside two seeded places, and outside any. */
const gcj = (longitude: number, latitude: number) => {
  const [lng, lat] = wgs84ToGcj02(longitude, latitude);
  return { longitude: lng, latitude: lat, coordinate_system: 'GCJ02' as const };
};
export const LIBRARY = gcj(120.0858, 30.3057);
export const GYM = gcj(120.0884, 30.3084);
export const OFF_CAMPUS = gcj(120.2, 30.25);

/** Posts a point as the map page of the picker shown now would. */
export function tapMap(point: { longitude: number; latitude: number }, mapBaseUrl: string): void {
  const view = screen.getByLabelText('校区地图');
  const nonce = /"nonce":"([^"]+)"/.exec(view.props.source.html)![1];
  const data = JSON.stringify({ type: 'OSTREL_MAP_POINT', nonce, ...point });
  fireEvent(view, 'message', { nativeEvent: { data, url: mapBaseUrl } });
}

export function mapNonce(): string {
  return /"nonce":"([^"]+)"/.exec(screen.getByLabelText('校区地图').props.source.html)![1];
}

// Taken before the test router turns on fake timers.
const realSetTimeout = globalThis.setTimeout;

/** Lets `ms` of real time pass (for the local server's answers), and as much of the fake clock. */
export function pause(ms: number): Promise<void> {
  return act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, ms));
    if ('clock' in globalThis.setTimeout) jest.advanceTimersByTime(ms);
  });
}
