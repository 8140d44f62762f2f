/**
 * The sign-in screen drawn by index.html itself (scripts/prerender-shell.mjs), shown while the
 * bundle is still on its way: the conductor can start typing at once. When the application's
 * own first screen is drawn it takes what was typed and removes the picture.
 */
import { NO_SHELL_INPUT, SIGNED_IN_UNTIL_KEY, type ShellInput } from './start_shell_types';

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
  return { texts, focused, submitted: root.dataset.submit === '1' };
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
