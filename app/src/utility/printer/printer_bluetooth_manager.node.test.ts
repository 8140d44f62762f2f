/*
 * Pins down how the printer manager runs a job over the Bluetooth link: select a stored printer,
 * disconnect, connect, wait for a connected state, write the tickets one by one, then close the
 * link 10 s later. A fake serial service records the calls and lets a test override the answer to
 * a method or emit state reports. Time is faked throughout, so nothing moves unless a test
 * advances it and lets promise callbacks run. The setup before each test builds a fresh service,
 * link and manager; most tests must then select a printer before they print.
 */
import { BluetoothManager } from './bluetooth/bluetooth_manager';
import { PosPrintResult } from './enums';
import { PrinterBluetoothManager } from './printer_bluetooth_manager';
import { FakeSerialService } from './test_support/fake_serial';
import { Ticket } from './utils/ticket';

const RECORD = 'MPT-II,66:02:BD:06:18:7B,1';

const settle = async () => {
  // Twenty microtask turns let a chain of awaits run to its next real wait. A timer cannot be used
  // for this, because timers are faked and would not fire by themselves.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** Moves fake time on in small steps, letting promise callbacks run between timers. */
async function advance(ms: number): Promise<void> {
  const step = 100;
  for (let done = 0; done < ms; done += step) {
    // The last step is cut to what remains, so odd spans are exact: 10_001 ms becomes one hundred
    // steps of 100 ms and one of 1 ms.
    jest.advanceTimersByTime(Math.min(step, ms - done));
    await settle();
  }
}

function ticket(label: string): Ticket {
  const t = new Ticket();
  t.text(label);
  return t;
}

let service: FakeSerialService;
let link: BluetoothManager;
let stored: string | undefined;
let printer: PrinterBluetoothManager;

async function selected(): Promise<PrinterBluetoothManager> {
  await printer.selectPrinter();
  return printer;
}

/** Starts a job and lets it run up to the point where it waits for reports or timers. */
async function start(
  tickets: Ticket[],
): Promise<{ result: PosPrintResult | undefined; promise: Promise<PosPrintResult> }> {
  // The result is filled in later on this same object, so a test can check that it is still
  // undefined while the job runs. Read it through the box; destructuring it early would freeze the
  // undefined value.
  const box: { result: PosPrintResult | undefined; promise: Promise<PosPrintResult> } = {
    result: undefined,
    promise: printer.printTicket(tickets),
  };
  // The empty rejection handler keeps a failing job from surfacing as an unhandled rejection here;
  // the promise in the box still rejects for whoever awaits it.
  box.promise.then(
    (r) => (box.result = r),
    () => undefined,
  );
  await settle();
  return box;
}

const writes = () =>
  service.calls
    .filter((c) => c.method === 'writeData')
    .map((c) => (c.args as { bytes: number[] }).bytes);

beforeEach(() => {
  jest.useFakeTimers();
  service = new FakeSerialService();
  link = new BluetoothManager(service);
  stored = RECORD;
  // The record is read through a closure, so a test can change `stored` after the manager is built
  // and the next selectPrinter sees the new value.
  printer = new PrinterBluetoothManager(link, async () => stored);
});

afterEach(() => jest.useRealTimers());

describe('selectPrinter', () => {
  // The last field of the record becomes the numeric type. The device is marked connected on
  // loading, although no link request has been made.
  it('loads the stored record as a connected device', async () => {
    await printer.selectPrinter();
    expect(printer.selected?.device.toJson()).toEqual({
      name: 'MPT-II',
      address: '66:02:BD:06:18:7B',
      type: 1,
      connected: true,
    });
  });

  it('reads a name with commas whole', async () => {
    // Only the last two commas separate fields: the address and the type are taken from the end,
    // and everything before them is the name.
    stored = 'Shop, front desk,66:02:BD:06:18:7B,1';
    await printer.selectPrinter();
    expect(printer.selected?.name).toBe('Shop, front desk');
    expect(printer.selected?.address).toBe('66:02:BD:06:18:7B');
  });

  it('fails and keeps the selection when nothing is stored', async () => {
    await printer.selectPrinter();
    // A missing record rejects but leaves the earlier selection in place, whereas the unreadable
    // record in the next test clears it. Both cases select a valid printer first, so that the
    // difference shows.
    stored = undefined;
    await expect(printer.selectPrinter()).rejects.toThrow();
    expect(printer.selected?.address).toBe('66:02:BD:06:18:7B');
  });

  it('fails and selects nothing when the record cannot be read', async () => {
    await printer.selectPrinter();
    stored = 'garbage';
    await expect(printer.selectPrinter()).rejects.toThrow();
    expect(printer.selected).toBeUndefined();
  });
});

describe('printTicket refusals', () => {
  it('gives emptyJob without touching the link', async () => {
    await selected();
    await expect(printer.printTicket([])).resolves.toBe(PosPrintResult.emptyJob);
    expect(service.calls).toEqual([]);
  });

  it('gives noPrinter when nothing was ever stored', async () => {
    stored = undefined;
    await expect(printer.selectPrinter()).rejects.toThrow();
    await expect(printer.printTicket([ticket('A')])).resolves.toBe(PosPrintResult.noPrinter);
    expect(service.calls).toEqual([]);
  });

  it('gives busyScanning while its scan runs, and prints once the scan is over', async () => {
    await selected();
    printer.startScan(1000);
    // The flag must be up as soon as startScan returns, with no settling in between, or a print
    // request made right after it would slip past the scan.
    expect(printer.isScanningStream.value).toBe(true);
    await expect(printer.printTicket([ticket('A')])).resolves.toBe(PosPrintResult.busyScanning);
    expect(service.methods()).toEqual(['startScan']);
    await advance(1000);
    expect(printer.isScanningStream.value).toBe(false);
    // State 1 is the connected answer: the job asks for the state after connecting and starts
    // writing when it gets 1. State 0 leaves it waiting.
    service.answers.state = () => 1;
    const job = await start([ticket('A')]);
    expect(job.result).toBe(PosPrintResult.printed);
  });
});

describe('print job', () => {
  beforeEach(async () => {
    // This runs after the outer setup, which has just replaced the service, so the override lands
    // on the instance the test uses.
    await selected();
    service.answers.state = () => 1;
  });

  it('disconnects, connects, then writes each ticket whole, in order', async () => {
    const tickets = [ticket('ONE'), ticket('TWO'), ticket('THREE')];
    const job = await start(tickets);
    expect(job.result).toBe(PosPrintResult.printed);
    expect(service.methods()).toEqual([
      'disconnect',
      'connect',
      'state',
      'writeData',
      'writeData',
      'writeData',
    ]);
    // Index 1 is the connect request, following the disconnect that opens a job. The writes start
    // at index 3, after the state request, which is why the slice below begins there.
    expect(service.calls[1].args).toEqual({
      name: 'MPT-II',
      address: '66:02:BD:06:18:7B',
      type: 1,
      connected: true,
    });
    expect(writes()).toEqual(tickets.map((t) => t.bytes));
    expect(service.calls.slice(3).map((c) => (c.args as { length: number }).length)).toEqual(
      tickets.map((t) => t.bytes.length),
    );
  });

  it('writes once for duplicate connected reports', async () => {
    await start([ticket('A'), ticket('B'), ticket('C')]);
    // The job has already written on the answer to its own state request, so further connected
    // reports must not start the writing again.
    service.emitState(1);
    service.emitState(1);
    await settle();
    expect(service.count('writeData')).toBe(3);
  });

  it('does not print twice when the printer drops and comes back within the job', async () => {
    await start([ticket('A')]);
    service.emitState(0);
    service.emitState(1);
    await settle();
    expect(service.count('writeData')).toBe(1);
  });

  it('closes the link 10 s after writing and is busy until then', async () => {
    const first = await start([ticket('A')]);
    expect(first.result).toBe(PosPrintResult.printed);
    await advance(5000);
    // At 5 s the tickets are written and the job has resolved as printed, yet the manager still
    // refuses a new job because the link has not been closed.
    await expect(printer.printTicket([ticket('B')])).resolves.toBe(PosPrintResult.busyPrinting);
    await advance(4900);
    // At 9.9 s the only disconnect is the one that opened the job; the closing one comes at
    // exactly 10 s.
    expect(service.count('disconnect')).toBe(1);
    await advance(100);
    expect(service.count('disconnect')).toBe(2);
    expect(service.methods().slice(-1)).toEqual(['disconnect']);
  });

  it('runs a second job started more than 10 s after the first connect was answered', async () => {
    await start([ticket('A')]);
    // One millisecond past the delayed disconnect, the first job has let go of the manager. A
    // time-out left over from that job must not end the second one.
    await advance(10_001);
    const second = await start([ticket('B')]);
    expect(second.result).toBe(PosPrintResult.printed);
    expect(writes()).toEqual([ticket('A').bytes, ticket('B').bytes]);
  });

  it('never lets reports meant for a later job make an earlier one write again', async () => {
    await start([ticket('A')]);
    await advance(10_001);
    // The printer reports disconnected and connected again around the second job.
    await start([ticket('B')]);
    service.emitState(0);
    service.emitState(1);
    service.emitState(1);
    await settle();
    expect(writes()).toEqual([ticket('A').bytes, ticket('B').bytes]);
    // Only the second job's subscription is left on the link.
    expect(service.stateListenerCount).toBe(1);
  });

  it('never lets an earlier job close the link of a later one', async () => {
    await start([ticket('A')]);
    await advance(5000);
    // The timeline is: job A at 0 s, this report at 5 s, A's own closing at 10 s, job B at 10.001
    // s. The disconnect due at 15 s would fall in the middle of B's life and cut its link.
    service.emitState(1); // a repeated report: one more disconnect due at 15 s
    await advance(5001);
    const before = service.count('disconnect'); // the job's own at start and at 10 s
    expect(before).toBe(2);
    const second = await start([ticket('B')]);
    expect(second.result).toBe(PosPrintResult.printed);
    await advance(5000);
    // Only the second job's own disconnect at its start; the first job's 15 s one is dropped.
    expect(service.count('disconnect')).toBe(before + 1);
    // This reaches 20.001 s, which is 10 s after the second job wrote, so its own delayed
    // disconnect is now counted.
    await advance(5000);
    expect(service.count('disconnect')).toBe(before + 2);
  });

  it('ends the job subscription once its delayed disconnect is answered', async () => {
    await start([ticket('A')]);
    // The subscription outlives the printed result, since the job goes on listening until its link
    // is closed.
    expect(service.stateListenerCount).toBe(1);
    await advance(10_000);
    expect(service.stateListenerCount).toBe(0);
  });
});

describe('time-out', () => {
  beforeEach(async () => {
    await selected();
    // The link reports that it is not connected, so a job stays waiting until a test emits state 1
    // or the 10 s run out.
    service.answers.state = () => 0;
  });

  it('gives timedOut after 10 s without asking the link to disconnect', async () => {
    const job = await start([ticket('A')]);
    await advance(9900);
    expect(job.result).toBeUndefined();
    await advance(100);
    expect(job.result).toBe(PosPrintResult.timedOut);
    // The disconnect listed here is the one that opens the job; a second entry would mean that the
    // time-out had sent its own.
    expect(service.methods()).toEqual(['disconnect', 'connect', 'state']);
  });

  it('frees the manager, and a late connection does not print the timed-out job', async () => {
    await start([ticket('A')]);
    await advance(10_000);
    service.emitState(1);
    await settle();
    expect(service.count('writeData')).toBe(0);
    service.answers.state = () => 1;
    const next = await start([ticket('B')]);
    expect(next.result).toBe(PosPrintResult.printed);
    expect(writes()).toEqual([ticket('B').bytes]);
  });

  it('gives printed, not timedOut, when the connection comes just in time', async () => {
    const job = await start([ticket('A')]);
    // The connection arrives at 9 s, inside the 10 s limit. The further second carries the clock
    // past the limit to show that the result stands.
    await advance(9000);
    service.emitState(1);
    await settle();
    expect(job.result).toBe(PosPrintResult.printed);
    await advance(1000);
    expect(job.result).toBe(PosPrintResult.printed);
  });
});

describe('failed link requests', () => {
  beforeEach(async () => {
    await selected();
  });

  it.each(['connect', 'disconnect'] as const)(
    'a failing %s ends the job with its error and frees the manager',
    async (method) => {
      service.answers[method] = () => {
        throw new Error(`${method} failed`);
      };
      // Link errors reject the promise with the original error instead of resolving to a
      // PosPrintResult, so callers have to handle both ways of ending.
      await expect(printer.printTicket([ticket('A')])).rejects.toThrow(`${method} failed`);
      expect(service.count('writeData')).toBe(0);
      // The override must be removed before the next job, which sends the same request again and
      // would fail in the same way.
      service.answers[method] = undefined;
      service.answers.state = () => 1;
      const next = await start([ticket('B')]);
      expect(next.result).toBe(PosPrintResult.printed);
    },
  );

  it('a failing state call ends the job with its error', async () => {
    service.answers.state = () => {
      throw new Error('no state');
    };
    await expect(printer.printTicket([ticket('A')])).rejects.toThrow('no state');
  });
});

describe('link requests that never answer', () => {
  // This promise never settles, so only the manager's own timer can end a job that is waiting on
  // it.
  const never = () => new Promise<never>(() => undefined);

  beforeEach(async () => {
    await selected();
  });

  it.each([
    { step: 'the first disconnect', hang: 'disconnect' as const, calls: ['disconnect'] },
    { step: 'connect', hang: 'connect' as const, calls: ['disconnect', 'connect'] },
  ])(
    '$step: timedOut after 10 s, the manager is free and the next job starts at once',
    async ({ hang, calls }) => {
      service.answers[hang] = never;
      const job = await start([ticket('A')]);
      await advance(9900);
      expect(job.result).toBeUndefined();
      await advance(100);
      expect(job.result).toBe(PosPrintResult.timedOut);
      // The calls stop at the request that hangs: with the first disconnect unanswered, connect is
      // never sent. The limit therefore covers the requests as well as the wait for a connected
      // state.
      expect(service.methods()).toEqual(calls);
      service.answers[hang] = undefined;
      service.answers.state = () => 1;
      const next = await start([ticket('B')]);
      expect(next.result).toBe(PosPrintResult.printed);
      expect(writes()).toEqual([ticket('B').bytes]);
    },
  );

  it('a late answer to a timed-out connect prints nothing', async () => {
    let answer!: () => void;
    // The resolver is kept so that the test can answer the connect request after the job has timed
    // out.
    service.answers.connect = () => new Promise<void>((resolve) => (answer = resolve));
    const job = await start([ticket('A')]);
    await advance(10_000);
    expect(job.result).toBe(PosPrintResult.timedOut);
    // From here the link would look connected, so a timed-out job that carried on after the late
    // answer would be caught writing.
    service.answers.state = () => 1;
    answer();
    service.emitState(1);
    await settle();
    expect(service.count('writeData')).toBe(0);
  });

  it('the delayed disconnect that never answers still frees the manager', async () => {
    service.answers.state = () => 1;
    await start([ticket('A')]);
    // The hang is set only after the job has started, so its opening disconnect is answered and
    // just the delayed one gets stuck.
    service.answers.disconnect = never;
    await advance(10_000);
    // At 10 s the closing request has been sent but not answered, and the manager still counts as
    // busy. Another 10 s of waiting then frees it.
    await expect(printer.printTicket([ticket('B')])).resolves.toBe(PosPrintResult.busyPrinting);
    await advance(10_000);
    service.answers.disconnect = undefined;
    const next = await start([ticket('B')]);
    expect(next.result).toBe(PosPrintResult.printed);
  });
});

describe('printed means the printer has every byte', () => {
  type Pending = { bytes: number[]; ack: () => void; fail: (e: Error) => void };
  let pending: Pending[];

  beforeEach(async () => {
    await selected();
    service.answers.state = () => 1;
    pending = [];
    // Each write stays open until the test calls its ack or fail, which makes the order of writing
    // and acknowledging visible.
    service.answers.writeData = (args) =>
      new Promise<void>((ack, fail) =>
        pending.push({ bytes: (args as { bytes: number[] }).bytes, ack, fail }),
      );
  });

  it('writes each list after the one before is acknowledged and is printed after the last', async () => {
    const progress: [number, number][] = [];
    const box: { result?: PosPrintResult } = {};
    // The job is not awaited here, because it cannot finish until the loop below acknowledges its
    // writes.
    void printer
      .printTicket([ticket('A'), ticket('B'), ticket('C')], (i, n) => progress.push([i, n]))
      .then((r) => (box.result = r));
    await settle();
    for (const [i, name] of ['A', 'B', 'C'].entries()) {
      expect(pending).toHaveLength(i + 1);
      expect(pending[i].bytes).toEqual(ticket(name).bytes);
      // Progress counts from 1 and is reported before the write is acknowledged: while the second
      // ticket is pending, the list is [1, 3], [2, 3].
      expect(progress).toEqual([1, 2, 3].slice(0, i + 1).map((k) => [k, 3]));
      expect(box.result).toBeUndefined();
      // Long writes are not cut by the job's time-out.
      await advance(15_000);
      pending[i].ack();
      await settle();
    }
    expect(box.result).toBe(PosPrintResult.printed);
    // The link is closed 10 s after the last acknowledged write, not after connecting.
    expect(service.count('disconnect')).toBe(1);
    await advance(10_000);
    expect(service.count('disconnect')).toBe(2);
  });

  it('a write that fails ends the job with its error, writes nothing more and frees the manager', async () => {
    const result = printer.printTicket([ticket('A'), ticket('B')]);
    await settle();
    pending[0].fail(new Error('The link closed while writing'));
    await expect(result).rejects.toThrow('The link closed while writing');
    // Still one pending entry: the second ticket was never sent after the first one failed.
    expect(pending).toHaveLength(1);
    service.answers.writeData = undefined;
    const next = await start([ticket('C')]);
    expect(next.result).toBe(PosPrintResult.printed);
  });
});

describe('scan', () => {
  it('publishes the found printers and ends with the link scan', async () => {
    const seen: boolean[] = [];
    printer.isScanningStream.subscribe((v) => seen.push(v));
    printer.startScan(1000);
    await settle();
    service.found('AA', 'First');
    service.found('AA', 'Again');
    service.found('BB', null);
    expect(printer.scanResults.value.map((p) => [p.name, p.address])).toEqual([
      ['Again', 'AA'],
      [undefined, 'BB'],
    ]);
    await advance(1000);
    expect(printer.isScanningStream.value).toBe(false);
    // The leading false is the stream's current value, delivered on subscribing; the scan itself
    // adds only true and then false.
    expect(seen).toEqual([false, true, false]);
    // The scan's subscriptions are gone: the link's list no longer reaches this manager.
    link.scanResults.next([]);
    expect(printer.scanResults.value).toHaveLength(2);
  });

  it('stops through the link, which sends "stopScan" twice', async () => {
    // The scan is far longer than the test, so its end can only come from stopScan and not from
    // its own timer.
    printer.startScan(60_000);
    await settle();
    await printer.stopScan();
    await settle();
    expect(service.count('stopScan')).toBe(2);
    expect(printer.isScanningStream.value).toBe(false);
  });

  it('starts from an empty list each time', async () => {
    printer.startScan(1000);
    await settle();
    service.found('AA');
    await advance(1000);
    printer.startScan(1000);
    // There is no settling before this check: the old results must be gone by the time startScan
    // returns.
    expect(printer.scanResults.value).toEqual([]);
  });
});

describe('managers sharing one link', () => {
  it('do not see each other’s jobs', async () => {
    const other = new PrinterBluetoothManager(link, async () => stored);
    await printer.selectPrinter();
    await other.selectPrinter();
    service.answers.state = () => 1;
    await start([ticket('A')]);
    // The first manager is still within its 10 s before closing and would answer busyPrinting, so
    // being busy belongs to a manager and not to the shared link.
    await expect(other.printTicket([ticket('B')])).resolves.toBe(PosPrintResult.printed);
  });
});
