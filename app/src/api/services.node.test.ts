/*
 * Runs the service classes against a local stub HTTP server and checks what goes over the wire,
 * what a call resolves to and how it fails. A table of rows puts the listed operations through the
 * same checks of request, answer and refusal. The groups after it cover the token, the keepalive
 * delete, encoding, charsets, failure kinds and message keys. Settings, the global fetch, the
 * mocked token store and the stub are shared, mutable state: they are set up once, reset before
 * each test and put back at the end, so the tests must not run concurrently.
 */
import { settings } from '@/config/settings';
import { failureMessageKey, ServiceFailure } from './http';
import { BookingModel } from './models/booking.model';
import {
  BookingResponseModel,
  MainResponseModel,
  MainResponseModelTwo,
} from './models/main-response.model';
import { LoginModel } from './models/login_model';
import { ProfileModel } from './models/profile.model';
import { SearchResultList } from './models/search_result.model';
import { TripModel } from './models/trip.model';
import { TicketModel } from './models/ticket.model';
import { TicketListModel } from './models/ticket-list.model';
import { TicketReportModel } from './models/ticket-report.model';
import { CancellationPolicyModel } from './models/cancellation-policy.model';
import { BookingService } from './provider/booking.provider';
import { CancellationPolicyService } from './provider/cancellation-policy.provider';
import { CitiesService } from './provider/cities.provider';
import { LoginService } from './provider/login_provider';
import { ProfileService } from './provider/profile.provider';
import { TicketService } from './provider/ticket.provider';
import { TripService } from './provider/trip.provider';
import * as fixture from './testing/fixtures';
import { nodeFetch, refusingBaseUrl, type Reply, StubServer } from './testing/stub_server';

/**
 * Tests steer the mocked store through this object: value is what it hands out, fail makes it
 * throw, reads counts the calls. Jest lifts jest.mock above the imports and lets its factory refer
 * to outer variables only if their names begin with "mock", so the prefix has to stay.
 */
const mockTokenStore = {
  value: 'tok-123' as string | undefined,
  fail: false,
  reads: 0,
};

// The factory touches mockTokenStore only inside getTokenKey, which runs during a test. Reading it
// while the factory itself runs could come before the constant is initialised.
jest.mock('@/utility/sharedPreference.utility', () => ({
  SharedPreferenceUtility: class {
    async getTokenKey(): Promise<string | undefined> {
      // Counted before the possible throw, so a failed read counts as well.
      mockTokenStore.reads += 1;
      if (mockTokenStore.fail) throw new Error('store unavailable');
      return mockTokenStore.value;
    }
  },
}));

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const stub = new StubServer();
let stubUrl = '';
/**
 * A shallow copy taken at load, before beforeAll changes anything. The settings object is altered
 * in place because the client reads that same object; afterAll copies these values back onto it.
 */
const saved = { ...settings };
const savedFetch = globalThis.fetch;
/**
 * The spies have no replacement implementation, so console output still appears; they only record
 * calls. They are installed at load so that they cover the whole run.
 */
const consoleSpies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((name) =>
  jest.spyOn(console, name),
);

// The stub's address is known only once it has started, and beforeEach copies it into the
// settings, so the start must be awaited here.
beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  stubUrl = await stub.start();
  settings.clientApiKey = 'Key0123456';
});

// Restoring comes before the log assertions, so that a failed assertion cannot leave the changed
// settings or fetch behind.
afterAll(async () => {
  await stub.stop();
  Object.assign(settings, saved);
  globalThis.fetch = savedFetch;
  // Nothing of the client ever reaches a log.
  for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
});

// Single tests change the address, the token, the time-out and the reply without undoing it; this
// reset is what keeps them independent of each other.
beforeEach(() => {
  settings.serviceBaseUrl = stubUrl;
  mockTokenStore.value = 'tok-123';
  mockTokenStore.fail = false;
  mockTokenStore.reads = 0;
  settings.requestTimeoutMs = saved.requestTimeoutMs;
  // Empties the stub's existing array instead of assigning a new one, so toHaveLength counts only
  // the current test's requests.
  stub.requests.length = 0;
  stub.reply = () => ({ status: 200, body: '{}' });
});

/**
 * The kinds of request head the table expects. The first three carry the bearer token and differ
 * in content type; login is a form that carries the API key and no bearer token.
 */
type Shape = 'token' | 'json' | 'form' | 'login';

/**
 * What one operation must send and give back. The same row is used for the request check, the
 * success check and the refusal checks.
 */
