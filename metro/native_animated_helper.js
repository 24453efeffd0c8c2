// react-native-web's animated helper, except that an animation asking for the native
// driver gets the JS one without a warning: a browser has no native driver to install.
import helper, {
  shouldUseNativeDriver as shouldUseNativeDriverOrWarn,
} from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export * from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export function shouldUseNativeDriver(config) {
  // A missing choice still warns, as it should.
  return shouldUseNativeDriverOrWarn({
    ...config,
    useNativeDriver: config.useNativeDriver && false,
  });
}

// Copied by descriptor, so the lazy `nativeEventEmitter` getter stays lazy.
const quietHelper = Object.defineProperties({}, Object.getOwnPropertyDescriptors(helper));
quietHelper.shouldUseNativeDriver = shouldUseNativeDriver;
export default quietHelper;
