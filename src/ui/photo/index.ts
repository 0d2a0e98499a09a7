export { Photo } from './Photo';
export { attachmentContentUrl, usePhotoSource, type PhotoSourceState } from './use-photo-source';