type Row = {
  operation: string;
  /**
   * A function, not a promise, so that the request is made inside the test, after beforeEach has
   * reset the stub and the store.
   */
  call: () => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  shape: Shape;
  /** The exact body bytes, as text ('' for none). */
  body: string;
  /**
   * The one status that counts as success for the operation; even the other of these two is a
   * refusal.
   */
  success: 200 | 201;
  /** A well-formed answer and what it reads as. */
  answer: unknown;
  /**
   * Produces the expected value from the same answer the stub sends, so the check compares the
   * service's result with this reader's output.
   */
  read: (json: unknown) => unknown;
  /**
   * Compared with toEqual, which ignores classes and undefined fields, so {} matches a model whose
   * fields are all unset.
   */
  refusal: unknown;
  /** The token the request must carry, when not the stored one. */
  token?: string;
};

/**
 * Lifts a reader of one item to a reader of an array, because the list operations answer arrays
 * while the models' fromJson takes a single element.
 */
const list =
  <T>(read: (json: unknown) => T) =>
  (json: unknown): T[] =>
    (json as unknown[]).map(read);
/**
 * For answers that need no conversion, such as lists of names or seat numbers.
 */
const same = (json: unknown): unknown => json;

const rows: Row[] = [
  {
    operation: 'LoginService.loginUser',
    // The password holds the characters that form encoding must change: & becomes %26, = becomes
    // %3D, + becomes %2B, the blank becomes +, % becomes %25 and ü becomes its two UTF-8 bytes,
    // %C3%BC.
    call: () => new LoginService().loginUser('0911000000', 'p&ss=w+rd %ü'),
    method: 'POST',
    path: '/conductors/auth/login',
    shape: 'login',
    body: 'phone=0911000000&password=p%26ss%3Dw%2Brd+%25%C3%BC',
    success: 201,
    answer: fixture.login(),
    read: LoginModel.fromJson,
    refusal: {},
  },
  {
    operation: 'ProfileService.getProfle',
    call: () => new ProfileService().getProfle(),
    method: 'GET',
    path: '/conductors/profile',
    shape: 'token',
    body: '',
    success: 200,
    answer: fixture.profile(),
    read: ProfileModel.fromJson,
    refusal: {},
  },
  {
    operation: 'ProfileService.updateProfile',
    // An unescaped & in the old password would start a new field, and the service would see only
    // "old".
    call: () => new ProfileService().updateProfile('old&1', 'new=2 x'),
    method: 'PUT',
    path: '/conductors/update-profile',
    shape: 'form',
    body: 'oldPassword=old%261&newPassword=new%3D2+x',
    success: 200,
    answer: fixture.mainResponse(),
    read: MainResponseModel.fromJson,
    refusal: undefined,
  },
  {
    operation: 'CitiesService.getAllCityNames',
    call: () => new CitiesService().getAllCityNames(),
    method: 'GET',
    path: '/city/name',
    shape: 'token',
    body: '',
    success: 200,
    answer: fixture.cityNames(),
    read: same,
    refusal: undefined,
  },
  {
    operation: 'TripService.searchTrip',
    // The token differs from the stored 'tok-123', so the header check shows which of the two was
    // sent.
    call: () => new TripService().searchTrip('adama', 'addis ababa', '2021-03-05', 'given-tok'),
    method: 'POST',
    path: '/trips/search',
    shape: 'form',
    body: 'from=adama&to=addis+ababa&date=2021-03-05',
    success: 201,
    answer: fixture.searchResults(),
    read: SearchResultList.fromJson,
    refusal: undefined,
    token: 'given-tok',
  },
  {
    operation: 'TripService.getTripById',
    call: () => new TripService().getTripById(41),
    method: 'GET',
    path: '/trips/41',
    shape: 'token',
    body: '',
    success: 200,
    answer: fixture.trip(),
    read: TripModel.fromJson,
    refusal: undefined,
  },
  {
    operation: 'TripService.getTripByModel',
    // The only row whose refusal is an empty list, so a caller can go through the seats without
    // checking for undefined first.
    call: () => new TripService().getTripByModel(41),
    method: 'GET',
    path: '/trips/formatted-seats/41',
    shape: 'token',
    body: '',
    success: 200,
    answer: fixture.formattedSeats(),
    read: same,
    refusal: [],
  },
  {
    operation: 'BookingService.firstSeatHandler',
    // The seat stays JSON text while the ids stay numbers. Bodies are compared byte for byte, so
    // the order of the keys matters too.
    call: () => new BookingService().firstSeatHandler('7', 7, 41, 'R-9'),
    method: 'POST',
    path: '/booking',
    shape: 'json',
    body: '{"seat":"7","busId":7,"tripId":41,"selectedRoute":"R-9"}',
    success: 201,
    answer: fixture.bookingResponse(),
    read: BookingResponseModel.fromJson,
    refusal: undefined,
  },
  {
    operation: 'BookingService.updateSeatArrangement',
    // The arguments are seat, then booking, but the path has them the other way round: (8, 120)
    // gives update-seat/120/seat/8. Different numbers make a swap visible.
    call: () => new BookingService().updateSeatArrangement(8, 120),
    method: 'PUT',
    path: '/booking/update-seat/120/seat/8',
    shape: 'json',
    body: '',
    success: 201,
    answer: fixture.bookingResponse(),
    read: BookingResponseModel.fromJson,
    refusal: undefined,
  },
  {
    operation: 'BookingService.removeSeat',
    // Here the path keeps the argument order, seat first, unlike updateSeatArrangement.
    call: () => new BookingService().removeSeat('7', 120),
    method: 'PUT',
    path: '/booking/remove-seat/7/booking/120',
    shape: 'json',
    body: '',
    success: 201,
    answer: fixture.bookingResponse(),
    read: BookingResponseModel.fromJson,
    refusal: undefined,
  },
  {
    operation: 'BookingService.updateBookingStatusToSeatAdded',
    // The caller passes only the booking id; the status text is supplied by the service.
    call: () => new BookingService().updateBookingStatusToSeatAdded(120),
    method: 'POST',
    path: '/booking/update-status/120',
    shape: 'form',
    body: 'status=SEAT_ADDED',
    success: 201,
    answer: fixture.mainResponse(),
    read: MainResponseModel.fromJson,
    refusal: undefined,
  },
  {
    operation: 'BookingService.addPassegengerData (list of names, no pickup)',
    // A missing pickup is still sent, as an empty field. The list of names is joined with a comma,
    // which the encoding turns into %2C.
    call: () =>
      new BookingService().addPassegengerData(
        undefined,
        'Mexico Square',
        ['Almaz Ayana', 'Bekele'],
        '0911223344',
        120,
      ),
    method: 'POST',
    path: '/booking/passgenger-data/120',
    shape: 'form',
    body: 'pickup=&dropoff=Mexico+Square&passengers=Almaz+Ayana%2CBekele&phoneNumber=0911223344',
    success: 201,
    answer: fixture.mainResponse(),
    read: MainResponseModel.fromJson,
    refusal: undefined,
  },
  {
    operation: 'BookingService.addPassegengerData (joined names, no dropoff)',
    // Names already joined go through unchanged and give the same %2C form as a list would.
    call: () =>
      new BookingService().addPassegengerData('Adama', undefined, 'Almaz,Bekele', '0911', 120),
    method: 'POST',
    path: '/booking/passgenger-data/120',
    shape: 'form',
    body: 'pickup=Adama&dropoff=&passengers=Almaz%2CBekele&phoneNumber=0911',
    success: 201,
    answer: fixture.mainResponse(),
    read: MainResponseModel.fromJson,
    refusal: undefined,
  },
  {
    operation: 'BookingService.getBooking',
    call: () => new BookingService().getBooking(120),
    method: 'GET',
    path: '/booking/120',
    shape: 'token',
    body: '',
    success: 200,
    answer: fixture.booking(),
    read: BookingModel.fromJson,
    refusal: undefined,
  },
  {
    operation: 'BookingService.updateBookingPaymentData',
    // The blank and the slash in the reference number become + and %2F in the body.
    call: () => new BookingService().updateBookingPaymentData('120', 'BANK', 'FT 123/45'),
    method: 'PUT',
    path: '/booking/payment-data/120',
    shape: 'form',
    body: 'paymentOption=BANK&referenceNumber=FT+123%2F45',
    success: 200,
    answer: fixture.bookingResponse(),
    read: BookingResponseModel.fromJson,
    refusal: undefined,
  },
  {
    operation: 'BookingService.deleteBooking',
    // Uses the same path as getBooking; only the method tells reading from deleting.
    call: () => new BookingService().deleteBooking(120),
    method: 'DELETE',
    path: '/booking/120',
    shape: 'token',
    body: '',
    success: 200,
    answer: fixture.mainResponse(),
    read: MainResponseModel.fromJson,
    refusal: undefined,
  },
  {
    operation: 'TicketService.issueTicket',
    // The id must remain a JSON string, "120" and not 120, and the printed flag is added by the
    // service.
    call: () => new TicketService().issueTicket('120'),
    method: 'POST',
    path: '/tickets/generate',
    shape: 'json',
    body: '{"bookingID":"120","printed":true}',
    success: 201,
    answer: fixture.mainResponseTwo(),
    read: MainResponseModelTwo.fromJson,
    refusal: undefined,
  },
  {
    operation: 'TicketService.getTicket',
    call: () => new TicketService().getTicket('TK-0001'),
    method: 'GET',
    path: '/tickets/ticket-number/TK-0001',
    shape: 'token',
    body: '',
    success: 200,
    answer: fixture.ticket(),
    read: TicketModel.fromJson,
    refusal: undefined,
  },
  {
    operation: 'TicketService.updateTicket',
    call: () => new TicketService().updateTicket(501, 'Almaz Ayana', '0911&22'),
    method: 'PUT',
    path: '/tickets/501',
    shape: 'form',
    body: 'passenger=Almaz+Ayana&phoneNumber=0911%2622',
    success: 200,
    answer: fixture.mainResponse(),
    read: MainResponseModel.fromJson,
    refusal: undefined,
  },
  {
    operation: 'TicketService.activateTicket',
    // A PUT without a body still has to announce application/json; the json shape sets the content
    // type whether or not there is anything to send.
    call: () => new TicketService().activateTicket(501),
    method: 'PUT',
    path: '/tickets/activate-ticket/501',
    shape: 'json',
    body: '',
    success: 200,
    answer: fixture.mainResponse(),
    read: MainResponseModel.fromJson,
    refusal: undefined,
  },
  {
    operation: 'TicketService.cancelTicket',
    call: () => new TicketService().cancelTicket(501),
    method: 'PUT',
    path: '/tickets/cancel-ticket/501',
    shape: 'json',
    body: '',
    success: 200,
    answer: fixture.mainResponse(),
    read: MainResponseModel.fromJson,
    refusal: undefined,
  },
  {
    operation: 'TicketService.getBookedTicket',
    // The service reads the whole array at once, so the expected value is built by applying the
    // single-item reader to its elements.
    call: () => new TicketService().getBookedTicket(),
    method: 'GET',
    path: '/tickets/conductor/booked',
    shape: 'token',
    body: '',
    success: 200,
    answer: fixture.ticketList(),
    read: list(TicketListModel.fromJson),
    refusal: undefined,
  },
  {
    operation: 'TicketService.getCancelledTicket',
    call: () => new TicketService().getCancelledTicket(),
    method: 'GET',
    path: '/tickets/conductor/cancelled',
    shape: 'token',
    body: '',
    success: 200,
    answer: fixture.ticketList(),
    read: list(TicketListModel.fromJson),
    refusal: undefined,
  },
  {
    operation: 'TicketService.getConductorReport',
    call: () => new TicketService().getConductorReport('week'),
    method: 'GET',
    path: '/report/ticket/week',
    shape: 'token',
    body: '',
    success: 200,
    answer: fixture.ticketReport(),
    read: TicketReportModel.fromJson,
    refusal: undefined,
  },
  {
    operation: 'CancellationPolicyService.getCancellationPolicy',
    call: () => new CancellationPolicyService().getCancellationPolicy(),
    method: 'GET',
    path: '/cancellation-policy/conductor',
    shape: 'token',
    body: '',
    success: 200,
    answer: fixture.cancellationPolicies(),
    read: list(CancellationPolicyModel.fromJson),
    refusal: undefined,
  },
];

