export {
  PICKER_UNAVAILABLE,
  TOO_MANY_PHOTOS,
  UNREADABLE_PHOTO,
  selectPhotos,
  type PhotoSelection,
} from './select-photos';
export { UPLOAD_FAILED, configurePhotoUpload, uploadCanGoOn, uploadPhoto } from './upload-photo';
