/**
 * The sign-in screen drawn by index.html itself (scripts/prerender-shell.mjs), shown while the
 * bundle is still on its way: the conductor can start typing at once. When the application's
 * own first screen is drawn it takes what was typed and removes the picture.
 */
import {
  NO_SHELL_INPUT,
  SIGNED_IN_UNTIL_KEY,
  type ShellInput,
  type ShellSelection,
} from './start_shell_types';

const SHELL_ID = 'start-shell';

function shell(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(SHELL_ID);
}

/** What was typed or pressed on the page's sign-in picture; nothing once it is gone. */
export function takeShellInput(): ShellInput {
  const root = shell();
  if (!root || root.hidden) return NO_SHELL_INPUT;
  const texts: Record<string, string> = {};
  for (const input of Array.from(root.querySelectorAll('input[data-shell-id]'))) {
    const field = input as HTMLInputElement;
    if (field.value !== '') texts[field.dataset.shellId ?? ''] = field.value;
  }
  const active = document.activeElement as HTMLElement | null;
  const focused = active && root.contains(active) ? active.dataset.shellId : undefined;
  const selection = focused !== undefined ? selectionOf(active) : undefined;
  return { texts, focused, selection, submitted: root.dataset.submit === '1' };
}

function selectionOf(element: Element | null): ShellSelection | undefined {
  if (!(element instanceof HTMLInputElement)) return undefined;
  const { selectionStart: start, selectionEnd: end, selectionDirection: direction } = element;
  if (start === null || end === null) return undefined;
  return { start, end, direction: direction ?? 'none' };
}

/**
 * Puts what was typed on the picture into the application's field `target` (its DOM input) with
 * the caret or selection where it was, so that the next key lands where the conductor expects.
 * The value is written to the element itself first: the caret can only be placed in its text,
 * and the screen's own redraw with that text then leaves the element as it is.
 */
export function continueInField(
  target: unknown,
  text: string,
  selection: ShellSelection | undefined,
): void {
  if (!(target instanceof HTMLInputElement)) return;
  if (target.value !== text) target.value = text;
  target.focus();
  if (selection === undefined) return;
  const clamp = (n: number) => Math.max(0, Math.min(n, text.length));
  try {
    target.setSelectionRange(clamp(selection.start), clamp(selection.end), selection.direction);
  } catch {
    // An input kind without a caret (none of the sign-in fields): the focus alone is kept.
  }
}

/** Takes the picture (and its styles) away; harmless when there is none. */
export function removeShell(): void {
  shell()?.remove();
  document.getElementById(`${SHELL_ID}-style`)?.remove();
  for (const t of Array.from(document.querySelectorAll(`template[id^="${SHELL_ID}-"]`))) {
    t.remove();
  }
}

/**
 * Keeps the mark index.html reads to decide whether the sign-in picture may show: the expiry
 * (seconds) of the stored token, or nothing. The token itself stays in the secure store.
 */
export function noteSignedIn(expiresAt: number | undefined): void {
  try {
    if (expiresAt === undefined) window.localStorage.removeItem(SIGNED_IN_UNTIL_KEY);
    else window.localStorage.setItem(SIGNED_IN_UNTIL_KEY, String(expiresAt));
  } catch {
    // Without localStorage the picture shows for everyone; the application still decides.
  }
}