/**
 * An undefined entry means that the header must be missing, not merely empty. The form and login
 * shapes share a content type and differ only in their credentials.
 */
const CONTENT_TYPE: Record<Shape, string | undefined> = {
  token: undefined,
  json: 'application/json',
  form: FORM,
  login: FORM,
};

// Each row yields twelve tests: one for the request, one for the answer and ten for refused
// statuses.
describe.each(rows)('$operation', (row) => {
  test(`sends ${row.method} ${row.path} with the ${row.shape} shape`, async () => {
    stub.reply = () => ({ status: row.success, body: JSON.stringify(row.answer) });
    await row.call();

    // Exactly one request, so a retry or an extra lookup would fail here.
    expect(stub.requests).toHaveLength(1);
    const request = stub.last();
    expect(request.method).toBe(row.method);
    expect(request.url).toBe(row.path);
    expect(request.headers['content-type']).toBe(CONTENT_TYPE[row.shape]);
    // The two kinds of credentials exclude each other, so the absence of the other header is
    // checked as well.
    if (row.shape === 'login') {
      expect(request.headers['x-api-key']).toBe('Key0123456');
      expect(request.headers.authorization).toBeUndefined();
    } else {
      // Falls back to the stored token unless the row names its own, as the trip search does.
      expect(request.headers.authorization).toBe(`Bearer ${row.token ?? 'tok-123'}`);
      expect(request.headers['x-api-key']).toBeUndefined();
    }
    // Comparing bytes pins the field order, the escaping and the UTF-8 encoding together; for ''
    // it demands an empty body.
    expect(request.body).toEqual(Buffer.from(row.body, 'utf8'));
  });

  test(`reads the answer on ${row.success}`, async () => {
    stub.reply = () => ({ status: row.success, body: JSON.stringify(row.answer) });
    await expect(row.call()).resolves.toEqual(row.read(row.answer));
  });

  // Takes the success status the operation does not use, so 200 turns into 201 and the reverse.
  // With 202 and 204 in the list, this shows that being in the 2xx range is not enough.
  const swapped = row.success === 200 ? 201 : 200;
  test.each([swapped, 202, 204, 400, 401, 403, 404, 409, 500, 503])(
    'answers the refusal value on %i without reading the body',
    async (status) => {
      // A body that would fail decoding shows that a refused answer is never parsed.
      stub.reply = () => ({ status, body: '<html>not json</html>' });
      await expect(row.call()).resolves.toEqual(row.refusal);
    },
  );
});

