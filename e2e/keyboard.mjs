// What the keyboard journeys share: moving the focus by Tab alone, and asking where it is.

/** Presses Tab (or Shift+Tab) until `locator` holds the focus; fails after `max` presses. */
export async function tabTo(page, locator, { max = 60, back = false } = {}) {
  const target = await locator.elementHandle();
  for (let i = 0; i <= max; i++) {
    if (await page.evaluate((element) => element === document.activeElement, target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${max} presses of Tab never reached ${locator}`);
}

/** The focused element's role and accessible name, as a screen reader would start to say it. */
export function focused(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
    };
  });
}

/**
 * Whether the focused element, or the card or round disc around it that draws its
 * ring, shows a focus ring.
 */
export function focusRingShown(page) {
  return page.evaluate(() => {
    for (
      let node = document.activeElement;
      node && node !== document.body;
      node = node.parentElement
    ) {
      const style = getComputedStyle(node);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) return true;
      if (node !== document.activeElement && parseFloat(style.borderTopWidth) >= 2) {
        if (!/rgba\(0, 0, 0, 0\)|transparent/.test(style.borderTopColor)) return true;
      }
      // Up to the next control: a ring around that one is not this one's.
      if (
        node !== document.activeElement &&
        (node.getAttribute('role') || node.tagName === 'BUTTON')
      )
        break;
    }
    return false;
  });
}

/** Whether the focus lies inside the element that `locator` finds. */
export function focusInside(page, locator) {
  return locator.evaluate((element) => element.contains(document.activeElement));
}

/**
 * Waits until the focused element is named `name` (or its role is `role`). Polled from
 * here: the page's own timers may be the journey's fake clock.
 */
export async function waitForFocus(page, { name, role }, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  let now = null;
  while (Date.now() < deadline) {
    now = await focused(page);
    if (
      now &&
      (name === undefined || now.name === name) &&
      (role === undefined || now.role === role)
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`The focus is on ${JSON.stringify(now)}, not ${JSON.stringify({ name, role })}`);
}

/**
 * Has the page note each text field whose select-on-focus has run. The app selects a
 * field's text a moment after it takes the focus; a key typed before that would be
 * selected with the rest and typed over. Call before the page loads.
 */
export function watchSelectOnFocus(page) {
  return page.addInitScript(() => {
    const selected = new WeakSet();
    window.__selectedOnFocus = selected;
    const { select } = HTMLInputElement.prototype;
    HTMLInputElement.prototype.select = function () {
      selected.add(this);
      return select.call(this);
    };
    document.addEventListener('focusout', (event) => selected.delete(event.target), true);
  });
}

/** Tabs to a text field and types `value` over its text, once it has selected it. */
export async function typeIntoField(page, field, value) {
  await tabTo(page, field);
  await page.waitForFunction(() => window.__selectedOnFocus.has(document.activeElement));
  await page.keyboard.type(value);
}
