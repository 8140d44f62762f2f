/** The map form of a device, as the serial service sends it and as a connect request carries it. */
export type BluetoothDeviceMap = {
  name: string | null;
  address: string;
  type: number;
  connected: boolean;
};

/** A remote device as the Bluetooth serial service reports it. */
export class BluetoothDevice {
  readonly name: string | undefined;
  /** The hardware address: the device's identity. */
  readonly address: string;
  /** The service's device type code, passed through and never interpreted. */
  readonly type: number;
  readonly connected: boolean;

  constructor(fields: { name?: string; address: string; type: number; connected: boolean }) {
    this.name = fields.name;
    this.address = fields.address;
    this.type = fields.type;
    this.connected = fields.connected;
  }

  /** Reads the map form; values of other types fail with a TypeError. */
  static fromJson(json: unknown): BluetoothDevice {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A device must be a map');
    }
    const map = json as Record<string, unknown>;
    const { name, address, type, connected } = map;
    if (name !== undefined && name !== null && typeof name !== 'string') {
      throw new TypeError('Device "name" must be text');
    }
    if (typeof address !== 'string') throw new TypeError('Device "address" must be text');
    if (typeof type !== 'number' || !Number.isInteger(type)) {
      throw new TypeError('Device "type" must be an integer');
    }
    if (typeof connected !== 'boolean')
      throw new TypeError('Device "connected" must be true or false');
    return new BluetoothDevice({ name: name ?? undefined, address, type, connected });
  }

  toJson(): BluetoothDeviceMap {
    return {
      name: this.name ?? null,
      address: this.address,
      type: this.type,
      connected: this.connected,
    };
  }
}
