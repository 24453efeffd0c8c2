// Component tests resolve the Android adapter; the browser journeys check the web's.
export { showFocusRings } from './index.native';
