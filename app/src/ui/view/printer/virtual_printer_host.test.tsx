/*
 * Checks when the host shows the overlay: nothing while its store is empty or the printer is
 * disabled, the button once a job arrives. Every case passes its own store and `enabled`, so
 * neither the shared store nor the settings decide the result.
 */
import { act, render, screen } from '@testing-library/react-native';

import { VirtualPrinterJobStore } from '@/platform/bluetooth/virtual_printer';
import { translateText } from '@/translate/i18n';
import { VirtualPrinterHost } from './virtual_printer_host';

const paper = { lines: [], height: 0, width: 372 };

describe('VirtualPrinterHost', () => {
  it('shows nothing before the first job, then the overlay button', async () => {
    const store = new VirtualPrinterJobStore();
    render(<VirtualPrinterHost store={store} enabled />);
    expect(screen.queryByTestId('virtual-printer-button')).toBeNull();
    // The put sets the host's state through its subscription, hence the act.
    act(() => store.put({ id: store.newId(), time: new Date(), byteCount: 3, paper }));
    // The overlay comes with the chunk of later screens, which takes a while to load in Jest.
    expect(
      await screen.findByText(`${translateText('virtual_printer')} (1)`, {}, { timeout: 20_000 }),
    ).toBeTruthy();
  });

  it('shows nothing when the virtual printer is off, whatever was printed', () => {
    const store = new VirtualPrinterJobStore();
    // Stored before the render, so only `enabled` keeps the host empty.
    store.put({ id: store.newId(), time: new Date(), byteCount: 3, paper });
    render(<VirtualPrinterHost store={store} enabled={false} />);
    expect(screen.queryByTestId('virtual-printer-button')).toBeNull();
  });
});
