/*
 * Checks the conversion between a device and its plain map form in both directions, and that a map
 * with a missing or wrongly typed value is refused instead of being coerced.
 */
import { BluetoothDevice } from './bluetooth_device';

describe('BluetoothDevice map form', () => {
  it('round-trips with exactly the four keys, an absent name as null', () => {
    const map = { name: null, address: 'AA:BB:CC:DD:EE:FF', type: 2, connected: true };
    const device = BluetoothDevice.fromJson(map);
    expect(device.name).toBeUndefined();
    expect(device.toJson()).toEqual(map);
    // toEqual overlooks keys whose value is undefined, so the key names are compared as well.
    expect(Object.keys(device.toJson()).sort()).toEqual(['address', 'connected', 'name', 'type']);
    // A map without the name key reads the same as one whose name is null.
    expect(
      BluetoothDevice.fromJson({ address: 'A', type: 0, connected: false }).name,
    ).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['not a map', 'AA:BB'],
    ['a list', []],
    ['numeric name', { name: 5, address: 'A', type: 1, connected: false }],
    ['missing address', { name: 'P', type: 1, connected: false }],
    ['text type', { name: 'P', address: 'A', type: '1', connected: false }],
    ['fractional type', { name: 'P', address: 'A', type: 1.5, connected: false }],
    ['numeric connected', { name: 'P', address: 'A', type: 1, connected: 1 }],
  ])('fails to read %s', (_name, json) => {
    expect(() => BluetoothDevice.fromJson(json)).toThrow(TypeError);
  });
});
