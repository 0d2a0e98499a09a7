// The words the phone shows before the app itself runs: its name under the icon and the reasons
// it gives when it asks for a permission. One copy serves the Info.plist, its zh-Hans strings and
// the Android resources.

/** The name under the icon; the project's internal name stays "Ostrel". */
const displayName = '校园上报';

const purposes = {
  camera: '校园上报需要使用相机，拍摄问题现场的照片，附在上报、补充说明或完工反馈里。',
  photos: '校园上报需要读取相册，让你选择问题现场的照片，附在上报、补充说明或完工反馈里。',
  location:
    '只在你点按校区地图上的定位按钮时使用你的位置，把你所在的地点标到地图上；位置不会离开这一步。',
  localNetwork:
    '开发版需要访问局域网，才能连接电脑上的开发服务器和本地接口；正式版不会请求这项权限。',
};

module.exports = { displayName, purposes };
