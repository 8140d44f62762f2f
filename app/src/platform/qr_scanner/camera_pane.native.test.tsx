/*
 * Checks the phone's camera pane against a mocked expo-camera. Each test sets the permission that
 * the mocked hook returns, renders the pane, and then looks at what is on screen or calls the
 * callbacks handed to the camera view. The shared mock object carries the permission in and the
 * captured props out, so it is reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CameraPane } from './camera_pane.native';

type Permission = { granted: boolean; canAskAgain: boolean } | null;
/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outer variables
 * only when their names start with "mock".
 */
const mockCamera = {
  permission: null as Permission,
  request: jest.fn(),
  props: undefined as Record<string, unknown> | undefined,
};
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useCameraPermissions: () => [mockCamera.permission, mockCamera.request],
    CameraView: function MockCameraView(props: Record<string, unknown>) {
      // Holds the props of the latest render, so tests can fire camera events by hand and see how
      // the props change afterwards.
      mockCamera.props = props;
      return <View testID="mock-camera-view" />;
    },
  };
});

beforeEach(() => {
  mockCamera.permission = null;
  // The pane chains finally on the result, so the reset mock needs a promise to return again.
  mockCamera.request.mockReset().mockResolvedValue({ granted: false });
  mockCamera.props = undefined;
});

describe('CameraPane on phones', () => {
  it('asks for the camera once when access may still be given', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    const { rerender } = render(<CameraPane onCode={jest.fn()} />);
    // Lets the settled permission request update the pane before the next render.
    await act(async () => undefined);
    rerender(<CameraPane onCode={jest.fn()} />);
    await act(async () => undefined);
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('mock-camera-view')).toBeNull();
  });

  it('shows that there is no camera when access was refused for good', () => {
    mockCamera.permission = { granted: false, canAskAgain: false };
    render(<CameraPane onCode={jest.fn()} />);
    expect(screen.getByTestId('qr-camera-unavailable')).toBeTruthy();
    expect(mockCamera.request).not.toHaveBeenCalled();
  });

  it('reads QR codes only and passes on the first reading, then stops looking', () => {
    mockCamera.permission = { granted: true, canAskAgain: true };
    const onCode = jest.fn();
    render(<CameraPane onCode={onCode} />);
    expect(mockCamera.props?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    const scanned = mockCamera.props?.onBarcodeScanned as (r: { data: string }) => void;
    act(() => scanned({ data: '1234567897' }));
    expect(onCode).toHaveBeenCalledWith('1234567897');
    // The reading changed the pane's state, and the render that followed withdrew the handler.
    expect(mockCamera.props?.onBarcodeScanned).toBeUndefined();
  });

  it('shows that there is no camera when the preview cannot start', () => {
    mockCamera.permission = { granted: true, canAskAgain: true };
    render(<CameraPane onCode={jest.fn()} />);
    act(() =>
      (mockCamera.props?.onMountError as (e: { message: string }) => void)({ message: 'x' }),
    );
    expect(screen.getByTestId('qr-camera-unavailable')).toBeTruthy();
  });
});
