// expo-image-picker as a scriptable stand-in for the camera and the photo library: a test says
// whether each permission is granted and what the next picker returns, and reads back how the
// picker was asked and opened.
export type PermissionResponse = {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
};

export type ImagePickerAsset = {
  uri: string;
  width: number;
  height: number;
  type?: 'image' | 'video';
};

export type ImagePickerResult =
  { canceled: false; assets: ImagePickerAsset[] } | { canceled: true; assets: null };

export type ImagePickerOptions = Record<string, unknown>;

type Source = 'camera' | 'library';

/** The test's script and the log of what the code under test asked for. */
export const picker = {
  granted: { camera: true, library: true } as Record<Source, boolean>,
  result: { canceled: true, assets: null } as ImagePickerResult,
  /** When set, opening the picker fails with it (no camera, the system refused). */
  failure: null as Error | null,
  permissionRequests: [] as Source[],
  launches: [] as { source: Source; options: ImagePickerOptions }[],
  reset(): void {
    picker.granted = { camera: true, library: true };
    picker.result = { canceled: true, assets: null };
    picker.failure = null;
    picker.permissionRequests = [];
    picker.launches = [];
  },
};

function answer(source: Source): PermissionResponse {
  picker.permissionRequests.push(source);
  const granted = picker.granted[source];
  return {
    status: granted ? 'granted' : 'denied',
    granted,
    canAskAgain: !granted,
    expires: 'never',
  };
}

export async function requestCameraPermissionsAsync(): Promise<PermissionResponse> {
  return answer('camera');
}

export async function requestMediaLibraryPermissionsAsync(): Promise<PermissionResponse> {
  return answer('library');
}

export async function launchCameraAsync(
  options: ImagePickerOptions = {},
): Promise<ImagePickerResult> {
  picker.launches.push({ source: 'camera', options });
  if (picker.failure) throw picker.failure;
  return picker.result;
}

export async function launchImageLibraryAsync(
  options: ImagePickerOptions = {},
): Promise<ImagePickerResult> {
  picker.launches.push({ source: 'library', options });
  if (picker.failure) throw picker.failure;
  return picker.result;
}
