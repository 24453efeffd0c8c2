/**
 * The WCAG contrast of every piece of text the user can see on the page now:
 * its rendered colour over the colours painted beneath its centre. Text hidden
 * under a dialog's backdrop is left out (it is not the topmost thing at its
 * centre), and so are icon glyphs (private-use characters of the icon font).
 */
export function visibleTextContrasts(page) {
  return page.evaluate(() => {
    const parse = (css) => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = ([r, g, b, a], [br, bg, bb]) => [
      r * a + br * (1 - a),
      g * a + bg * (1 - a),
      b * a + bb * (1 - a),
    ];
    const luminance = (rgb) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    /** The colour beneath `element` at (x, y): what is painted under it there, composited. */
    const backgroundAt = (element, x, y) => {
      const stack = document.elementsFromPoint(x, y);
      const from = stack.findIndex((node) => node === element || element.contains(node));
      const layers = [];
      for (const node of stack.slice(Math.max(0, from))) {
        const colour = parse(getComputedStyle(node).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      let result = [255, 255, 255];
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    };
    const opacityOf = (element) => {
      let opacity = 1;
      for (let node = element; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    };
    const iconGlyph = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u;

    // Hit testing skips elements that ignore the pointer, though they are painted;
    // the two ids outrank react-native-web's own !important classes.
    const everyElementHit = document.createElement('style');
    everyElementHit.textContent = '*:not(#_):not(#_) { pointer-events: auto !important; }';
    document.head.append(everyElementHit);

    const results = [];
    for (const element of document.body.querySelectorAll('*')) {
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent)
        .join('')
        .trim();
      if (!text || iconGlyph.test(text)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const top = document.elementFromPoint(x, y);
      if (!top || !(top === element || element.contains(top) || top.contains(element))) continue;
      // Drawn fully transparent (a dial's hidden minute layer): not seen at all.
      const opacity = opacityOf(element);
      if (opacity === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      const background = backgroundAt(element, x, y);
      const [r, g, b, a] = parse(getComputedStyle(element).color);
      const foreground = over([r, g, b, a * opacity], background);
      const [light, dark] = [luminance(foreground), luminance(background)].sort((p, q) => q - p);
      results.push({ text, ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100 });
    }
    everyElementHit.remove();
    return results;
  });
}

/** Waits until the element holding exactly `text` is drawn at full opacity (its fade-in is over). */
export function waitUntilOpaque(page, text) {
  return page.waitForFunction((wanted) => {
    // Every copy: one leaving may still be fading out over the one arriving.
    const elements = [...document.querySelectorAll('div')].filter((d) => d.textContent === wanted);
    const opacityOf = (element) => {
      let opacity = 1;
      for (let node = element; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    };
    return elements.length > 0 && elements.every((element) => opacityOf(element) === 1);
  }, text);
}

/** The texts whose contrast is below WCAG AA for normal text (4.5:1). */
export const belowAA = (contrasts) => contrasts.filter(({ ratio }) => ratio < 4.5);
