/**
 * @jest-environment jsdom
 */
import { SIGNED_IN_UNTIL_KEY } from './start_shell_types';
import { continueInField, noteSignedIn, removeShell, takeShellInput } from './start_shell.web';

/** The page as index.html leaves it once its script has shown the sign-in picture. */
function drawShell({ hidden = false } = {}) {
  // The ids and `data-shell-id` values must match what start_shell.web.ts looks up. Replacing head
  // and body also drops any elements an earlier test left behind.
  document.head.innerHTML = '<style id="start-shell-style"></style>';
  document.body.innerHTML = `
    <div id="root"></div>
    <div id="start-shell" ${hidden ? 'hidden' : ''}>
      <input data-shell-id="signin-phone" />
      <input data-shell-id="signin-password" type="password" />
      <button data-shell-id="signin-button"></button>
    </div>
    <template id="start-shell-am_ET"></template><template id="start-shell-en_US"></template>`;
  const field = (id: string) =>
    document.querySelector(`[data-shell-id="${id}"]`) as HTMLInputElement;
  return { phone: field('signin-phone'), password: field('signin-password') };
}

describe('the page sign-in picture', () => {
  // Assigning `value` puts the caret at the end of the text, so the focused 'pw' and '09' both
  // give start 2 and end 2. Empty fields are left out of `texts`, which is why the phone-only row
  // expects no password key.
  it.each([
    [
      'nothing typed',
      {},
      undefined,
      false,
      { texts: {}, focused: undefined, selection: undefined, submitted: false },
    ],
    [
      'both typed, focus in the password, pressed',
      { phone: '0911', password: 'pw' },
      'password',
      true,
      {
        texts: { 'signin-phone': '0911', 'signin-password': 'pw' },
        focused: 'signin-password',
        selection: { start: 2, end: 2, direction: 'none' },
        submitted: true,
      },
    ],
    [
      'phone only, focus in the phone',
      { phone: '09' },
      'phone',
      false,
      {
        texts: { 'signin-phone': '09' },
        focused: 'signin-phone',
        selection: { start: 2, end: 2, direction: 'none' },
        submitted: false,
      },
    ],
  ] as const)('takes over what was done: %s', (_name, typed, focus, pressed, expected) => {
    const fields = drawShell();
    if ('phone' in typed) fields.phone.value = typed.phone;
    if ('password' in typed) fields.password.value = typed.password;
    if (focus) fields[focus].focus();
    // The button in this markup has no handler, so the press is set directly as the `data-submit`
    // flag that `takeShellInput` compares with '1'.
    if (pressed) document.getElementById('start-shell')!.dataset.submit = '1';
    expect(takeShellInput()).toEqual(expected);
  });

  it('a hidden or absent picture gives nothing', () => {
    // The field must hold text here: an empty one would give empty `texts` even if `hidden` were
    // ignored.
    drawShell({ hidden: true }).phone.value = '0911';
    expect(takeShellInput().texts).toEqual({});
    document.body.innerHTML = '<div id="root"></div>';
    expect(takeShellInput()).toEqual({
      texts: {},
      focused: undefined,
      selection: undefined,
      submitted: false,
    });
  });

  it('takes a selection made backwards and puts it, with the text, into the new field', () => {
    const { password } = drawShell();
    password.value = 'secret';
    password.focus();
    // Offsets 1 to 4 select "ecr" in "secret"; backward means the end at 1 is the one that moves.
    password.setSelectionRange(1, 4, 'backward');
    const taken = takeShellInput();
    expect(taken.selection).toEqual({ start: 1, end: 4, direction: 'backward' });

    // The input has to be taken before this call, which deletes the fields it is read from.
    removeShell();
    const field = document.createElement('input');
    field.type = 'password';
    // The field must be in the document before `continueInField` runs, because a detached element
    // cannot receive the focus.
    document.getElementById('root')!.appendChild(field);
    continueInField(field, taken.texts['signin-password'], taken.selection);
    expect(field.value).toBe('secret');
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd, field.selectionDirection]).toEqual([
      1,
      4,
      'backward',
    ]);
  });

  it('removes the picture, its templates and its styles, and only them', () => {
    drawShell();
    removeShell();
    // The prefix covers the picture, its style and both templates, as all their ids begin with
    // `start-shell`.
    expect(document.querySelectorAll('[id^="start-shell"]')).toHaveLength(0);
    expect(document.getElementById('root')).not.toBeNull();
    // A second call (another first screen) finds nothing to do.
    expect(() => removeShell()).not.toThrow();
  });

  it('keeps the signed-in mark as the expiry only', () => {
    noteSignedIn(1_900_000_000);
    expect(localStorage.getItem(SIGNED_IN_UNTIL_KEY)).toBe('1900000000');
    // An undefined expiry must remove the key, not store the text "undefined"; `getItem` returns
    // null only for a missing key.
    noteSignedIn(undefined);
    expect(localStorage.getItem(SIGNED_IN_UNTIL_KEY)).toBeNull();
  });
});
