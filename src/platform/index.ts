export { files } from './files';
export { secureStorage } from './secure-storage';
export { storageReady, whenStorageReady } from './storage-ready';
export type { DirectoryEntry, FileSystem, SecureStorage } from './types';
export { HostedPage, hostedPageOrigins } from './web-view';
export type { HostedPageOrigins, HostedPageProps } from './web-view.types';
export { AuthenticatedImage } from './authenticated-image';
export type { AuthenticatedImageProps, AuthenticatedSource } from './authenticated-image.types';
export { manipulateImage } from './image-manipulator';
export type { ImageManipulation, RenderedImage } from './image-manipulator.types';
export {
  launchPicker,
  requestPickerPermission,
  type PhotoSource,
  type PickedPicture,
  type PickerOptions,
  type PickerResult,
} from './image-picker';
export { fileUploadFetch } from './upload';
export { LocalImage } from './local-image';
export type { LocalImageProps } from './local-image.types';
export { subscribeConnectivity } from './connectivity';
export type { SubscribeConnectivity } from './connectivity.types';
