// What the wizard tells the reporter about drafts, photos, places and submissions.
export const SAVE_FAILED = '草稿无法保存到本机，请检查存储空间后重试。';
export const CAMERA_DENIED = '请在系统设置中开启相机权限，也可以从相册选取或继续填写地点和描述。';
export const LIBRARY_DENIED = '请在系统设置中开启照片权限，也可以先填写地点和描述。';
export const PHOTO_UNREADABLE = '这张照片无法读取，请重新选择。';
export const RESOLVE_FAILED = '地点识别失败，请重新选点。';
/** The fallback of the reporter screen's calls when the server sent no message. */
export const READ_FAILED = '暂时无法读取回执';
export const SUBMIT_FAILED = '提交失败，请重试。';
export const UNCONFIRMED = '提交结果尚未确认，内容已保留。请核对提交结果。';
