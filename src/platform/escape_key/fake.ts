// Component tests resolve the Android adapter, which ignores the key; the
// browser journeys press the real one.
export { useEscapeKey } from './index.native';
