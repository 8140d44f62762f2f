/*
 * Puts several transports behind a single call and event interface. The constructor subscribes to
 * each transport and passes its calls on to the listeners, noting on the way which transport
 * reported an address. A connect looks up that record before asking handles(), and makes the
 * chosen transport the active one. From then on writes, state queries and disconnects go to it,
 * and only its state events reach the listeners.
 */
import {
  type BluetoothSerialService,
  type MethodCall,
  type SerialMethod,
  type SerialTransport,
  STATE_DISCONNECTED,
} from './bluetooth_serial';

/**
 * Several transports seen as one serial service: a scan runs on all of them, a connect goes to
 * the transport that found (or can reach) the address, and the link calls go to that transport.
 * A transport that cannot scan (Bluetooth off, permission refused) does not spoil the others.
 */
export class CombinedSerialService implements BluetoothSerialService {
  private readonly callListeners = new Set<(call: MethodCall) => void>();
  private readonly stateListeners = new Set<(state: number) => void>();
  /** Which transport reported each address during scans of this run. */
  private readonly owners = new Map<string, SerialTransport>();
  private active: SerialTransport | undefined;

  constructor(private readonly transports: readonly SerialTransport[]) {
    for (const transport of transports) {
      transport.onMethodCall((call) => {
        if (call.method === 'ScanResult') {
          const address = (call.arguments as { address?: unknown } | null)?.address;
          if (typeof address === 'string') this.owners.set(address, transport);
        }
        // Loops over a copy, so a listener that adds or removes listeners while it runs does not
        // change who gets this call.
        for (const listener of [...this.callListeners]) listener(call);
      });
      transport.onStateEvent((state) => {
        // Drops state events from a transport that is not the current link, so a late report from
        // the previous one cannot pass for the new link's state.
        if (transport !== this.active) return;
        for (const listener of [...this.stateListeners]) listener(state);
      });
    }
  }

  async invokeMethod(method: SerialMethod, args?: unknown): Promise<unknown> {
    switch (method) {
      case 'startScan': {
        const results = await Promise.allSettled(
          this.transports.map((t) => t.invokeMethod('startScan')),
        );
        const failures = results.filter((r) => r.status === 'rejected');
        // With no transports both counts are 0, so this branch is also taken and the fallback
        // error is thrown.
        if (failures.length === results.length) {
          throw failures.length > 0
            ? (failures[0] as PromiseRejectedResult).reason
            : new Error('No Bluetooth transport is enabled');
        }
        return undefined;
      }
      case 'stopScan':
        await Promise.allSettled(this.transports.map((t) => t.invokeMethod('stopScan')));
        return undefined;
      case 'connect': {
        const address = (args as { address?: unknown } | null)?.address;
        const transport =
          typeof address === 'string'
            ? (this.owners.get(address) ?? this.transports.find((t) => t.handles(address)))
            : undefined;
        if (transport === undefined) throw new Error('No Bluetooth transport reaches this device');
        // Runs while the old transport is still active, so its disconnect events get through. If
        // the disconnect rejects, the new connect is not tried.
        if (this.active !== undefined && this.active !== transport) {
          await this.active.invokeMethod('disconnect');
        }
        // Must be set before the connect call, or states emitted while connecting would be
        // filtered out.
        this.active = transport;
        return transport.invokeMethod('connect', args);
      }
      case 'disconnect':
        return this.active?.invokeMethod('disconnect');
      case 'writeData':
        if (this.active === undefined) throw new Error('Not connected');
        return this.active.invokeMethod('writeData', args);
      case 'state':
        return this.active === undefined ? STATE_DISCONNECTED : this.active.invokeMethod('state');
      case 'destroy':
        await Promise.allSettled(this.transports.map((t) => t.invokeMethod('destroy')));
        this.active = undefined;
        return undefined;
      default:
        throw new Error(`Unknown method ${String(method)}`);
    }
  }

  onMethodCall(listener: (call: MethodCall) => void): () => void {
    this.callListeners.add(listener);
    return () => this.callListeners.delete(listener);
  }

  onStateEvent(listener: (state: number) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
}
