/*
 * Draws the sign-in screen with the login service and the navigation replaced by mocks, then types
 * and presses through test ids as a conductor would. Each test first sets how the mocked login
 * answers, next fills the fields and presses, and last reads the outcome from the toast spies, the
 * in-memory store and the navigation mock. Those mocks, the store and the language are shared by
 * all tests, so they are set up again before each one.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetMemoryStore, memoryStore } from '@test/memory_store';
import am from '../../../assets/languages/am_ET.json';
import { ServiceFailure, type FailureKind } from '@/api/http';
import type { LoginModel } from '@/api/models/login_model';
import { LoginService } from '@/api/provider/login_provider';
import { initI18nSync } from '@/translate/i18n';
import { Toastt } from '@/utility/toast';
import { SigninPage } from './signin_page';
import { mockNav } from '@test/navigation';

jest.mock('@/api/provider/login_provider');

// The factory replaces the whole module, so it has to supply both things the page takes from it:
// useNav and mayMoveOnSoon. Jest lifts this call above the imports, which is why the helper is
// loaded inside the factory instead of through the imported name.
jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

/**
 * The page makes a new LoginService for each sign-in, so the tests hold the mock on the prototype,
 * where calls from every instance arrive.
 */
const loginUser = jest.mocked(LoginService.prototype.loginUser);
let errToast: jest.SpyInstance;
let successToast: jest.SpyInstance;

// With the font in place before the first draw, icons do not redraw themselves mid-test.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  // The expected texts are read from am_ET.json, so the page must be drawn in the same language.
  initI18nSync('am_ET');
  resetMemoryStore();
  // This forgets recorded calls but keeps implementations: an answer set with mockResolvedValue
  // outlasts its test, so a test that signs in sets its own answer.
  jest.clearAllMocks();
  errToast = jest.spyOn(Toastt, 'errToast');
  successToast = jest.spyOn(Toastt, 'successToast');
});

/**
 * An empty text sends no change event, so the field keeps the text it started with; the empty
 * cases rely on that being ''.
 */
function fill(phone: string, password: string) {
  if (phone !== '') fireEvent.changeText(screen.getByTestId('signin-phone'), phone);
  if (password !== '') fireEvent.changeText(screen.getByTestId('signin-password'), password);
}

async function press() {
  fireEvent.press(screen.getByTestId('signin-button'));
  // Let the login answer and the effects that follow it run.
  await act(async () => {});
}

