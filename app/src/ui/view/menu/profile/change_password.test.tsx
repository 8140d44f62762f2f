/*
 * Exercises the change-password form through its test ids, with the profile service and navigation
 * mocked and the stored token kept in a memory store. Each case types texts, presses the button,
 * lets pending promises finish, then checks the field errors, toasts, store and navigation. The
 * first group covers checks that stop a request and the visibility toggle; the second covers the
 * possible answers of the service.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import am from '../../../../../assets/languages/am_ET.json';
import { memoryStore, resetMemoryStore } from '@test/memory_store';
import { ServiceFailure } from '@/api/http';
import { ProfileService } from '@/api/provider/profile.provider';
import { initI18nSync } from '@/translate/i18n';
import { Toastt } from '@/utility/toast';
import { ChangePassword } from './change_password';
import { mockNav } from '@test/navigation';

jest.mock('@/api/provider/profile.provider');

// Jest hoists this call above the imports, so the factory loads the helper itself instead of using
// an imported name.
jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

/**
 * The mock sits on the prototype, so an answer set here reaches whichever service instance the
 * page creates.
 */
const updateProfile = jest.mocked(ProfileService.prototype.updateProfile);
let errToast: jest.SpyInstance;
let successToast: jest.SpyInstance;

beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  initI18nSync('am_ET');
  resetMemoryStore();
  memoryStore.values.set('token_key', 'aaa.bbb.ccc');
  // This empties the recorded calls but keeps answers given with mockResolvedValue, so a test that
  // depends on an answer has to set its own.
  jest.clearAllMocks();
  errToast = jest.spyOn(Toastt, 'errToast');
  successToast = jest.spyOn(Toastt, 'successToast');
});

/**
 * An empty string leaves its field untouched, so the empty cases test the form's initial state
 * rather than a typed and erased text.
 */
function fill(old: string, next: string, confirm: string) {
  const texts = { old, new: next, confirm };
  for (const [field, text] of Object.entries(texts)) {
    if (text !== '') fireEvent.changeText(screen.getByTestId(`password-${field}`), text);
  }
}

async function submit() {
  fireEvent.press(screen.getByTestId('change-password-button'));
  // The empty async act lets the mocked answer settle and the resulting state updates apply before
  // the caller asserts.
  await act(async () => {});
}

/**
 * Uses queryByTestId because it gives null for a missing error, where getByTestId would throw.
 */
const errorOf = (field: string) => screen.queryByTestId(`password-${field}-error`);

describe('password checks', () => {
  // Each row holds a name, the texts for old, new and confirm, and the fields that must show an
  // error. In the last row the two empty passwords match each other, yet both must still be
  // reported as empty.
  it.each([
    ['all empty', ['', '', ''], ['old', 'new', 'confirm']],
    ['current empty', ['', 'n3w', 'n3w'], ['old']],
    ['new and confirmation empty', ['old', '', ''], ['new', 'confirm']],
  ])('%s: "can not be empty" under each empty field and nothing sent', async (_, texts, empty) => {
    render(<ChangePassword />);
    fill(texts[0], texts[1], texts[2]);
    await submit();
    for (const field of ['old', 'new', 'confirm']) {
      if (empty.includes(field))
        expect(errorOf(field)).toHaveTextContent(am.password_can_not_be_empty);
      else expect(errorOf(field)).toBeNull();
    }
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('refuses a confirmation that differs only in letter case', async () => {
    render(<ChangePassword />);
    fill('old-pass', 'NewPass', 'newpass');
    await submit();
    expect(errorOf('confirm')).toHaveTextContent(am.password_does_not_match);
    expect(errorOf('new')).toBeNull();
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('the toggle shows and hides a field', () => {
    render(<ChangePassword />);
    const input = screen.getByTestId('password-new');
    expect(input).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByTestId('password-new-toggle'));
    expect(screen.getByTestId('password-new')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('password-old')).toHaveProp('secureTextEntry', true);
  });
});

describe('password change answers', () => {
  // The unrelated stored entry must survive, which proves that only the token is removed and not
  // the whole store. The spaces and symbols in the passwords check that the page hands them to the
  // service unchanged.
  it('on success sends current and confirmation, removes the token and opens sign-in alone', async () => {
    memoryStore.values.set('recent_history', 'recent');
    updateProfile.mockResolvedValue({ success: true, message: 'updated' });
    render(<ChangePassword />);
    fill('old & =+', 'n3w pass', 'n3w pass');
    await submit();
    expect(updateProfile).toHaveBeenCalledWith('old & =+', 'n3w pass');
    expect(successToast).toHaveBeenCalledWith(am.password_changed);
    expect(memoryStore.values.has('token_key')).toBe(false);
    expect(memoryStore.values.get('recent_history')).toBe('recent');
    expect(mockNav.openAlone).toHaveBeenCalledWith('/signin-page');
  });

  it("a refused change shows the service's message and keeps the conductor signed in", async () => {
    updateProfile.mockResolvedValue({ success: false, message: 'Old password is wrong' });
    render(<ChangePassword />);
    fill('bad', 'n3w', 'n3w');
    await submit();
    expect(errToast).toHaveBeenCalledWith('Old password is wrong');
    expect(memoryStore.values.get('token_key')).toBe('aaa.bbb.ccc');
    expect(mockNav.openAlone).not.toHaveBeenCalled();
  });

  // Here the promise resolves with undefined instead of rejecting, so there is no service message
  // to show and the general error text is expected.
  it('a refusal by status (no answer) is reported, not swallowed', async () => {
    updateProfile.mockResolvedValue(undefined);
    render(<ChangePassword />);
    fill('bad', 'n3w', 'n3w');
    await submit();
    expect(errToast).toHaveBeenCalledWith(am.error_occured);
    expect(mockNav.openAlone).not.toHaveBeenCalled();
  });

  it('a failure shows its message, keeps the texts, and shows it again on later draws', async () => {
    updateProfile.mockRejectedValueOnce(new ServiceFailure('timeout'));
    render(<ChangePassword />);
    fill('old', 'n3w', 'n3w');
    await submit();
    expect(errToast).toHaveBeenLastCalledWith(am.connection_time_out);
    expect(screen.getByTestId('password-old')).toHaveProp('value', 'old');

    // Clearing the spy makes the next toast check count only the second attempt, not the toast
    // already shown by the first. That attempt is sent without filling the fields again, so it
    // succeeds only if the texts were kept.
    errToast.mockClear();
    updateProfile.mockResolvedValueOnce({ success: true });
    await submit();
    // The kept message comes again, then the second attempt goes through with the same texts.
    expect(errToast).toHaveBeenCalledWith(am.connection_time_out);
    expect(updateProfile).toHaveBeenLastCalledWith('old', 'n3w');
    expect(mockNav.openAlone).toHaveBeenCalledWith('/signin-page');
  });
});
