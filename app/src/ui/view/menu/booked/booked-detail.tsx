/*
 * Shows a single ticket under three tabs and lets its passenger details be corrected, its receipt
 * be printed again, or the ticket be cancelled. The ticket arrives as the route argument and is
 * copied into state, which the tabs, the reprint and the cancel button all read. Corrections and
 * cancellations each go through their own useServiceAction, and failures come back as ordinary
 * values that the result callbacks turn into toasts. A successful correction is merged into the
 * state, while a successful cancellation sets a result that an effect turns into the move to the
 * home page. Printing runs beside this, with a busy display driven by a timer and not by the
 * printer's answer.
 */
import { MaterialIcons } from '@/ui/components/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '@/translate/use_translation';
import {
  ActivityIndicator,
  Image,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import QRCode from '@/ui/components/qr_code';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureMessageKey } from '@/api/failure';
import type { MainResponseModel } from '@/api/models/main-response.model';
import type { TicketListModel } from '@/api/models/ticket-list.model';
import { TicketService } from '@/api/provider/ticket.provider';
import { changeTicket, type TicketChangeOutcome } from '@/ui/components/ticket_change';
import { useServiceAction } from '@/ui/components/use_service_action';
import {
  TicketLine,
  TicketLines,
  TicketMono,
  TicketSeparator,
  useTicketFont,
} from '@/ui/components/ticket_preview';
import { useLoadingToast } from '@/ui/components/use_loading_toast';
import { capitalizeFirst } from '@/classes/utility/string.utility';
import { settings } from '@/config/settings';
import { useNav, useRouteArg } from '@/navigation/nav';
import type { TranslationKey } from '@/translate/i18n';
import { colors, fontSize, inset, size, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { PrinterBluetoothManager } from '@/utility/printer/printer_bluetooth_manager';
import { loadReceiptLogo } from '@/utility/printer/receipt_logo';
import { reprint } from '@/utility/printer/ticket_print';
import { addisDatePart, datePart } from '@/utility/date_part';
import { Toastt } from '@/utility/toast';
import { Button } from '@/ui/components/button';
import { TabbedAppBar } from '@/ui/components/tabbed_app_bar';
import { showPrintOutcome } from '@/ui/components/print_outcome';
import { PrintProgress } from '@/ui/components/print_progress';
import { TravelBlock } from '@/ui/view/menu/travel_block';
import { ACTIVE } from './booked';

/** How long "Printing ...." shows after the print button, whatever the printer does. */
export const PRINT_BUSY_MS = 3000;

/** A correction's answer, or the failure that took its place. */
type UpdateResult = { answer: MainResponseModel | undefined } | { error: unknown };

/**
 * The order matters: the selected index is compared with 0 and 1 where the body is chosen, so
 * moving a key here without changing that choice would put the wrong content under a heading. The
 * satisfies clause checks each key against TranslationKey while keeping the literal types.
 */
const TABS = ['travel', 'update', 'ticket'] as const satisfies readonly TranslationKey[];

/** One sold ticket: its journey, the passenger's name and phone to correct, reprint and cancel. */
export function BookedDetail() {
  const { t } = useTranslation();
  const nav = useNav();
  const insets = useSafeAreaInsets();
  useTicketFont();
  // Seeds the ticket and both text fields. useState reads its argument on the first render only,
  // so later changes to the ticket come from setTicket and not from the route.
  const opened = useRouteArg('/booked-detail');
  // A confirmed correction is applied here, so the tabs and a reprint show what the service holds.
  const [ticket, setTicket] = useState(opened);
  // An index into TABS, starting on the journey.
  const [tab, setTab] = useState(0);
  // Only a success of true has an effect, as it starts the move to home. The other outcomes still
  // overwrite the value, so a result never outlives the attempt that follows it with an answer.
  const [cancelResult, setCancelResult] = useState<MainResponseModel | undefined>(undefined);
  // One correction and one cancellation at a time; answers after the screen has gone are dropped.
  const update = useServiceAction<UpdateResult>();
  const updating = update.busy;
  const cancellation = useServiceAction<TicketChangeOutcome>();
  const { busy: cancelling, leave } = cancellation;
  // The drafts live here and not in the form, because the form is unmounted when another tab is
  // chosen; typed text is still there on return. A missing name or phone starts as an empty
  // string, which onUpdate refuses to send.
  const [name, setName] = useState(opened.passenger ?? '');
  const [phone, setPhone] = useState(opened.booking.phoneNumber ?? '');
  const [nameCheck, setNameCheck] = useState<string | undefined>(undefined);
  const [phoneCheck, setPhoneCheck] = useState<string | undefined>(undefined);
  // The initialiser is passed as a function so that one manager is built on mount and kept; a
  // plain new expression would build another on every render.
  const [printer] = useState(() => new PrinterBluetoothManager());
  const [printing, setPrinting] = useState(false);
  // Opened by the round cancel button and cleared by Close or the platform's close request.
  // onCancel leaves it alone, so the sheet stays up while a cancellation runs.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Keeps the id of the pending busy timer between renders, so that a later press can replace it
  // and unmounting can stop it.
  const printTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // An earlier attempt may have cancelled the ticket although its answer was lost.
  const unsure = useRef(false);

  // The empty dependency list makes this run on mount, with its cleanup on unmount.
  useEffect(() => {
    // Read and decode the logo now, so a reprint need not wait for it.
    void loadReceiptLogo();
    // Reads the ref at cleanup time, so the latest timer is the one stopped. Without this, a
    // screen closed within the three seconds would still get its setPrinting call.
    return () => clearTimeout(printTimer.current);
  }, []);

  // "Loading ..." while a cancellation runs, gone as soon as its answer (even a 404) arrives.
  useLoadingToast(cancelling);

  // Once the successful cancellation has been drawn, home becomes the only screen.
  useEffect(() => {
    // The order of the two tests counts: leave() is called only after a success, and navigation
    // happens only when it returns true. Running in an effect puts this after the render that
    // holds the result has been committed.
    if (cancelResult?.success === true && leave()) nav.openAlone('/home-page');
  }, [cancelResult, nav, leave]);

  const printTicket = () => reprint(printer, ticket);

  const onPrint = () => {
    // The busy display follows the clock. A reprint that settles after 1 second still shows as
    // busy until 3000 ms, and one that takes 5 seconds has the button back at 3000 ms while its
    // outcome is reported later.
    setPrinting(true);
    // A failed reprint is told; the print button, back after the busy display, tries again.
    void printTicket().then(showPrintOutcome);
    // Stops the earlier timer before storing a new one, so at most one is pending and an old one
    // cannot end a newer busy display early.
    clearTimeout(printTimer.current);
    printTimer.current = setTimeout(() => setPrinting(false), PRINT_BUSY_MS);
  };

  const onUpdate = () => {
    // Both fields are tested before the early return, so two empty fields show two messages at
    // once. With an empty name and the phone '0911', the name gets its message, the phone's is
    // cleared to undefined, and nothing is sent.
    const nameMessage = name === '' ? 'name can not be empty' : undefined;
    const phoneMessage = phone === '' ? 'Phone number can not be empty' : undefined;
    setNameCheck(nameMessage);
    setPhoneCheck(phoneMessage);
    if (nameMessage !== undefined || phoneMessage !== undefined) return;
    // The pair that is sent is also the pair written into the ticket on success, so typing while
    // the call runs does not change what is recorded.
    const [newName, newPhone] = [name, phone];
    // A failure is told at once, each time, so the call hands it over as its answer.
    const send = () =>
      new TicketService().updateTicket(ticket.id ?? 0, newName, newPhone).then(
        (answer): UpdateResult => ({ answer }),
        (e: unknown): UpdateResult => ({ error: e }),
      );
    // send turns a rejection into a fulfilled { error } value, so service failures and answers
    // both arrive in this callback.
    update.run(send, (result) => {
      // Tests for the key and not its value, so a rejection whose reason is undefined still counts
      // as a failure.
      if ('error' in result) {
        Toastt.errToast(t(failureMessageKey(result.error)));
        return;
      }
      const { answer } = result;
      // With no answer there is neither a toast nor a change to the ticket.
      if (answer === undefined) return;
      if (answer.success === true) {
        Toastt.successToast(t('update_successful'));
        // Merges the sent values into the latest state without asking the service again. Booking
        // is spread as well, because replacing it outright would lose the trip, conductor and bus
        // that the tabs read. The status is untouched, so an active ticket can still be cancelled
        // after a correction.
        setTicket((current) => ({
          ...current,
          passenger: newName,
          booking: { ...current.booking, phoneNumber: newPhone },
        }));
      } else {
        Toastt.errToast(t('update_unsuccessful'));
      }
    });
  };

  // Hands changeTicket three things: the cancel request, a way to read the ticket's status, and
  // the test for whether that status means the change has happened. It also passes the unsure flag
  // left by an earlier failed attempt. The outcome then passes through the toast step to the
  // switch below, which updates the screen.
  const onCancel = () => {
    const service = new TicketService();
    const send = () =>
      changeTicket(
        {
          // The request finds the ticket by its id, while the status is read by ticket number, so
          // both fields of the ticket matter here.
          send: () => service.cancelTicket(ticket.id ?? 0),
          // A status of 'CANCELLED' counts as reached and 'ACTIVE' does not. The test asks whether
          // the ticket has left the active state, not whether it has one particular final status.
          readStatus: async () => (await service.getTicket(ticket.ticketNo ?? ''))?.status,
          reached: (status) => status !== 'ACTIVE',
        },
        unsure.current,
      ).then((outcome) => {
        // Said even when the screen has closed meanwhile: the ticket is cancelled all the same.
        if (outcome.kind === 'done') Toastt.successToast(t('ticket_cancelled'));
        // Must be returned: this value is what the callback below switches on.
        return outcome;
      });
    // The success toast belongs to send and not to this callback, so adding one under 'done' would
    // announce the cancellation twice. The other kinds only matter to an open screen and are
    // handled here.
    cancellation.run(send, (outcome) => {
      switch (outcome.kind) {
        case 'done':
          setCancelResult({ success: true });
          return;
        // Clears any earlier result and shows no toast; the screen stays where it is.
        case 'no-record':
          setCancelResult(undefined);
          return;
        case 'refused':
          setCancelResult({ success: false });
          Toastt.errToast(t('ticket_not_cancelled'));
          return;
        case 'failed':
          // Remembered for the next press of Yes, which passes it to changeTicket. A ref is enough
          // because nothing drawn depends on it.
          unsure.current = outcome.unsure;
          Toastt.errToast(t(failureMessageKey(outcome.error)));
      }
    });
  };

  // Only the chosen tab is mounted. Any index other than 0 or 1 falls through to the ticket
  // preview, so a fourth entry in TABS would need its own branch before the last one.
  let body: ReactNode;
  if (tab === 0) body = <TravelTab ticket={ticket} />;
  else if (tab === 1) {
    // With taps persisted as "handled", pressing Update while the keyboard is open reaches the
    // button on the first tap instead of only closing the keyboard. While a correction runs, the
    // spinner takes the button's place, so it cannot be pressed again.
    body = (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Field
          icon="person"
          hint={t('name')}
          value={name}
          onChange={setName}
          check={nameCheck}
          testID="booked-name"
        />
        <Field
          icon="phone"
          hint={t('phone')}
          value={phone}
          onChange={setPhone}
          check={phoneCheck}
          testID="booked-phone"
          keyboardType="phone-pad"
        />
        <View style={styles.updateBox}>
          {updating ? (
            <ActivityIndicator color={colors.primary} testID="booked-updating" />
          ) : (
            <Button
              accessibilityRole="button"
              onPress={onUpdate}
              style={styles.updateButton}
              testID="booked-update"
            >
              <Text style={styles.updateText}>{t('update')}</Text>
            </Button>
          )}
        </View>
      </ScrollView>
    );
  } else {
    // The busy state is passed down from the screen, so it survives a switch to another tab and
    // back within the three seconds.
    body = <TicketTab ticket={ticket} printing={printing} onPrint={onPrint} />;
  }

  // The print progress, the cancel button and the sheet sit outside the tab body, so they do not
  // depend on the chosen tab. The cancel button is drawn only while the status equals ACTIVE, and
  // it is raised by the bottom inset: an inset of 34 places it 58 above the edge.
  return (
    <View style={styles.fill} testID="booked-detail">
      <TabbedAppBar
        color={colors.primary}
        title={ticket.ticketNo ?? ''}
        tabs={TABS.map((key) => t(key))}
        selected={tab}
        onSelect={setTab}
        onBack={() => nav.close()}
        testID="booked-tab"
      />
      <View style={styles.fill}>{body}</View>
      <PrintProgress flow="reprint" />
      {ticket.status === ACTIVE ? (
        <Button
          accessibilityRole="button"
          accessibilityLabel={t('cancel_this_ticket')}
          onPress={() => setSheetOpen(true)}
          style={[styles.fab, { bottom: 24 + insets.bottom }]}
          testID="booked-cancel"
        >
          <MaterialIcons name="close" size={28} color={colors.white} />
        </Button>
      ) : null}
      <Modal
        visible={sheetOpen}
        transparent
        animationType="slide"
        onRequestClose={() => setSheetOpen(false)}
      >
        <View style={styles.backdrop}>
          <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="booked-sheet">
            <Text style={styles.sheetTitle}>Are You Sure ?</Text>
            <Text style={styles.sheetText}>You want to cancel this ticket ?</Text>
            <View style={styles.sheetButtons}>
              <Button
                accessibilityRole="button"
                onPress={onCancel}
                style={styles.sheetYes}
                testID="booked-sheet-yes"
              >
                <Text style={styles.sheetYesText}>Yes</Text>
              </Button>
              <Button
                accessibilityRole="button"
                onPress={() => setSheetOpen(false)}
                style={styles.sheetClose}
                testID="booked-sheet-close"
              >
                <Text style={styles.sheetCloseText}>Close</Text>
              </Button>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Reads everything from the ticket it is given, so a confirmed correction shows up here on the
 * next render. Missing values are drawn as empty text and the layout stays the same.
 */
function TravelTab({ ticket }: { ticket: TicketListModel }) {
  const { booking } = ticket;
  return (
    <ScrollView contentContainerStyle={styles.body} testID="travel-tab">
      <TravelBlock booking={booking} look="flush" />
      <View style={[styles.card, styles.passenger]}>
        <MaterialIcons name="person" size={28} color={colors.grey700} />
        <View style={styles.grow}>
          <Text style={styles.passengerName} testID="travel-passenger">
            {ticket.passenger ?? ''}
          </Text>
          <Text style={styles.passengerPhone} testID="travel-phone">
            {booking.phoneNumber ?? ''}
          </Text>
        </View>
        <Text style={styles.seat} testID="travel-seat">
          {ticket.seat ?? ''}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * A controlled input: the text lives in the parent and each keystroke goes back through onChange.
 * A defined check adds the red border and the message below, and it stays during typing because
 * only onUpdate sets it again. The message's test id is derived from the field's, so 'booked-name'
 * gives 'booked-name-check'.
 */
function Field({
  icon,
  hint,
  value,
  onChange,
  check,
  testID,
  keyboardType,
}: {
  icon: 'person' | 'phone';
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Required but possibly undefined, so each caller has to say explicitly when there is no error.
   */
  check: string | undefined;
  testID: string;
  keyboardType?: 'phone-pad';
}) {
  return (
    <View style={styles.field}>
      <View style={[styles.inputRow, check !== undefined && styles.inputRowError]}>
        <MaterialIcons name={icon} size={22} color={colors.grey700} />
        <TextInput
          value={value}
          onChangeText={onChange}
          placeholder={hint}
          placeholderTextColor={colors.grey500}
          style={styles.input}
          keyboardType={keyboardType}
          autoCorrect={false}
          testID={testID}
        />
      </View>
      {check !== undefined ? (
        <Text style={styles.check} testID={`${testID}-check`}>
          {check}
        </Text>
      ) : null}
    </View>
  );
}

/** The conductor as the preview names him: first name and the initial of the last name. */
export function previewConductorName(firstName?: string, lastName?: string): string {
  // 'Abebe' and 'Kebede' give 'Abebe K.'.
  const first = firstName ?? '';
  // Covers both an absent and an empty last name. It also makes the non-null assertion below hold,
  // since a non-empty string has a code point at 0.
  if (!lastName) return first;
  // Takes a whole code point, so a character stored as a surrogate pair is not cut in half.
  return `${first} ${String.fromCodePoint(lastName.codePointAt(0)!)}.`;
}

/**
 * Draws the receipt as React Native components from the ticket; the printing itself happens in the
 * parent's onPrint. While printing is true the button is replaced by the busy row, so it cannot be
 * pressed again until the timer ends.
 */
function TicketTab({
  ticket,
  printing,
  onPrint,
}: {
  ticket: TicketListModel;
  printing: boolean;
  onPrint: () => void;
}) {
  // The hook re-renders on a size change, so the print strip keeps a tenth of the window height
  // after a rotation: 80 for a height of 800.
  const window = useWindowDimensions();
  const { booking } = ticket;
  // Both objects, like the bus and its association further down, are read without a fallback, so
  // the booking must carry them. Only the single values inside them may be missing.
  const { trip, conductor } = booking;
  const operator = settings.operator;
  // Absent values become empty strings, so their rows remain. The price is compared with undefined
  // and not tested for truth, so a price of 0 is drawn as '0'. The QR code is left out entirely
  // when the ticket number is missing or empty.
  return (
    <ScrollView contentContainerStyle={styles.previewBody} testID="ticket-tab">
      <View style={[styles.printStrip, { height: window.height / 10 }]}>
        {printing ? (
          <View style={styles.printing} testID="booked-printing">
            <ActivityIndicator color={colors.white} />
            <Text style={styles.printingText}>Printing ....</Text>
          </View>
        ) : (
          <Button
            accessibilityRole="button"
            onPress={onPrint}
            style={styles.printButton}
            testID="booked-print"
          >
            <Text style={styles.printText}>Print</Text>
          </Button>
        )}
      </View>
      <View style={styles.preview} testID="ticket-preview">
        <Image
          source={require('../../../../../assets/images/sefarologoblack.png')}
          style={styles.logo}
          resizeMode="contain"
        />
        <TicketMono centred>{`Call Us: ${operator.shortCallNumber}`}</TicketMono>
        <TicketMono centred large testID="preview-association">
          {capitalizeFirst(booking.bus.busAssociation.name ?? '')}
        </TicketMono>
        <TicketMono centred>{operator.postalAddress}</TicketMono>
        <TicketMono centred>{`Tel: ${operator.telephone1} / ${operator.telephone2}`}</TicketMono>
        <TicketSeparator spaced />
        <TicketLines
          fit="wrap"
          idPrefix="preview-"
          rows={[
            ['Name:', ticket.passenger ?? ''],
            ['Phone:', booking.phoneNumber ?? ''],
          ]}
        />
        <TicketSeparator />
        <TicketLines
          fit="wrap"
          idPrefix="preview-"
          rows={[
            ['From:', trip.from ?? ''],
            ['To:', trip.to ?? ''],
            ['Pick up:', booking.pickup ?? ''],
            ['Drop off:', booking.dropoff ?? ''],
            ['Seat No:', ticket.seat ?? ''],
          ]}
        />
        <TicketSeparator />
        <TicketLine
          fit="wrap"
          idPrefix="preview-"
          label="Departure Date:"
          value={addisDatePart(trip.travelDate)}
        />
        <TicketSeparator />
        <TicketLine
          fit="wrap"
          idPrefix="preview-"
          label="Price"
          value={trip.price === undefined ? '' : String(trip.price)}
          large
        />
        <TicketSeparator />
        <TicketSeparator />
        {ticket.ticketNo ? (
          <View
            style={styles.qr}
            testID="preview-qr"
            accessibilityRole="image"
            accessibilityLabel={ticket.ticketNo}
          >
            <QRCode value={ticket.ticketNo} size={150} />
          </View>
        ) : null}
        <TicketLines
          fit="wrap"
          idPrefix="preview-"
          rows={[
            ['Ticket Issued Date', datePart(booking.firstSeatReserved)],
            ['Conductor Name', previewConductorName(conductor.firstName, conductor.lastName)],
            ['Conductor Phone', conductor.phoneNo ?? ''],
          ]}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Several entries depend on each other. The bottom padding of body and previewBody leaves room to
 * scroll the last content clear of fab, which floats above the tabs. The growing form together
 * with the flexible updateBox pushes the Update button to the bottom. A radius of 28 on a 56
 * square makes fab a circle, so the two must change together. Colours are read inside the factory,
 * so they are taken when themedStyles calls it.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.grey100 },
    grow: { flex: 1 },
    body: { padding: spacing.md, gap: spacing.md, paddingBottom: inset.floatingButton },
    card: {
      backgroundColor: colors.white,
      borderRadius: 8,
      padding: spacing.mdPlus,
      gap: spacing.smPlus,
      elevation: 1,
      shadowColor: colors.black,
      shadowOpacity: 0.08,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
    },
    passenger: { flexDirection: 'row', alignItems: 'center', gap: spacing.mdPlus },
    passengerName: { fontSize: fontSize.body, color: colors.black },
    passengerPhone: { fontSize: fontSize.detail, color: colors.grey700 },
    seat: { fontSize: fontSize.button, fontWeight: 'bold', color: colors.black },
    form: { flexGrow: 1, padding: spacing.lg, gap: spacing.lg },
    field: { gap: spacing.xs },
    inputRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.smPlus,
      backgroundColor: colors.white,
      borderWidth: 1,
      borderColor: colors.grey500,
      borderRadius: 6,
      paddingHorizontal: spacing.md,
    },
    inputRowError: { borderColor: colors.red },
    input: {
      flex: 1,
      paddingVertical: spacing.md,
      minHeight: 48,
      fontSize: fontSize.body,
      color: colors.black,
    },
    check: { color: colors.red, fontSize: fontSize.caption, marginLeft: spacing.xs },
    updateBox: {
      flex: 1,
      justifyContent: 'flex-end',
      alignItems: 'center',
      paddingBottom: spacing.xl,
    },
    updateButton: {
      width: '50%',
      backgroundColor: colors.primary,
      borderRadius: 6,
      paddingVertical: spacing.md,
      alignItems: 'center',
    },
    updateText: { color: colors.white, fontSize: fontSize.body, fontWeight: 'bold' },
    previewBody: { paddingBottom: inset.floatingButton, backgroundColor: colors.white },
    printStrip: {
      backgroundColor: colors.grey300,
      alignItems: 'center',
      justifyContent: 'center',
    },
    printButton: {
      backgroundColor: colors.primary,
      borderRadius: 6,
      paddingHorizontal: spacing.xxl,
      paddingVertical: spacing.smPlus,
      minHeight: 48,
      minWidth: 120,
      alignItems: 'center',
      justifyContent: 'center',
    },
    printText: { color: colors.white, fontSize: fontSize.body, fontWeight: 'bold' },
    printing: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    printingText: { color: colors.white, fontSize: fontSize.body },
    preview: { backgroundColor: colors.white, margin: spacing.md, padding: spacing.md },
    logo: { width: size.ticketLogo, height: size.ticketLogo, alignSelf: 'center' },
    qr: { alignSelf: 'center', marginVertical: spacing.md },
    fab: {
      position: 'absolute',
      right: 20,
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: colors.red,
      alignItems: 'center',
      justifyContent: 'center',
      elevation: 4,
      shadowColor: colors.black,
      shadowOpacity: 0.25,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
    },
    backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', justifyContent: 'flex-end' },
    sheet: {
      height: size.cancelSheet,
      backgroundColor: colors.white,
      borderTopLeftRadius: 12,
      borderTopRightRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.smPlus,
      paddingHorizontal: spacing.xl,
    },
    sheetTitle: { fontSize: fontSize.title, fontWeight: 'bold', color: colors.black },
    sheetText: { fontSize: fontSize.body, color: colors.grey700 },
    sheetButtons: { flexDirection: 'row', gap: spacing.lg, marginTop: spacing.md },
    sheetYes: {
      backgroundColor: colors.red,
      borderRadius: 6,
      paddingHorizontal: inset.sheetButton,
      paddingVertical: spacing.smPlus,
      minHeight: 48,
      minWidth: 96,
      alignItems: 'center',
      justifyContent: 'center',
    },
    sheetYesText: { color: colors.white, fontSize: fontSize.body, fontWeight: 'bold' },
    sheetClose: {
      borderWidth: 1,
      borderColor: colors.grey500,
      borderRadius: 6,
      paddingHorizontal: inset.sheetButton,
      paddingVertical: spacing.smPlus,
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
    },
    sheetCloseText: { color: colors.black, fontSize: fontSize.body },
  }),
);
