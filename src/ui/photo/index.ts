export { Photo } from './Photo';
export { usePhotoSource, type PhotoSourceState } from './use-photo-source';
