// The camera and library in the benchmark page: permissions granted, the picture the benchmark
// placed in window.benchPicked returned.
const granted = async () => ({
  granted: true,
  status: 'granted',
  canAskAgain: true,
  expires: 'never',
});
const picked = async () => ({ canceled: false, assets: [window.benchPicked] });
export const requestCameraPermissionsAsync = granted;
export const requestMediaLibraryPermissionsAsync = granted;
export const launchCameraAsync = picked;
export const launchImageLibraryAsync = picked;
