/*
 * Takes the place of the Bluetooth serial link in tests: outgoing calls are logged and answered
 * from a script, while incoming events are raised by the test itself. Listeners sit in sets, so
 * one registered twice hears an event once, and the function returned on registration removes it.
 */
import type {
  BluetoothSerialService,
  MethodCall,
  SerialMethod,
} from '@/platform/bluetooth/bluetooth_serial';

type Answer = (args: unknown) => unknown;

/**
 * A scripted serial service: records every call, answers from `answers` (a function per method;
 * by default an immediate undefined, and 0 for "state"), and lets a test send reports.
 */
export class FakeSerialService implements BluetoothSerialService {
  readonly calls: { method: SerialMethod; args: unknown }[] = [];
  readonly answers: Partial<Record<SerialMethod, Answer>> = {};
  private readonly callListeners = new Set<(call: MethodCall) => void>();
  private readonly stateListeners = new Set<(state: number) => void>();

  invokeMethod(method: SerialMethod, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answers[method];
    try {
      // `Promise.resolve` adopts a promise returned by the answer, so a script can keep a call
      // pending or fail it later.
      return Promise.resolve(answer ? answer(args) : method === 'state' ? 0 : undefined);
    } catch (error) {
      // An answer that throws turns into a rejected promise, as a failed asynchronous call would.
      return Promise.reject(error);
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

  /** The service calls the application. */
  report(method: string, args: unknown): void {
    // Loops over a copy, so a listener that unsubscribes while being called does not disturb this
    // delivery.
    for (const l of [...this.callListeners]) l({ method, arguments: args });
  }

  found(address: string, name: string | null = 'Printer'): void {
    this.report('ScanResult', { name, address, type: 1, connected: false });
  }

  emitState(state: number): void {
    for (const l of [...this.stateListeners]) l(state);
  }

  get stateListenerCount(): number {
    return this.stateListeners.size;
  }

  methods(): SerialMethod[] {
    return this.calls.map((c) => c.method);
  }

  count(method: SerialMethod): number {
    return this.calls.filter((c) => c.method === method).length;
  }
}
