/*
 * Runs the app in a browser against a started stack to check ticket cancellation, the ticket
 * checker and QR scanning. Tickets are sold by direct HTTP calls, so a test begins with an issued
 * number and spends its page steps on the screens under test. Where a status matters, the test
 * compares what the page shows with what the service answers to a separate request. One stack
 * serves the whole suite, so each sale uses its own seat number. The camera tests add a second
 * browser whose fake camera plays a video drawn from the number of a ticket sold just before
 * launch.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import am from '../../app/assets/languages/am_ET.json' with { type: 'json' };
import { addisDay, DEMO_CONDUCTORS, signIn, type DemoConductor, visible } from '../support/app.ts';
import { clientApiKey } from '../support/paths.ts';
import { launchBrowser, phoneContext, startStack, type Stack } from '../support/stack.ts';

// The QR encoder react-native-qrcode-svg draws with; here it paints the fake camera's picture.
const QRCode = createRequire(import.meta.url)('qrcode') as {
  create(
    text: string,
    options: { errorCorrectionLevel: string },
  ): {
    /**
     * One entry per module, row by row, so the module at column x and row y sits at y * size + x;
     * the value 1 marks a dark one.
     */
    modules: { size: number; data: Uint8Array };
  };
};

type Json = Record<string, unknown>;

/** Addis Ababa → Hawassa costs 450 in the demo data. */
const PRICE = 450;

/**
 * The departure time and side number come from the trip search, not from the ticket, which gives
 * the checker's rows something independent to be compared with.
 */
type Sold = { ticketNo: string; departureTime: string; sideNumber: string };

/**
 * Sells one seat straight through the booking service, the calls the sale screens make, on the
 * first bus `day` days from today, and returns the issued ticket number.
 */
async function sellTicket(
  serviceUrl: string,
  who: DemoConductor,
  seat: number,
  passenger: string,
): Promise<string> {
  // Day 1 is tomorrow, so tickets sold this way are never for today's bus; the camera test on the
  // checker relies on that when it expects the "later" band.
  return (await sellTicketOn(serviceUrl, who, seat, passenger, 1)).ticketNo;
}

/**
 * Signs in, then walks one booking through its steps: create it for a seat, mark the seat as
 * added, add the passenger, set cash payment, issue the ticket. The id returned by the first step
 * links the rest. Any unexpected status stops the sale here, so a broken setup is not mistaken for
 * a failure of the screen under test.
 */
async function sellTicketOn(
  serviceUrl: string,
  who: DemoConductor,
  seat: number,
  passenger: string,
  day: number,
): Promise<Sold> {
  const login = await fetch(`${serviceUrl}/conductors/auth/login`, {
    method: 'POST',
    headers: { 'x-api-key': clientApiKey, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: who.phone, password: who.password }).toString(),
  });
  assert.equal(login.status, 201);
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;

  // Sends one authorised request and returns its JSON. The caller states the expected status
  // because the service answers differently by route: 201 for the POST calls here, 200 for the
  // PUT. The content type is sent only when there is a body.
  async function call(method: string, path: string, status: number, body?: Json): Promise<Json> {
    const res = await fetch(`${serviceUrl}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    const answer = (await res.json()) as Json;
    assert.equal(res.status, status, `${method} ${path}`);
    // The flag is checked only where the reply has one. The trip search answers with a plain
    // array, for which this test is false.
    if ('success' in answer) assert.equal(answer.success, true, `${method} ${path}`);
    return answer;
  }

  const trips = (await call('POST', '/trips/search', 201, {
    from: 'addis ababa',
    to: 'hawassa',
    date: addisDay(day),
  })) as unknown as Json[];
  // An empty search result would otherwise surface below as an unclear error about reading a field
  // of undefined.
  assert.ok(trips.length > 0, `a trip in ${day} days`);
  const trip = trips[0];
  const created = await call('POST', '/booking', 201, {
    seat: String(seat),
    busId: trip.busId,
    tripId: trip.id,
    selectedRoute: trip.selectedRoute,
  });
  // The reply's data field is the booking id itself, turned into a string for use in the paths
  // that follow.
  const id = String(created.data);
  await call('POST', `/booking/update-status/${id}`, 201, { status: 'SEAT_ADDED' });
  await call('POST', `/booking/passgenger-data/${id}`, 201, {
    pickup: '',
    dropoff: '',
    passengers: passenger,
    phoneNumber: '0911223344',
  });
  await call('PUT', `/booking/payment-data/${id}`, 200, { paymentOption: 'CASH' });
  const issued = await call('POST', '/tickets/generate', 201, { bookingID: id, printed: true });
  const numbers = issued.data as string[];
  // One seat was booked for one passenger, so exactly one number must come back; the return below
  // takes the first.
  assert.equal(numbers.length, 1);
  return {
    ticketNo: numbers[0],
    departureTime: String(trip.departureTime),
    sideNumber: String(trip.sideNumber),
  };
}

/** The ticket's state as the service knows it. */
async function ticketStatus(serviceUrl: string, who: DemoConductor, ticketNo: string) {
  // Signs in afresh and asks the service directly, so the result does not depend on anything the
  // page has loaded or kept.
  const login = await fetch(`${serviceUrl}/conductors/auth/login`, {
    method: 'POST',
    headers: { 'x-api-key': clientApiKey, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: who.phone, password: who.password }).toString(),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const res = await fetch(`${serviceUrl}/tickets/ticket-number/${ticketNo}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { status: string }).status;
}