describe('the token', () => {
  const profile = (): Reply => ({ status: 200, body: JSON.stringify(fixture.profile()) });

  test('is read from the store at the start of every call', async () => {
    stub.reply = profile;
    await new ProfileService().getProfle();
    // Changed between two calls: a client that cached the first token would send 'Bearer tok-123'
    // twice.
    mockTokenStore.value = 'tok-456';
    await new ProfileService().getProfle();
    expect(stub.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-123',
      'Bearer tok-456',
    ]);
    expect(mockTokenStore.reads).toBe(2);
  });

  test('a store failure fails the call with kind other and sends nothing', async () => {
    mockTokenStore.fail = true;
    // The catch turns the rejection into a value. Had the call succeeded, error would hold its
    // result and the instance check below would fail.
    const error = await new TicketService().getBookedTicket().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceFailure);
    expect((error as ServiceFailure).kind).toBe('other');
    expect(stub.requests).toHaveLength(0);
  });

  // A missing token is not a failure on the client's side. The header arrives as the bare word
  // Bearer, and the 401 then takes the ordinary refusal path to an empty profile.
  test('with no stored token the call is still sent, and the service decides', async () => {
    mockTokenStore.value = undefined;
    stub.reply = () => ({ status: 401, body: '' });
    await expect(new ProfileService().getProfle()).resolves.toEqual({});
    expect(stub.last().headers.authorization).toBe('Bearer');
  });

  // The store is set to fail, so a read would break the call itself and not only raise the count.
  test('the search uses the token it is given and never reads the store', async () => {
    mockTokenStore.fail = true;
    stub.reply = () => ({ status: 201, body: '[]' });
    await expect(new TripService().searchTrip('a', 'b', '2021-03-05', 'given')).resolves.toEqual(
      [],
    );
    expect(mockTokenStore.reads).toBe(0);
    expect(stub.last().headers.authorization).toBe('Bearer given');
  });

  test('the login never reads the store', async () => {
    mockTokenStore.fail = true;
    stub.reply = () => ({ status: 201, body: JSON.stringify(fixture.login()) });
    await new LoginService().loginUser('0911', 'pw');
    expect(mockTokenStore.reads).toBe(0);
  });
});

