// Accessibility checks of what a page shows now: axe-core's WCAG 2.2 A and AA rules,
// and the 48 dp touch targets that Material asks of every control.
import { AxeBuilder } from '@axe-core/playwright';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** axe's violations on the page as "rule: target (summary)" lines; none is the goal. */
export async function axeViolations(page) {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim() ?? violation.help})`,
    ),
  );
}

/**
 * The visible controls smaller than 48 by 48 CSS pixels (dp on the web), by name.
 * Text fields and the seek bar, whose targets are their whole width, count by height.
 * Switches are left out: react-native-web draws them 40 by 20, which meets WCAG's
 * 24 px (axe's target-size rule checks it), and Android's switch has a 48 dp target.
 */
export function smallTargets(page) {
  return page.evaluate(() => {
    const selector =
      'button, [role="button"], [role="radio"], [role="checkbox"], a[href], input:not([role="switch"]), [role="slider"]';
    return [...document.querySelectorAll(selector)]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        if (element.closest('[aria-hidden="true"]')) return false;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
        // Under a dialog's backdrop, not reachable.
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (top && top !== element && !element.contains(top)) return false;
        const wide = element.matches('input, [role="slider"]');
        return box.height < 48 || (!wide && box.width < 48);
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.textContent ?? element.tagName;
        return `${name.trim()} ${Math.round(box.width)}x${Math.round(box.height)}`;
      });
  });
}