/**
 * A Y4M video (YUV 4:2:0) of a few frames showing the QR code of `text`, dark on white, for
 * Chromium's fake camera.
 */
function qrVideo(text: string, width = 640, height = 480, frames = 5): Buffer {
  // Level L carries the least error correction, which keeps the symbol small for a given text and
  // leaves more pixels for each module.
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  const quiet = 4;
  // Whole pixels per module, with the code and its margin filling at most about 1/1.2 of the
  // shorter side. For a 21-module code in 640x480: 480 / 29 / 1.2 = 13.8, so the scale is 13, the
  // side 377, and the offsets are 131 from the left and 51 from the top.
  const scale = Math.floor(Math.min(width, height) / (size + 2 * quiet) / 1.2);
  const side = (size + 2 * quiet) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  // The luma plane starts out entirely white, 235 in video range, so only dark modules need
  // painting and the margin needs no code of its own.
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixel to module, shifted by the margin. With a scale of 13, x from 0 to 51 gives -4 to -1,
      // which is margin and stays white; x = 52 is the first module column.
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      if (mx >= 0 && my >= 0 && mx < size && my < size && data[my * size + mx] === 1) {
        luma[(top + y) * width + left + x] = 16;
      }
    }
  }
  // Two chroma planes, each half the width and half the height, at the neutral value 128, so the
  // picture is grey-scale. The halving needs an even width and height: 640x480 gives 2 * 320 * 240
  // = 153600 bytes.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The header must agree with the planes that follow: the size, 10 frames a second, progressive,
  // square pixels, 4:2:0. A reader works out each frame's length from it, so a changed plane
  // layout needs a changed header.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  // The frames are identical, so whichever one the scanner grabs holds the complete code.
  return Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]);
}

/**
 * Presses the button and waits for the toast saying `text`. A toast stays three seconds, so the
 * wait starts before the press: on a busy machine the screen change that comes with it can take
 * longer than the toast stays.
 */
async function pressAndSeeToast(page: Page, testId: string, text: string) {
  // Only visible matches count, and taking the first avoids Playwright's strict mode error should
  // the text appear more than once.
  const toast = page.getByText(text, { exact: true }).locator('visible=true').first().waitFor();
  await visible(page, testId).click();
  await toast;
}

/**
 * Presses the summary's "cancel", reads the question that names the ticket and its charge, and
 * confirms it; waits for the toast saying `text`.
 */