/** A login call that stays open until the test settles it. */
function pendingLogin() {
  let settle!: { resolve: (m: LoginModel) => void; reject: (e: unknown) => void };
  // Only the next login call stays open; later calls fall back to whatever answer the test has
  // set.
  loginUser.mockImplementationOnce(
    () =>
      new Promise<LoginModel>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // A getter, because settle is assigned only when the page calls loginUser. Returning settle
  // itself here would hand out undefined, so call the getter after the press.
  return () => settle;
}

describe('the form', () => {
  it('asks for the phone number on a numeric keyboard in plain text, the password hidden', () => {
    render(<SigninPage />);
    const phone = screen.getByTestId('signin-phone');
    expect(phone.props.placeholder).toBe(am.phone_no);
    expect(phone.props.keyboardType).toBe('numeric');
    expect(phone.props.secureTextEntry).toBeFalsy();
    const password = screen.getByTestId('signin-password');
    expect(password.props.placeholder).toBe(am.pass_word);
    expect(password.props.keyboardType).toBe('default');
    expect(password.props.secureTextEntry).toBe(true);
    // One is the heading, the other the button's label.
    expect(screen.getAllByText(am.log_in)).toHaveLength(2);
  });
});

describe('sign-in checks', () => {
  // The page stops if either text is '', so each row ends before the request.
  it.each([
    ['both fields empty', '', ''],
    ['phone empty', '', 'secret'],
    ['password empty', '0911000000', ''],
  ])('%s: the fixed toast and no request', async (_, phone, password) => {
    render(<SigninPage />);
    fill(phone, password);
    await press();
    expect(errToast).toHaveBeenCalledWith("Email or password can't be null");
    expect(loginUser).not.toHaveBeenCalled();
  });

  it('sends the texts exactly as typed, spaces included', async () => {
    // An answer without success counts as a refusal, which does not matter here: the test looks
    // only at what was sent.
    loginUser.mockResolvedValue({});
    render(<SigninPage />);
    fill(' 0911 000 000 ', '   ');
    await press();
    expect(loginUser).toHaveBeenCalledTimes(1);
    // Three spaces are not '', so the password passes the empty check and neither text is trimmed.
    expect(loginUser).toHaveBeenCalledWith(' 0911 000 000 ', '   ');
  });

  it('shows the progress indicator in place of the label while the call runs', async () => {
    const settle = pendingLogin();
    render(<SigninPage />);
    fill('0911000000', 'secret');
    await press();
    expect(screen.getByTestId('signin-progress')).toBeTruthy();
    // Only the heading still reads "log in": the button's label gave way to the indicator.
    expect(screen.getAllByText(am.log_in)).toHaveLength(1);
    await act(async () => settle().resolve({ success: false, message: 'Wrong password' }));
    expect(screen.queryByTestId('signin-progress')).toBeNull();
    expect(screen.getAllByText(am.log_in)).toHaveLength(2);
  });
});

describe('sign-in answers', () => {
  // Home opens only after the token store's promise settles, so this relies on press() waiting for
  // that chain too.
  it('on success stores the token, greets, and opens home alone', async () => {
    loginUser.mockResolvedValue({
      success: true,
      message: 'Welcome',
      data: { accessToken: 'aaa.bbb.ccc' },
    });
    render(<SigninPage />);
    fill('0911000000', 'secret');
    await press();
    expect(successToast).toHaveBeenCalledWith('Welcome');
    expect(memoryStore.values.get('token_key')).toBe('aaa.bbb.ccc');
    // The effect that leads home runs after every draw; its leaving flag has to keep a later draw
    // from opening home again.
    expect(mockNav.openAlone).toHaveBeenCalledTimes(1);
    expect(mockNav.openAlone).toHaveBeenCalledWith('/home-page');
    expect(mockNav.open).not.toHaveBeenCalled();
    expect(errToast).not.toHaveBeenCalled();
  });

  // The refusal carries a token on purpose: a token alone must not sign in, success has to be true
  // as well.
  it('a refusal with a message shows it, stores nothing and stays; it shows again on redraw', async () => {
    loginUser.mockResolvedValue({
      success: false,
      message: 'Phone number or password is incorrect',
      data: { accessToken: 'must.not.store' },
    });
    render(<SigninPage />);
    fill('0911000000', 'wrong');
    await press();
    expect(errToast).toHaveBeenLastCalledWith('Phone number or password is incorrect');
    expect(memoryStore.values.has('token_key')).toBe(false);
    expect(mockNav.openAlone).not.toHaveBeenCalled();

    // Pressing again redraws with the indicator: the kept refusal is reported again.
    errToast.mockClear();
    // The one-time pending answer takes precedence over the refusal set above, which keeps the
    // second call open while the repeated toast is checked.
    const settle = pendingLogin();
    fireEvent.press(screen.getByTestId('signin-button'));
    await act(async () => {});
    expect(errToast).toHaveBeenCalledWith('Phone number or password is incorrect');
    // The new answer replaces the kept one, so the last toast changes from the incorrect-password
    // text to 'Locked'.
    await act(async () => settle().resolve({ success: false, message: 'Locked' }));
    expect(errToast).toHaveBeenLastCalledWith('Locked');
  });

  it('a refusal by status (empty answer) shows a translated message, not an empty toast', async () => {
    // With {} both success and message are undefined, so the page takes its refusal branch and
    // falls back to t('error_occured').
    loginUser.mockResolvedValue({});
    render(<SigninPage />);
    fill('0911000000', 'secret');
    await press();
    expect(errToast).toHaveBeenCalledWith(am.error_occured);
    expect(mockNav.openAlone).not.toHaveBeenCalled();
  });

  it.each<[FailureKind, string]>([
    ['connection', am.connection_lost],
    ['timeout', am.connection_time_out],
    ['other', am.error_occured],
  ])(
    'a %s failure clears the indicator, shows its message and allows a retry',
    async (kind, text) => {
      // Rejects the first call only, so that the retry below can succeed.
      loginUser.mockRejectedValueOnce(new ServiceFailure(kind));
      render(<SigninPage />);
      fill('0911000000', 'secret');
      await press();
      expect(errToast).toHaveBeenCalledWith(text);
      expect(screen.queryByTestId('signin-progress')).toBeNull();

      loginUser.mockResolvedValueOnce({
        success: true,
        message: 'Welcome',
        data: { accessToken: 't' },
      });
      // No second fill: the page keeps the typed texts after a failure, and the retry sends them
      // again.
      await press();
      expect(loginUser).toHaveBeenCalledTimes(2);
      expect(mockNav.openAlone).toHaveBeenCalledWith('/home-page');
    },
  );
});
