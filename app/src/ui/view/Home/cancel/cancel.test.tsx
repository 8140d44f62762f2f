/*
 * Presses and types into the rendered cancellation entry and checks which route it opens and with
 * which argument. Navigation and the QR scanner are replaced, so a test decides what a scan
 * answers and reads the result from mockNav. Recorded calls are cleared before each test, so call
 * counts belong to that test alone.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { translateText } from '@/translate/i18n';
import { Cancel } from './cancel';
import { mockNav } from '@test/navigation';

jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

const mockScanner = { scan: jest.fn<Promise<string | undefined>, []>() };
// Jest lifts this call above the imports, so the factory must not read mockScanner while it runs.
// The inner arrow reads it when a scan is made, by which time it is set.
jest.mock('@/platform/qr_scanner/qr_scanner', () => ({
  qrScanner: { scan: () => mockScanner.scan() },
}));

const tr = (key: string) => translateText(key);

// With the font in place before the first draw, icons do not redraw themselves mid-test.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so a test that scans sets its own answer
  // first.
  jest.clearAllMocks();
});

describe('Cancel entry', () => {
  it('shows the title, the field hint and the search button in the current language', () => {
    render(<Cancel />);
    expect(screen.getByText(tr('cancele_ticket'))).toBeTruthy();
    expect(screen.getByPlaceholderText(tr('enter_ticket_no'))).toBeTruthy();
    expect(screen.getByTestId('cancel-search')).toHaveTextContent(tr('search'));
    expect(screen.getByLabelText('QR Code Scanner')).toBeTruthy();
  });

  it('an empty field shows can_not_be_empty and opens nothing', () => {
    render(<Cancel />);
    fireEvent.press(screen.getByTestId('cancel-search'));
    expect(screen.getByTestId('cancel-ticket-error')).toHaveTextContent(tr('can_not_be_empty'));
    expect(mockNav.open).not.toHaveBeenCalled();
  });

  it('opens the summary with the number exactly as typed, and the check message goes', () => {
    render(<Cancel />);
    fireEvent.press(screen.getByTestId('cancel-search'));
    fireEvent.changeText(screen.getByTestId('cancel-ticket-input'), ' 4821 0593 ');
    fireEvent.press(screen.getByTestId('cancel-search'));
    // The spaces at both ends must arrive too: nothing is trimmed on the way to the summary.
    expect(mockNav.open).toHaveBeenCalledWith('/cancel_ticket_summery', ' 4821 0593 ');
    expect(screen.queryByTestId('cancel-ticket-error')).toBeNull();
  });

  it('opens the summary with the scanned text unchanged, whatever the field holds', async () => {
    mockScanner.scan.mockResolvedValue('4821059317');
    render(<Cancel />);
    fireEvent.changeText(screen.getByTestId('cancel-ticket-input'), '1111');
    // The async act lets the scan's promise settle, and the navigation after it run, before
    // anything is checked.
    await act(async () => fireEvent.press(screen.getByTestId('scan-button')));
    expect(mockScanner.scan).toHaveBeenCalledTimes(1);
    expect(mockNav.open).toHaveBeenCalledTimes(1);
    expect(mockNav.open).toHaveBeenCalledWith('/cancel_ticket_summery', '4821059317');
  });

  it('opens nothing when the scanner is closed without a reading', async () => {
    mockScanner.scan.mockResolvedValue(undefined);
    render(<Cancel />);
    await act(async () => fireEvent.press(screen.getByTestId('scan-button')));
    expect(mockNav.open).not.toHaveBeenCalled();
    expect(screen.queryByTestId('cancel-ticket-error')).toBeNull();
  });

  it('opens nothing when the scan ends after the tab was left', async () => {
    // A promise's executor runs at once, so finish is already set when the scan starts. The scan
    // can then be held open until the screen has been unmounted.
    let finish!: (text: string | undefined) => void;
    mockScanner.scan.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { unmount } = render(<Cancel />);
    fireEvent.press(screen.getByTestId('scan-button'));
    unmount();
    await act(async () => finish('4821059317'));
    expect(mockNav.open).not.toHaveBeenCalled();
  });
});