async function cancelAndSeeToast(page: Page, ticketNo: string, text: string, charge?: string) {
  await visible(page, 'cancel-ticket-button').click();
  await visible(page, 'cancel-confirm').waitFor();
  // Anchored at the end only, so a label may stand before the number.
  assert.match(
    await visible(page, 'cancel-confirm-ticket-no').innerText(),
    new RegExp(`${ticketNo}$`),
  );
  // The charge is optional: callers that are not testing the amount leave it out, and then only
  // the ticket number in the question is checked.
  if (charge !== undefined) {
    assert.equal((await visible(page, 'cancel-confirm-charge').innerText()).trim(), charge);
  }
  await pressAndSeeToast(page, 'cancel-confirm-yes', text);
}

/**
 * Both test ids are built from the tab's name, for example tab-checker and checker-page. Waiting
 * for the page keeps the next fill or click from running before the switch is done.
 */
async function openTab(page: Page, tab: 'cancel' | 'checker') {
  await visible(page, `tab-${tab}`).click();
  await visible(page, `${tab}-page`).waitFor();
}

describe('ticket cancellation and checker', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // The stack is undefined if starting it failed; the optional call keeps this hook from adding
    // a second error.
    await stack?.stop();
  });

  // Each test gets a new page, signed in as the same conductor who sells the tickets.
  async function signedIn(): Promise<Page> {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await signIn(page, DEMO_CONDUCTORS[0]);
    return page;
  }

  it('cancels a typed ticket after showing its charge; a second cancel is refused', async () => {
    const ticketNo = await sellTicket(stack.serviceUrl, DEMO_CONDUCTORS[0], 21, 'Almaz Ayana');
    const page = await signedIn();
    await openTab(page, 'cancel');

    // Searching with the field still empty must give the message in place, before any number is
    // typed.
    await visible(page, 'cancel-search').click();
    await visible(page, 'cancel-ticket-error').waitFor();
    assert.equal(await visible(page, 'cancel-ticket-error').innerText(), am.can_not_be_empty);

    await visible(page, 'cancel-ticket-input').fill(ticketNo);
    await visible(page, 'cancel-search').click();
    await visible(page, 'summary-details').waitFor();
    // The summary loads once; going back finds the entry with its number still typed.
    await visible(page, 'app-bar-back').click();
    await visible(page, 'cancel-page').waitFor();
    assert.equal(await visible(page, 'cancel-ticket-input').inputValue(), ticketNo);
    await visible(page, 'cancel-search').click();

    await visible(page, 'calculation').waitFor();
    assert.match(await visible(page, 'summary-ticket-no').innerText(), new RegExp(`${ticketNo}$`));
    // The one passenger is this ticket's, and marked so.
    const passenger = visible(page, 'summary-passenger-0');
    assert.match(await passenger.innerText(), /: Almaz Ayana\s/);
    assert.equal(
      (await passenger.getByTestId('summary-this-ticket').innerText()).trim(),
      am.this_ticket,
    );
    assert.equal((await visible(page, 'summary-this-seat').innerText()).trim(), '21');
    assert.match(await visible(page, 'summary-seats').innerText(), /21$/);
    const rows = await page.locator('[data-testid^="policy-row-"]').locator('visible=true');
    // Runs of whitespace, line breaks included, become one space, so the comparison covers the
    // wording and order of the rows but not their layout.
    assert.deepEqual(
      (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()),
      ['Before 7 days : 10%', 'Before 3 days : 20%', 'Before 1 day : 50%'],
    );
    // Issued today: all three rows apply and the last one received (the service sends the
    // longest period first) decides.
    assert.equal((await visible(page, 'calculation').innerText()).trim(), `${PRICE} x 50% = 225.0`);

    // The question must repeat the amount the summary worked out: half of 450 is 225.0.
    await cancelAndSeeToast(page, ticketNo, am.ticket_cancelled, `${PRICE} x 50% = 225.0`);
    await visible(page, 'home-page').waitFor();
    assert.equal(await visible(page, 'cancel-summary').count(), 0);
    assert.equal(await visible(page, 'tab-home').getAttribute('aria-selected'), 'true');
    // The toast and the screen change come from the app; this confirms that the service stored the
    // cancellation.
    assert.equal(await ticketStatus(stack.serviceUrl, DEMO_CONDUCTORS[0], ticketNo), 'CANCELLED');

    // The summary does not judge the status; the service refuses the second cancellation.
    await openTab(page, 'cancel');
    await visible(page, 'cancel-ticket-input').fill(ticketNo);
    await visible(page, 'cancel-search').click();
    await visible(page, 'calculation').waitFor();
    await cancelAndSeeToast(page, ticketNo, am.ticket_not_cancelled);
    // A refusal leaves the summary open, unlike the successful cancellation above, which closed it
    // and went to the home tab.
    assert.equal(await visible(page, 'cancel-summary').count(), 1);
  });

  it('the checker dates an ACTIVE ticket for a bus 4 days out by its day, through cancelling and activating', async () => {
    // Sold today for a bus four days from now: the checker must date it by the bus, and not
    // wave it through as valid today.
    const sold = await sellTicketOn(stack.serviceUrl, DEMO_CONDUCTORS[0], 24, 'Hana Girma', 4);
    const page = await signedIn();
    // The bus's Ethiopian day of the month, as the band names it in Amharic.
    const ethiopianDay = new Intl.DateTimeFormat('en-u-ca-ethiopic', {
      timeZone: 'Africa/Addis_Ababa',
      day: 'numeric',
    }).format(new Date(Date.now() + 4 * 86_400_000));

    // Looks the ticket up again through the checker and compares every detail with the sale. It
    // runs three times, before cancelling, after it and after activating, so the band must follow
    // the status while number, date and bus stay the same.
    async function check(band: 'later' | 'cancelled') {
      await openTab(page, 'checker');
      await visible(page, 'checker-input').fill(sold.ticketNo);
      await visible(page, 'checker-search').click();
      await visible(page, `checker-band-${band}`).waitFor();
      // Counted only after the expected band has appeared; an earlier count of zero could just
      // mean that nothing had been drawn yet.
      assert.equal(await visible(page, 'checker-band-valid').count(), 0);
      const text = (await visible(page, 'checker-band-text').innerText()).trim();
      if (band === 'cancelled') assert.equal(text, am.cancelled_ticket);
      else {
        assert.ok(text.startsWith(`${am.ticket_for_day} `), text);
        // The comma and the spaces fix the day as a whole number: for day 4, ", 4 " does not match
        // ", 14 ".
        assert.match(text, new RegExp(`, ${ethiopianDay} `));
      }
      assert.match(
        await visible(page, 'checker-row-ticket_no').innerText(),
        new RegExp(`${sold.ticketNo}$`),
      );
      // The row must show the date the trip was searched with; both come from the same helper with
      // the same offset of 4.
      assert.match(
        await visible(page, 'checker-row-travel_date').innerText(),
        new RegExp(`${addisDay(4)}$`),
      );
      assert.match(
        await visible(page, 'checker-row-dep_time_bus').innerText(),
        new RegExp(`${sold.departureTime} / ${sold.sideNumber}$`),
      );
    }

    await check('later');

    // Cancels through the same screens as the first test, but without checking the charge, which
    // is not the subject here.
    await openTab(page, 'cancel');
    await visible(page, 'cancel-ticket-input').fill(sold.ticketNo);
    await visible(page, 'cancel-search').click();
    await visible(page, 'calculation').waitFor();
    await cancelAndSeeToast(page, sold.ticketNo, am.ticket_cancelled);
    await visible(page, 'home-page').waitFor();

    await check('cancelled');

    // Activation is reached through the menu's list of cancelled tickets, so this also shows that
    // the ticket just cancelled is listed there.
    await visible(page, 'tab-menu').click();
    await visible(page, 'menu').waitFor();
    await visible(page, 'menu-cancelled').click();
    await visible(page, 'cancelled-page').waitFor();
    await visible(page, 'cancelled-page').getByText(sold.ticketNo).click();
    await visible(page, 'cancelled-detail').waitFor();
    await pressAndSeeToast(page, 'activate-button', am.ticket_activated);
    await visible(page, 'home-page').waitFor();

    await check('later');
    // Closes the circle on the service's side: the "later" band alone would not show which status
    // was stored.
    assert.equal(await ticketStatus(stack.serviceUrl, DEMO_CONDUCTORS[0], sold.ticketNo), 'ACTIVE');
  });

  it('the checker shows a cancelled ticket as the service knows it, and No Ticket Data for an unknown one', async () => {
    const ticketNo = await sellTicket(stack.serviceUrl, DEMO_CONDUCTORS[0], 22, 'Abebe Kebede');
    const page = await signedIn();
    await openTab(page, 'cancel');
    await visible(page, 'cancel-ticket-input').fill(ticketNo);
    await visible(page, 'cancel-search').click();
    await visible(page, 'calculation').waitFor();
    await cancelAndSeeToast(page, ticketNo, am.ticket_cancelled);
    await visible(page, 'home-page').waitFor();

    await openTab(page, 'checker');
    await visible(page, 'checker-input').fill(ticketNo);
    await visible(page, 'checker-search').click();
    await visible(page, 'checker-rows').waitFor();
    const rows = page.locator('[data-testid^="checker-row-"]').locator('visible=true');
    assert.equal(await rows.count(), 8);
    assert.match(await visible(page, 'checker-row-ticket_no').innerText(), new RegExp(ticketNo));
    assert.match(await visible(page, 'checker-row-from').innerText(), /Addis Ababa$/);
    assert.match(await visible(page, 'checker-row-passenger').innerText(), /Abebe Kebede$/);
    // Only the shape of the date is checked here; the test above compares the actual day.
    assert.match(await visible(page, 'checker-row-travel_date').innerText(), /\d{4}-\d{2}-\d{2}$/);
    // It says so in red, and only reads: the ticket is still cancelled.
    await visible(page, 'checker-band-cancelled').waitFor();
    assert.equal(await visible(page, 'checker-band-valid').count(), 0);
    assert.equal(await ticketStatus(stack.serviceUrl, DEMO_CONDUCTORS[0], ticketNo), 'CANCELLED');

    // A mistyped number (its check digit fails) is unknown to the service.
    const wrong = ticketNo.slice(0, -1) + String((Number(ticketNo.slice(-1)) + 1) % 10);
    // The last digit is moved on by one, wrapping from 9 to 0 (a final 4 becomes 5), so the length
    // stays the same and only that digit is wrong.
    await visible(page, 'checker-input').fill(wrong);
    await visible(page, 'checker-search').click();
    await visible(page, 'checker-no-ticket').waitFor();
    // Compared with a fixed English text, while the other messages are taken from the Amharic
    // language file.
    assert.equal(await visible(page, 'checker-no-ticket').innerText(), 'No Ticket Data');
  });

  it('without a camera the scanner says so, and closing it leaves the entry as it was', async () => {
    const page = await signedIn();
    await openTab(page, 'cancel');
    // This number is never searched; it is only a mark that shows whether opening and closing the
    // scanner disturbs the field.
    await visible(page, 'cancel-ticket-input').fill('123');
    await visible(page, 'scan-button').click();
    await visible(page, 'qr-scanner').waitFor();
    await visible(page, 'qr-camera-unavailable').waitFor();
    await visible(page, 'qr-scanner-close').click();
    await visible(page, 'qr-scanner').waitFor({ state: 'detached' });
    assert.equal(await visible(page, 'cancel-summary').count(), 0);
    assert.equal(await visible(page, 'cancel-ticket-input').inputValue(), '123');
  });

  // The camera's picture is set by launch flags, so these tests need a browser of their own. They
  // share one ticket and only read it; neither confirms a cancellation, so they do not depend on
  // each other's order.
  describe('with a camera that shows a ticket QR code', () => {
    // Starting the fake camera and decoding its frames in JavaScript is slow on a busy machine.
    const SCAN_TIMEOUT_MS = 45_000;
    let browser: Browser;
    let videoDir: string;
    let ticketNo: string;

    before(async () => {
      // The order matters: the video is drawn from the ticket number, and the file has to exist
      // before the browser is launched with its path.
      ticketNo = await sellTicket(stack.serviceUrl, DEMO_CONDUCTORS[0], 23, 'Tigist Alemu');
      videoDir = mkdtempSync(join(tmpdir(), 'qr-camera-'));
      const video = join(videoDir, 'qr.y4m');
      writeFileSync(video, qrVideo(ticketNo));
      // The first flag replaces the real camera with a fake one, the second answers the permission
      // prompt by itself, and the third names the file that supplies the picture.
      browser = await launchBrowser([
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ]);
    });
    after(async () => {
      // The browser goes first because it reads the video from the directory removed next. Both
      // guards cover a setup that failed halfway.
      await browser?.close();
      if (videoDir) rmSync(videoDir, { recursive: true, force: true });
    });

    // The permission and the init script belong to the context and are set before the page exists,
    // so they are in force when the app's first script runs.
    async function cameraPage(): Promise<Page> {
      const context = await phoneContext(browser);
      await context.grantPermissions(['camera'], { origin: stack.webUrl });
      // Keeps every camera stream the page opens, to see afterwards whether it was stopped.
      await context.addInitScript(() => {
        const media = navigator.mediaDevices;
        // Bound to its owner, because the browser rejects getUserMedia when it is called without
        // its MediaDevices object.
        const open = media.getUserMedia.bind(media);
        const streams: MediaStream[] = [];
        (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
        // Hands the app the very stream it recorded, so stopping a track in the app is visible in
        // the list. A failed request throws before the push and is not counted.
        media.getUserMedia = async (constraints) => {
          const stream = await open(constraints);
          streams.push(stream);
          return stream;
        };
      });
      const page = await context.newPage();
      await page.goto(stack.webUrl);
      await signIn(page, DEMO_CONDUCTORS[0]);
      return page;
    }

    /**
     * How many camera streams the page opened, once none of their tracks runs any more: the
     * camera stops when the scanner unmounts, which need not come before the result shows.
     */
    const camera = async (page: Page) => {
      // With no streams at all this holds at once, since every() is true for an empty list. The
      // callers therefore also compare the number opened, which must be 1.
      await page.waitForFunction(() => {
        const streams = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams;
        return streams.flatMap((s) => s.getTracks()).every((t) => t.readyState !== 'live');
      });
      return page.evaluate(() => {
        const streams = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams;
        const tracks = streams.flatMap((s) => s.getTracks());
        return {
          opened: streams.length,
          live: tracks.filter((t) => t.readyState === 'live').length,
        };
      });
    };

    it('the checker shows the scanned ticket and the camera stops', async () => {
      const page = await cameraPage();
      await openTab(page, 'checker');
      await visible(page, 'scan-button').click();
      // The scan itself starts the lookup; no search button is pressed. The long timeout covers
      // starting the camera, decoding and loading the ticket together.
      await visible(page, 'checker-rows').waitFor({ timeout: SCAN_TIMEOUT_MS });
      assert.match(await visible(page, 'checker-row-ticket_no').innerText(), new RegExp(ticketNo));
      assert.match(await visible(page, 'checker-row-passenger').innerText(), /Tigist Alemu$/);
      // Tomorrow's bus: an ACTIVE ticket, but not for today.
      await visible(page, 'checker-band-later').waitFor();
      // The number read is in the field.
      assert.equal(await visible(page, 'checker-input').inputValue(), ticketNo);
      // Looks the scanner up without the visibility helper, to wait until it has left the page's
      // DOM and is not just hidden.
      await page.getByTestId('qr-scanner').waitFor({ state: 'detached' });
      // One stream opened and none live: the scanner asked for the camera once and released it.
      assert.deepEqual(await camera(page), { opened: 1, live: 0 });
    });

    it('a scan on the cancel tab opens the summary of the scanned ticket', async () => {
      const page = await cameraPage();
      await openTab(page, 'cancel');
      await visible(page, 'scan-button').click();
      await visible(page, 'calculation').waitFor({ timeout: SCAN_TIMEOUT_MS });
      assert.match(
        await visible(page, 'summary-ticket-no').innerText(),
        new RegExp(`${ticketNo}$`),
      );
      // A code stays in view across many frames, yet the scan must leave just one summary open.
      assert.equal(await visible(page, 'cancel-summary').count(), 1);
      await page.getByTestId('qr-scanner').waitFor({ state: 'detached' });
      assert.deepEqual(await camera(page), { opened: 1, live: 0 });
    });
  });
});
