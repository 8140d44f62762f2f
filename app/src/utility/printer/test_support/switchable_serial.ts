/*
 * Relays calls to the service last given to `use`, and relays that service's events to listeners
 * registered here. Those listeners outlive a swap, because only the two subscriptions on the inner
 * service are replaced.
 */
import type {
  BluetoothSerialService,
  MethodCall,
  SerialMethod,
} from '@/platform/bluetooth/bluetooth_serial';

/**
 * A serial service whose implementation a test can swap, for code that reaches the shared
 * BluetoothManager (made once per test file) rather than taking a service.
 */
export class SwitchableSerialService implements BluetoothSerialService {
  private current: BluetoothSerialService | undefined;
  private detach: (() => void)[] = [];
  private readonly callListeners = new Set<(call: MethodCall) => void>();
  private readonly stateListeners = new Set<(state: number) => void>();

  use(service: BluetoothSerialService): void {
    // Unsubscribes from the previous service first; otherwise its later events would still reach
    // the listeners here.
    this.detach.forEach((d) => d());
    this.current = service;
    this.detach = [
      service.onMethodCall((call) => this.callListeners.forEach((l) => l(call))),
      service.onStateEvent((state) => this.stateListeners.forEach((l) => l(state))),
    ];
  }

  invokeMethod(method: SerialMethod, args?: unknown): Promise<unknown> {
    // Rejects instead of throwing, so a call made before `use` fails the way a failed request
    // does.
    if (this.current === undefined) return Promise.reject(new Error('No serial service in use'));
    return this.current.invokeMethod(method, args);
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
