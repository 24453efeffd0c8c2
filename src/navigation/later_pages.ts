// What the start page does not draw, as one bundle of the web build: the page stack
// (React Navigation), the pages it opens and the composition root they use. Bundles
// split further share most of their code, and the web export loads such shared code
// at start, before the start page paints. The icon set the pages draw comes with them.
export { default as AppIconSet } from '../core/app_icon_set';
export { services } from '../platform/services';
export { LaterPageStack } from './later_page_stack';
export { warmUpAlarmPage } from '../pages/alarm/alarm_warm_up';
