// The camera and the photo library, over expo-image-picker. The Expo module carries its own
// browser implementation (a file chooser, with permissions always granted), so this one file
// serves phones and the browser build alike.
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

export type PhotoSource = 'camera' | 'library';

export type PickerOptions = Pick<
  ImagePickerOptions,
  'mediaTypes' | 'allowsEditing' | 'allowsMultipleSelection' | 'selectionLimit' | 'exif' | 'quality'
>;

/** A chosen picture; the platform may leave out the URI of one it could not provide. */
export type PickedPicture = { uri?: string | null; width: number; height: number };

export type PickerResult = { canceled: true } | { canceled: false; assets: PickedPicture[] };

/** Asks for the permission that the source needs: the camera, or the photo library. */
export async function requestPickerPermission(source: PhotoSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await requestCameraPermissionsAsync()
      : await requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** Opens the camera or the library and yields what the user chose. */
export async function launchPicker(
  source: PhotoSource,
  options: PickerOptions,
): Promise<PickerResult> {
  const result =
    source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
  return result.canceled ? { canceled: true } : { canceled: false, assets: result.assets ?? [] };
}
