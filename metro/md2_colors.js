// The Material 2 colours Paper's own components and themes read. Paper also exports
// the whole palette (`MD2Colors`, 6 KB gzipped), kept whole by its namespace import;
// the app draws with its own theme and uses none of the rest.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
