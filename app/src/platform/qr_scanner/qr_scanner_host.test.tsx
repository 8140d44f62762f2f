/*
 * Renders the scanner host with a broker of its own and a mock camera, and checks that the camera
 * is mounted only while a scan is open. The tests start a scan through the broker, feed a reading
 * through the callback the mock left in `mockPane`, and take the outcome from the promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ScanBroker } from './qr_scanner';
import { QrScannerHost } from './qr_scanner_host';

// The camera stands in as a pane that counts its mounts and exposes its reading callback.
const mockPane = {
  mounted: 0,
  unmounted: 0,
  onCode: undefined as ((t: string) => void) | undefined,
};
// Jest hoists this call above the imports, so the factory may refer only to outer variables whose
// names begin with `mock`, and it fetches React and React Native itself.
jest.mock('./camera_pane', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CameraPane: function MockPane({ onCode }: { onCode: (t: string) => void }) {
      mockPane.onCode = onCode;
      // The empty dependency list makes the counters move on mount and unmount, not on a
      // re-render.
      useEffect(() => {
        mockPane.mounted += 1;
        return () => {
          mockPane.unmounted += 1;
        };
      }, []);
      return <View testID="mock-camera" />;
    },
  };
});

// `mockPane` is shared by the tests, so counts from one would otherwise leak into the next.
beforeEach(() => {
  mockPane.mounted = 0;
  mockPane.unmounted = 0;
  mockPane.onCode = undefined;
});

describe('QrScannerHost', () => {
  it('shows no camera until a scan starts', () => {
    render(<QrScannerHost broker={new ScanBroker()} />);
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    expect(mockPane.mounted).toBe(0);
  });

  it('opens the camera for a scan and closes it with the first reading', async () => {
    const broker = new ScanBroker();
    render(<QrScannerHost broker={broker} />);
    let result!: Promise<string | undefined>;
    // `scan()` notifies the host synchronously; `act` applies the resulting render before the
    // queries below run.
    act(() => {
      result = broker.scan();
    });
    expect(screen.getByTestId('qr-scanner')).toBeTruthy();
    expect(mockPane.mounted).toBe(1);

    // Two readings in a row, as when a camera sees the same code in successive frames; the session
    // ignores the second.
    act(() => {
      mockPane.onCode!('1234567897');
      mockPane.onCode!('1234567897');
    });
    await expect(result).resolves.toBe('1234567897');
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    expect(mockPane.unmounted).toBe(1);
  });

  it('the close button ends the scan without a reading and stops the camera', async () => {
    const broker = new ScanBroker();
    render(<QrScannerHost broker={broker} />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = broker.scan();
    });
    fireEvent.press(screen.getByTestId('qr-scanner-close'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    expect(mockPane.unmounted).toBe(1);
  });

  it('starts a fresh camera for each scan', async () => {
    const broker = new ScanBroker();
    render(<QrScannerHost broker={broker} />);
    for (const text of ['1111111111', '2222222222']) {
      let result!: Promise<string | undefined>;
      act(() => {
        result = broker.scan();
      });
      act(() => mockPane.onCode!(text));
      await expect(result).resolves.toBe(text);
    }
    expect(mockPane.mounted).toBe(2);
    expect(mockPane.unmounted).toBe(2);
  });
});
