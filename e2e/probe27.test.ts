/*
 * Measures how quickly a page's Bluetooth writes without response return when an emulated
 * peripheral answers each one 200 ms late. A browser-wide CDP session plays the peripheral, while
 * a second session on the page picks it in the device chooser. Both sets of handlers are in place
 * before the page asks for a device. The timings are printed, not asserted, so only an error fails
 * the test.
 */
import { it } from 'node:test';
import { startStack } from './support/stack.ts';

it('probe', async () => {
  const stack = await startStack({ webBluetooth: true });
  try {
    const s = await stack.browser.newBrowserCDPSession();
    await s.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await s.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: '11:22:33:44:55:66',
      name: 'P',
      manufacturerData: [],
      knownServiceUuids: ['000018f0-0000-1000-8000-00805f9b34fb'],
    });
    const { serviceId } = await s.send('BluetoothEmulation.addService', {
      address: '11:22:33:44:55:66',
      serviceUuid: '000018f0-0000-1000-8000-00805f9b34fb',
    });
    const { characteristicId } = await s.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: '00002af1-0000-1000-8000-00805f9b34fb',
      properties: { writeWithoutResponse: true },
    });
    const t0 = performance.now();
    // Connecting is such an operation: without this answer the page's connect() would stay
    // pending.
    s.on(
      'BluetoothEmulation.gattOperationReceived',
      (e) =>
        void s.send('BluetoothEmulation.simulateGATTOperationResponse', {
          address: e.address,
          type: e.type,
          code: 0,
        }),
    );
    s.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
      console.log(
        'write',
        e.writeType,
        Buffer.from(e.data ?? '', 'base64').length,
        Math.round(performance.now() - t0),
      );
      // If a write waited for its answer, the page's times would be near 200, 400 and 600 ms; if
      // not, they stay close together.
      setTimeout(
        () =>
          void s
            .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
              characteristicId,
              type: 'write',
              code: 0,
            })
            .then(
              () => console.log('answered', Math.round(performance.now() - t0)),
              (err) => console.log('answer err', String(err)),
            ),
        200,
      );
    });
    const page = await stack.newPage();
    const d = await page.context().newCDPSession(page);
    d.on(
      'DeviceAccess.deviceRequestPrompted',
      (e) =>
        void d
          .send('DeviceAccess.selectPrompt', { id: e.id, deviceId: e.devices[0].id })
          .catch(() => 0),
    );
    await d.send('DeviceAccess.enable');
    await page.goto(stack.webUrl);
    // Not awaited yet, so that the click below can be sent while the page script runs.
    const out = page.evaluate(async () => {
      // A service missing from optionalServices would be out of reach after connecting, even with
      // acceptAllDevices.
      const dev = await (navigator as any).bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: ['000018f0-0000-1000-8000-00805f9b34fb'],
      });
      const server = await dev.gatt.connect();
      const svc = await server.getPrimaryService('000018f0-0000-1000-8000-00805f9b34fb');
      const [c] = await svc.getCharacteristics();
      const t = performance.now();
      const times: number[] = [];
      // The times are cumulative from the first write, not the length of each.
      for (let i = 0; i < 3; i++) {
        await c.writeValueWithoutResponse(new Uint8Array(20));
        times.push(Math.round(performance.now() - t));
      }
      return times;
    });
    await page.mouse.click(5, 5);
    console.log('page', await out);
  } finally {
    await stack.stop();
  }
});
