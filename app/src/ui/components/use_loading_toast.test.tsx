/*
 * Draws a bare component around `useLoadingToast` and checks which calls reach the toast library.
 * The library is mocked while `Toastt` is the real one, so the tests also cover its rule that
 * `hideLoading` acts only while the loading toast is the one showing. Later cases call `Toastt`
 * directly.
 */
import { render } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { settings } from '@/config/settings';
import { Toastt } from '@/utility/toast';
import { useLoadingToast } from './use_loading_toast';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

function Screen({ loading }: { loading: boolean }) {
  useLoadingToast(loading);
  return null;
}

/**
 * Title of each toast shown so far, oldest first.
 */
const shownTexts = () => jest.mocked(Toast.show).mock.calls.map(([options]) => options.text1);

beforeEach(() => jest.clearAllMocks());

describe('the waiting toast', () => {
  it('shows on each draw while loading and is hidden when the request ends', () => {
    const { rerender } = render(<Screen loading={false} />);
    expect(Toast.show).not.toHaveBeenCalled();
    rerender(<Screen loading />);
    // Nothing changed in the props, yet the toast is shown again: the hook's first effect has no
    // dependency list and runs after each draw.
    rerender(<Screen loading />);
    expect(shownTexts()).toEqual(['Loading ...', 'Loading ...']);
    // Cleared so that the count below covers only the redraw that ends the loading.
    jest.mocked(Toast.hide).mockClear();
    rerender(<Screen loading={false} />);
    expect(Toast.hide).toHaveBeenCalledTimes(1);
  });

  it('stays up until its request ends or times out, not a fixed few seconds', () => {
    render(<Screen loading />);
    const [options] = jest.mocked(Toast.show).mock.calls[0];
    // Tied to the request's own time limit, so the toast does not vanish while an answer may still
    // come.
    expect(options.visibilityTime).toBe(settings.requestTimeoutMs);
  });

  it('is hidden when the screen is left while loading', () => {
    const { unmount } = render(<Screen loading />);
    jest.mocked(Toast.hide).mockClear();
    unmount();
    expect(Toast.hide).toHaveBeenCalledTimes(1);
  });

  it('leaves alone a toast that replaced it, such as the outcome of the request', () => {
    const { rerender } = render(<Screen loading />);
    // The error toast takes the place of the loading one, so the clean-up that runs when `loading`
    // turns false must not hide it.
    Toastt.errToast('Payment not recorded');
    jest.mocked(Toast.hide).mockClear();
    rerender(<Screen loading={false} />);
    expect(Toast.hide).not.toHaveBeenCalled();
  });

  it('hideLoading hides "Loading ..." only, not "Printing ...." nor a message', () => {
    for (const show of [
      () => Toastt.loadingToast2(),
      () => Toastt.successToast('Signed in'),
      () => Toastt.errToast('x'),
    ]) {
      show();
      jest.mocked(Toast.hide).mockClear();
      Toastt.hideLoading();
      expect(Toast.hide).not.toHaveBeenCalled();
    }
    Toastt.loadingToast();
    jest.mocked(Toast.hide).mockClear();
    Toastt.hideLoading();
    // The second call finds no loading toast left and does nothing, hence one hide in all.
    Toastt.hideLoading();
    expect(Toast.hide).toHaveBeenCalledTimes(1);
  });

  it('is forgotten once the toast library has hidden it by itself', () => {
    Toastt.loadingToast();
    // With the library mocked nothing hides by itself, so the test calls the callback the library
    // would call.
    const { onHide } = jest.mocked(Toast.show).mock.calls[0][0];
    onHide?.();
    jest.mocked(Toast.hide).mockClear();
    Toastt.hideLoading();
    expect(Toast.hide).not.toHaveBeenCalled();
  });
});
