// Stands in for react-native-svg's touchable mixin on the web (metro/web_swaps.js): a
// shape given a press handler says so rather than ignoring the press.
export default function SvgTouchableMixin() {
  throw new Error(
    "An SVG shape with a press handler needs react-native-svg's touchable mixin, left out " +
      'of the web build (metro/svg_touchable_mixin.js)',
  );
}