describe('a delete made ready for the page going away', () => {
  /** Resolves with the next request the stub receives, answered as `reply`. */
  function nextRequest(reply: Reply) {
    // Must be called before the request is triggered, as it works by replacing stub.reply. The
    // promise resolves when the request arrives, which gives a test something to await although
    // sendKeepalive returns nothing to wait on.
    return new Promise<Parameters<typeof stub.reply>[0]>((resolve) => {
      stub.reply = (request) => {
        resolve(request);
        return reply;
      };
    });
  }

  test('reads the token when it is made ready and sends the delete once, with keepalive', async () => {
    // Without a mock implementation the spy passes calls on to the real fetch, so the request
    // still reaches the stub while its options are recorded.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // Awaiting the preparation covers the token read only; the checks below show one read and no
    // request yet.
    const prepared = await new BookingService().prepareDeleteBooking(120);
    expect(mockTokenStore.reads).toBe(1);
    expect(stub.requests).toHaveLength(0);
    // The page may be going away by the time it is sent: the store is not asked again.
    mockTokenStore.fail = true;
    const arrived = nextRequest({ status: 200, body: '{"success":true}' });
    prepared.sendKeepalive();
    // The second call must do nothing, so that several page events can trigger the delete without
    // sending it twice.
    prepared.sendKeepalive();
    const request = await arrived;
    expect(request.method).toBe('DELETE');
    expect(request.url).toBe('/booking/120');
    expect(request.headers.authorization).toBe('Bearer tok-123');
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(fetchSpy.mock.calls[0][1]).toMatchObject({ method: 'DELETE', keepalive: true });
    await new BookingService().getBooking(1).catch(() => undefined);
    expect(stub.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    fetchSpy.mockRestore();
  });

  test('a refused or failed send is swallowed', async () => {
    // The outcome of a keepalive send is not handed to the caller, so an unswallowed rejection
    // would show up only as an unhandledRejection event of the process.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const refusedAnswer = nextRequest({ status: 404, body: 'secret-body' });
    (await new BookingService().prepareDeleteBooking(7)).sendKeepalive();
    await refusedAnswer;
    // Switched only after the first delete has arrived, so the second one is the first to meet an
    // address that refuses connections.
    settings.serviceBaseUrl = await refusingBaseUrl();
    const unreachable = await new BookingService().prepareDeleteBooking(8);
    expect(() => unreachable.sendKeepalive()).not.toThrow();
    // Index 1 is the second fetch, the unreachable one. Waiting for its rejection makes sure the
    // failure has happened before the listener is judged.
    await expect(fetchSpy.mock.results[1].value).rejects.toBeDefined();
    // Node reports unhandled rejections once the pending microtasks have run; one turn of the
    // event loop gives such a report time to arrive.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    fetchSpy.mockRestore();
    expect(unhandled).not.toHaveBeenCalled();
  });

  // The store is read while preparing, so the failure reaches the caller there and not during the
  // later send, where it would be swallowed.
  test('a store failure fails the preparing, with kind other', async () => {
    mockTokenStore.fail = true;
    const error = await new BookingService().prepareDeleteBooking(1).catch((e: unknown) => e);
    expect((error as ServiceFailure).kind).toBe('other');
  });
});

describe('form bodies', () => {
  test.each([
    ['& and =', 'a&b=c'],
    ['plus, percent and blanks', '+ 100% +'],
    ['Amharic', 'አበበ በሶ በላ'],
    ['an emoji', 'pass🚌word'],
    ['reserved URL characters', "/?#[]@!$'()*,;:~"],
  ])('a value with %s arrives intact', async (_label, value) => {
    stub.reply = () => ({ status: 201, body: JSON.stringify(fixture.login()) });
    await new LoginService().loginUser('0911', value);
    // Decodes the body with the standard form parser, so the test checks the round trip and not
    // one particular spelling of the escapes.
    const fields = new URLSearchParams(stub.last().body.toString('utf8'));
    // An unescaped 'a&b=c' would add a third field named b, which this catches even before the
    // value is compared.
    expect([...fields.keys()]).toEqual(['phone', 'password']);
    expect(fields.get('password')).toBe(value);
  });
});

describe('path values', () => {
  test('a ticket number cannot reach another resource', async () => {
    stub.reply = () => ({ status: 404 });
    // Unescaped, the dot segments would resolve to /conductors/profile and the rest would become a
    // query and a fragment. With /, ?, = and # escaped, the text stays one path segment.
    await new TicketService().getTicket('../../conductors/profile?x=1#y');
    expect(stub.last().url).toBe(
      '/tickets/ticket-number/..%2F..%2Fconductors%2Fprofile%3Fx%3D1%23y',
    );
  });

  // Escaping cannot help here: URL parsers treat a segment of one or two dots as navigation, even
  // when written as %2E. The '..' would leave /tickets/, so the value has to be rejected before
  // sending.
  test.each(['.', '..'])('a ticket number %p fails without a request', async (value) => {
    const error = await new TicketService().getTicket(value).catch((e: unknown) => e);
    expect((error as ServiceFailure).kind).toBe('other');
    expect(stub.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  // JSON.stringify drops keys whose value is undefined, so the service has to turn them into null
  // for the keys to appear in the body.
  test('an absent booking id or route of the offer is sent as JSON null', async () => {
    stub.reply = () => ({ status: 201, body: '{}' });
    await new BookingService().firstSeatHandler('12', undefined, 41, undefined);
    expect(stub.last().body.toString('utf8')).toBe(
      '{"seat":"12","busId":null,"tripId":41,"selectedRoute":null}',
    );
  });

  // In Latin-1 é is the single byte E9, which is not valid UTF-8 at this place. Ignoring the
  // declared charset would give a replacement character instead.
  test('a Latin-1 body is decoded by its charset', async () => {
    stub.reply = () => ({
      status: 200,
      contentType: 'application/json; charset=ISO-8859-1',
      body: Buffer.from('["Caf\u00e9"]', 'latin1'),
    });
    await expect(new CitiesService().getAllCityNames()).resolves.toEqual(['Café']);
  });

  test('a UTF-8 body without a charset is read as UTF-8', async () => {
    stub.reply = () => ({
      status: 200,
      contentType: 'application/json',
      body: Buffer.from('["አዲስ አበባ"]', 'utf8'),
    });
    await expect(new CitiesService().getAllCityNames()).resolves.toEqual(['አዲስ አበባ']);
  });
});

describe('failures', () => {
  const call = (): Promise<unknown> => new TripService().getTripById(41);

  // Expects the promise to reject and returns the failure for closer checks. A promise that
  // fulfils gives undefined, so the instance check fails instead of the test passing unnoticed.
  async function failureOf(promise: Promise<unknown>): Promise<ServiceFailure> {
    const error = await promise.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ServiceFailure);
    return error as ServiceFailure;
  }

  // The breaks and hangs come both before the answer and during its body, so the time-out has to
  // cover reading the body too. '[1,2]' is valid JSON but no trip, which shows that a decoding
  // error becomes kind other.
  test.each<[string, Reply, ServiceFailure['kind']]>([
    ['the connection is closed before an answer', { drop: true }, 'connection'],
    ['the connection breaks during the body', { dropBody: true }, 'connection'],
    ['no answer arrives', { hang: true }, 'timeout'],
    ['the body never completes', { hangBody: true }, 'timeout'],
    ['the body is not JSON', { status: 200, body: '<html>oops</html>' }, 'other'],
    ['the body is JSON of another shape', { status: 200, body: '[1,2]' }, 'other'],
    [
      'the charset is unknown',
      { status: 200, body: '{}', contentType: 'application/json; charset=x-nope' },
      'other',
    ],
  ])('%s → %s', async (_label, reply, kind) => {
    // Short, so that the two hanging rows end quickly; without it they would wait for the normal
    // time-out.
    settings.requestTimeoutMs = 150;
    stub.reply = () => reply;
    expect((await failureOf(call())).kind).toBe(kind);
  });

  test('a refused connection → connection', async () => {
    settings.serviceBaseUrl = await refusingBaseUrl();
    expect((await failureOf(call())).kind).toBe('connection');
  });

  // The address fails before a connection is tried, so it counts as other and not as a connection
  // problem.
  test('an invalid service address → other, and nothing is sent', async () => {
    settings.serviceBaseUrl = 'not a url';
    expect((await failureOf(call())).kind).toBe('other');
    expect(stub.requests).toHaveLength(0);
  });

  test('an answer slower than usual but within the time-out is read', async () => {
    // The reply takes 300 ms, well inside the 1000 ms allowed here.
    settings.requestTimeoutMs = 1000;
    stub.reply = () => ({ status: 200, body: '["Adama"]', delayMs: 300 });
    await expect(new CitiesService().getAllCityNames()).resolves.toEqual(['Adama']);
  });

  test('the time-out is read from the settings at call time', async () => {
    stub.reply = () => ({ status: 200, body: '["Adama"]', delayMs: 300 });
    // The same 300 ms delay fails at 100 ms and succeeds at 1000 ms within one test, so a limit
    // captured when the module loads would not pass.
    settings.requestTimeoutMs = 100;
    expect((await failureOf(new CitiesService().getAllCityNames())).kind).toBe('timeout');
    settings.requestTimeoutMs = 1000;
    await expect(new CitiesService().getAllCityNames()).resolves.toEqual(['Adama']);
  });

  test('no failure carries the token, the key, a password or the body', async () => {
    mockTokenStore.value = 'secret-token-xyz';
    // With bus set to null the trip cannot be read, so the call fails after the body has arrived,
    // when its contents could most easily slip into the error.
    const body = JSON.stringify({ ...fixture.trip(), bus: null, password: 'pw-in-body' });
    stub.reply = () => ({ status: 200, body });
    const failure = await failureOf(call());
    // Gathers the places where a log or an error report would pick up text, the stack included.
    const shown = [failure.message, failure.detail, failure.stack, String(failure)].join('\n');
    for (const secret of ['secret-token-xyz', 'Key0123456', 'pw-in-body', 'Adama', stubUrl]) {
      expect(shown).not.toContain(secret);
    }
  });
});

describe('what fetch reports on each platform', () => {
  // Gives a plain Error without a code or cause, so only the wording of the message can tell a
  // time-out from a lost connection.
  const expoFetchError = (message: string): Error => new Error(`fetch failed: ${message}`);
  // Node's fetch throws the same 'fetch failed' TypeError for different troubles and puts the
  // system code in cause, so the two Node rows differ only there.
  const withCause = (error: Error, cause: unknown): Error => Object.assign(error, { cause });

  test.each<[string, unknown, ServiceFailure['kind']]>([
    ['browser: Failed to fetch', new TypeError('Failed to fetch'), 'connection'],
    [
      'Node: refused',
      withCause(new TypeError('fetch failed'), { code: 'ECONNREFUSED' }),
      'connection',
    ],
    [
      'Node: connect time-out',
      withCause(new TypeError('fetch failed'), { code: 'UND_ERR_CONNECT_TIMEOUT' }),
      'timeout',
    ],
    [
      'Expo iOS: offline',
      expoFetchError('The Internet connection appears to be offline.'),
      'connection',
    ],
    ['Expo iOS: timed out', expoFetchError('The request timed out.'), 'timeout'],
    ['Expo Android: socket time-out', expoFetchError('timeout'), 'timeout'],
    ['Expo Android: no host', expoFetchError('Unable to resolve host "x"'), 'connection'],
    ['a TimeoutError', Object.assign(new Error('t'), { name: 'TimeoutError' }), 'timeout'],
    ['a RangeError', new RangeError('bad'), 'other'],
    ['a thrown string', 'boom', 'other'],
  ])('%s → %s', async (_label, thrown, kind) => {
    // Replaces fetch altogether, so nothing reaches the stub and the thrown value is exactly the
    // row's. Values that are not errors, such as the string 'boom', must be wrapped in a
    // ServiceFailure too.
    const spy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(thrown);
    try {
      const error = await new CitiesService().getAllCityNames().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ServiceFailure);
      expect((error as ServiceFailure).kind).toBe(kind);
    } finally {
      // In finally, because a failed assertion would otherwise leave the mocked fetch in place for
      // the tests that follow.
      spy.mockRestore();
    }
  });
});

describe('what reading the body reports on each platform', () => {
  const answerBreakingWith = (thrown: unknown): Response =>
    ({
      status: 200,
      headers: new Headers({ 'content-type': 'application/json' }),
      body: null,
      text: () => Promise.reject(thrown),
    }) as unknown as Response;

  test.each<[string, unknown, ServiceFailure['kind']]>([
    ['Expo native: the stream failed', new Error('Software caused connection abort'), 'connection'],
    ['Expo native: the stream timed out', new Error('timeout'), 'timeout'],
    ['Node: terminated', new TypeError('terminated'), 'connection'],
  ])('%s → %s', async (_label, thrown, kind) => {
    // Here fetch itself resolves; the row's error appears only when text() is called, after the
    // status and headers are known.
    const spy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(answerBreakingWith(thrown));
    try {
      const error = await new CitiesService().getAllCityNames().catch((e: unknown) => e);
      expect((error as ServiceFailure).kind).toBe(kind);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('failureMessageKey', () => {
  // Only a ServiceFailure selects a specific message. TypeError('Failed to fetch') counts as a
  // connection failure when fetch throws it inside a service call, but handed over directly it
  // gets the general message, as does undefined.
  test.each<[string, unknown, string]>([
    ['a connection failure', new ServiceFailure('connection'), 'connection_lost'],
    ['a time-out', new ServiceFailure('timeout'), 'connection_time_out'],
    ['another failure', new ServiceFailure('other'), 'error_occured'],
    ['a plain Error', new Error('x'), 'error_occured'],
    ['a TypeError', new TypeError('Failed to fetch'), 'error_occured'],
    ['something not an error', undefined, 'error_occured'],
  ])('%s → %s', (_label, error, key) => {
    expect(failureMessageKey(error)).toBe(key);
  });
});
