// Component tests resolve the Android adapter; the browser journeys check the web's.
export { moveFocus, useDialogFocus } from './index.native';
