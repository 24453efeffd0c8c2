// expo-intent-launcher ships no native mock for jest-expo to find; give its native module
// the functions the Android build calls, as jest-expo does for the modules it knows.
globalThis.expo.modules.ExpoIntentLauncher = {
  openApplication: jest.fn(async () => {}),
  startActivity: jest.fn(async () => ({ resultCode: -1 })),
};
