import { SwitchableSerialService } from '@/utility/printer/test_support/switchable_serial';

/**
 * The serial service a screen test sees in place of `src/platform/bluetooth/serial_service`:
 * the app's one BluetoothManager is made once per test file, so the test swaps what is behind
 * it with `mockSerial.use(...)`. In a test file:
 *
 *   jest.mock('<path>/platform/bluetooth/serial_service', () =>
 *     jest.requireActual<typeof import('<path>/test/serial_service')>('<path>/test/serial_service').serialServiceMock(),
 *   );
 */
export const mockSerial = new SwitchableSerialService();

export function serialServiceMock() {
  return {
    defaultSerialService: () => mockSerial,
    createSerialService: () => mockSerial,
  };
}
