import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The smallest box a finger on a moving bus can be trusted to hit. */
export const MIN_TARGET_PX = 44;

export type Problem = { what: string; element: string };

/**
 * Finds, among the visible elements of the page, every control that assistive technology cannot
 * tell is a control or cannot name, every control smaller than the minimum target, and what
 * axe-core's WCAG 2.1 A/AA rules report. Colour contrast is left to `contrastProblems`: the
 * default palette keeps the prescribed colours.
 */
export async function auditPage(page: Page, { contrast = false } = {}): Promise<Problem[]> {
  // tsx names the functions it compiles through a helper of its own; the page needs it too.
  await page.addScriptTag({ content: `${AXE_SOURCE}\nwindow.__name ??= (f) => f;` });
  return page.evaluate(
    async ({ minTarget, contrast }) => {
      type Axe = {
        run(
          context: unknown,
          options: unknown,
        ): Promise<{
          violations: { id: string; help: string; nodes: { target: string[] }[] }[];
        }>;
        setup(node: Node): void;
        teardown(): void;
        commons: {
          text: { accessibleText(el: Element): string };
          aria: { getRole(el: Element): string | null };
        };
      };
      const axe = (window as unknown as { axe: Axe }).axe;
      const problems: { what: string; element: string }[] = [];
      const describe = (el: Element) => {
        const id = el.getAttribute('data-testid');
        const text = (el.textContent ?? '').trim().slice(0, 40);
        return `${el.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''} "${text}"`;
      };

      const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules: { 'color-contrast': { enabled: contrast } },
      });
      for (const v of result.violations) {
        for (const n of v.nodes)
          problems.push({ what: `${v.id}: ${v.help}`, element: n.target.join(' ') });
      }

      const controlRoles = new Set([
        'button',
        'link',
        'checkbox',
        'radio',
        'switch',
        'tab',
        'menuitem',
        'menuitemradio',
        'option',
        'textbox',
        'searchbox',
        'combobox',
        'slider',
      ]);
      const visible = (el: Element) => {
        const box = el.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
        );
      };
      axe.setup(document);
      try {
        const candidates = document.querySelectorAll(
          'a[href], button, input, select, textarea, [tabindex], [role]',
        );
        for (const el of Array.from(candidates)) {
          if (!visible(el)) continue;
          const tabindex = el.getAttribute('tabindex');
          const focusable =
            el.matches('a[href], button, input, select, textarea') ||
            (tabindex !== null && Number(tabindex) >= 0);
          const role = axe.commons.aria.getRole(el) ?? '';
          const isControl = controlRoles.has(role);
          if (!focusable && !isControl) continue;
          // A scroll container is focusable for the keyboard, but it is not a control.
          const scroller = !isControl && el.scrollHeight > el.clientHeight + 1;
          const scrollerX = !isControl && el.scrollWidth > el.clientWidth + 1;
          if (scroller || scrollerX) continue;
          if (!isControl) {
            problems.push({
              what: `focusable without a control role (${role || 'none'})`,
              element: describe(el),
            });
            continue;
          }
          if (axe.commons.text.accessibleText(el).trim() === '') {
            problems.push({ what: `${role} without a name`, element: describe(el) });
          }
          const box = el.getBoundingClientRect();
          if (box.width + 0.5 < minTarget || box.height + 0.5 < minTarget) {
            problems.push({
              what: `${role} of ${Math.round(box.width)} × ${Math.round(box.height)}`,
              element: describe(el),
            });
          }
        }
      } finally {
        axe.teardown();
      }
      return problems;
    },
    { minTarget: MIN_TARGET_PX, contrast },
  );
}

/** One line per problem, for an assertion message. */
export function report(screen: string, problems: Problem[]): string {
  return `${screen}:\n${problems.map((p) => `  ${p.what} — ${p.element}`).join('\n')}`;
}

/**
 * Makes every text of the page twice as large, as the system's large-text setting does: each
 * font size of the page's style sheets is doubled. Run it again after a new screen has drawn.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Style rules are added as screens first draw; each is doubled once, however often this runs.
    const w = window as unknown as { doubled?: WeakSet<CSSRule> };
    const doubled = (w.doubled ??= new WeakSet());
    for (const sheet of Array.from(document.styleSheets)) {
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        continue;
      }
      for (const rule of Array.from(rules)) {
        if (!(rule instanceof CSSStyleRule) || doubled.has(rule)) continue;
        doubled.add(rule);
        const size = rule.style.getPropertyValue('font-size');
        const px = /^([\d.]+)px$/.exec(size);
        if (px) rule.style.setProperty('font-size', `${Number(px[1]) * 2}px`);
      }
    }
  });
}
