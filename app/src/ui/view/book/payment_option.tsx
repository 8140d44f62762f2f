/*
 * Lets the conductor pay for a booking by cash or bank, records the choice with the booking
 * service and hands the sale on to the reservation page. The booking is loaded by its id on
 * opening; until it is there, a progress indicator or a retry stands in place of the form. The
 * screen ends with a recorded payment, with a back press, which gives the booking up, or with the
 * end of the countdown, which keeps it. These endings call leave() before they navigate. Load and
 * payment keep separate states, so a failed payment leaves the form standing.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '@/translate/use_translation';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { BookingResponseModel } from '@/api/models/main-response.model';
import { BookingService } from '@/api/provider/booking.provider';
import { useNav, useRouteArg } from '@/navigation/nav';
import { useHardwareBack } from '@/navigation/hardware_back';
import { abandonSale, useDeleteBookingOnPageExit } from './abandon_sale';
import type { TranslationKey } from '@/translate/i18n';
import { colors, fontSize, inset, spacing } from '@/theme';
import { Button } from '@/ui/components/button';
import { themedStyles } from '@/palette';
import { Toastt } from '@/utility/toast';
import { AppBar } from '@/ui/components/app_bar';
import { CentredProgress, CentredRetry } from '@/ui/components/centred';
import { useLoadOnOpen } from '@/ui/components/use_load_on_open';
import { useServiceAction } from '@/ui/components/use_service_action';
import { Countdown } from '@/ui/components/countdown';
import { useLoadingToast } from '@/ui/components/use_loading_toast';
import type { PaymentChoice, ReservationArgs } from './sale_args';

/**
 * 0 is cash and 1 is bank. The one number drives the radios, the reference field and, through
 * OPTION_TEXT, the word sent to the service.
 */
type Choice = 0 | 1;
/**
 * Record over Choice makes the compiler demand a text for a new choice as soon as one is added to
 * the type.
 */
const OPTION_TEXT: Record<Choice, PaymentChoice['method']> = { 0: 'CASH', 1: 'BANK' };

/** How the fare is paid: cash, or bank with a reference number. */
export function PaymentOption() {
  const { t } = useTranslation();
  const nav = useNav();
  // The arguments are read by position, so this order has to agree with PaymentArgs.
  const [tripDetails, bookingId, trip, countdownEnd, pickup, dropoff] =
    useRouteArg('/payment-option-page');
  const [choice, setChoice] = useState<Choice>(0);
  // Kept apart from the choice, so a number typed for bank survives a switch to cash and back.
  const [reference, setReference] = useState('');
  // run starts the call and tells whether it did; leave tells a handler whether it may go on to
  // end the screen.
  const {
    busy: payLoading,
    failure: payFailure,
    answer: kept,
    leave,
    run,
    forgetFailure,
  } = useServiceAction<BookingResponseModel | undefined>();
  // kept is undefined before the first answer, and a kept answer can itself hold undefined. Both
  // come out as undefined here, and the toast effect below stays quiet for both.
  const payAnswer = kept?.value;
  // Once the countdown has run out the booking is the service's to let lapse, not ours to delete.
  const [expired, setExpired] = useState(false);

  // A refused load gives no booking, and neither does a sale without one; the progress
  // indicator stays.
  // A failed load can be asked again: its answer may only have been lost on the way.
  const [loadAttempt, setLoadAttempt] = useState(0);
  // The key joins id and attempt: "77/0" on opening, "77/1" after one press of try again. Raising
  // loadAttempt is therefore all the retry has to do. Without an id the load resolves to undefined
  // and the service is not called.
  const { value: booking, failure: loadFailure } = useLoadOnOpen(
    () =>
      bookingId === undefined
        ? Promise.resolve(undefined)
        : new BookingService().getBooking(bookingId),
    `${bookingId}/${loadAttempt}`,
  );

  // Kept states are shown again each time the screen is drawn.
  useLoadingToast(payLoading && !expired);
  // There is no dependency list, so this runs after each render. Comparing with false leaves out
  // an undefined answer, which has no message to show.
  useEffect(() => {
    // Without this the conductor would not know why "next" did nothing.
    if (!expired && payAnswer?.success === false) Toastt.errToast(payAnswer.message ?? t('Err'));
  });

  // Shared by the arrow in the app bar and the hardware back button, so both give up the sale in
  // the same way.
  const onBack = () => {
    // When leave() refuses, the press is dropped: no delete and no navigation.
    if (!leave()) return;
    abandonSale(nav, bookingId);
  };
  useHardwareBack(onBack);
  // An undefined id leaves nothing to delete on exit. That matters after expiry, when this screen
  // is still mounted below the home screen.
  useDeleteBookingOnPageExit(expired ? undefined : bookingId);

  const onCountdownEnd = () => {
    // Below the home screen this screen takes no more back presses.
    if (!leave()) return;
    // Besides ending the delete on page exit, this silences the loading and refusal toasts, which
    // this still mounted screen would otherwise raise over the home screen.
    setExpired(true);
    Toastt.errToast(t('hold_expired'));
    // Opened on top: this screen stays below the home screen, and the booking stays.
    nav.open('/home-page');
  };

  const onNext = () => {
    // The button is drawn with a booking present, so this guard chiefly narrows the type for the
    // code below.
    if (!booking) return;
    // Both functions close over the choice and reference of the render in which the button was
    // pressed. The radios stay usable while the call is open, yet a later tap cannot make the next
    // page show another method than the one sent.
    const sent = run(
      () =>
        new BookingService().updateBookingPaymentData(
          String(booking.id),
          OPTION_TEXT[choice],
          reference,
        ),
      (answer) => {
        // Stops for an undefined answer as well as for success false. In the second case the
        // effect above shows the message, and the form stays ready for another try.
        if (answer?.success !== true) return;
        leave();
        // Read by position on the next page, with the loaded booking in place of its id. The
        // reference goes along for bank alone: if '12345' was typed before a switch to cash, the
        // service is sent '12345' but the next page gets ''.
        const next: ReservationArgs = [
          booking,
          tripDetails,
          trip,
          countdownEnd,
          pickup,
          dropoff,
          { method: OPTION_TEXT[choice], reference: choice === 1 ? reference : '' },
        ];
        // Replacing takes this form off the stack, so going back from the reservation does not
        // land on a payment already recorded.
        nav.replace('/reservation-page', next);
      },
    );
    // If no new call was started, the old red text stays; clearing it would suggest that something
    // is under way.
    if (sent) forgetFailure();
  };

  let body;
  // A load failure brings the retry. Still loading, a refused load and a missing id look the same
  // here and share the progress indicator.
  if (!booking) {
    body =
      loadFailure !== undefined ? (
        <CentredRetry
          message={t(loadFailure)}
          label={t('try_again')}
          onRetry={() => setLoadAttempt((n) => n + 1)}
          testID="error-text"
          retryTestID="payment-load-again"
        />
      ) : (
        <CentredProgress testID="progress" />
      );
  } else {
    // Rows appear in this order. Each key serves as translation key, React key and the end of the
    // testID, so it may occur just once. Places and times come from the route arguments, the rest
    // from the loaded booking.
    const summary: [TranslationKey, string | number | undefined][] = [
      ['from', tripDetails?.from],
      ['to', tripDetails?.to],
      ['arr_time', trip.arrivalTime],
      ['dep_time', trip.departureTime],
      ['phone_no', booking.phoneNumber],
      ['pickup', booking.pickup],
      ['dropoff', booking.dropoff],
      ['ref', booking.refNumber],
      ['passenger', booking.passengers],
    ];
    // With "handled", a tap on a radio or on "next" works while the keyboard is open, instead of
    // being spent on closing it.
    body = (
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {payFailure !== undefined ? (
          // Above the form, not in its place: the answer may only have been lost on the way, and
          // sending the same choice again is safe, so "next" stays.
          <Text style={styles.payError} testID="error-text">
            {t(payFailure)}
          </Text>
        ) : null}
        <View style={styles.band}>
          <Text style={styles.bandText}>{t('how_to_pay')}</Text>
        </View>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('choose_option')}</Text>
          <View style={styles.radios} role="radiogroup" aria-label={t('choose_option')}>
            <Radio
              label={t('cash')}
              checked={choice === 0}
              onPress={() => setChoice(0)}
              testID="pay-cash"
            />
            <Radio
              label={t('branch')}
              checked={choice === 1}
              onPress={() => setChoice(1)}
              testID="pay-bank"
            />
          </View>
          {choice === 1 ? (
            <TextInput
              testID="pay-reference"
              style={styles.input}
              value={reference}
              onChangeText={setReference}
              placeholder="Enter a reference no"
              accessibilityLabel="Enter a reference no"
              placeholderTextColor={colors.grey500}
              autoCorrect={false}
            />
          ) : null}
        </View>
        <View style={styles.headingRow}>
          <View style={styles.rule} />
          <Text style={styles.heading}>{t('travel_summery')}</Text>
          <View style={styles.rule} />
        </View>
        <View style={styles.summary}>
          {summary
            // A stop that was never chosen comes back as empty text: it has no line either.
            .filter(([, value]) => value !== undefined && value !== '')
            .map(([key, value]) => (
              <Text key={key} style={styles.summaryLine} testID={`summary-${key}`}>
                {`${t(key)}: ${value}`}
              </Text>
            ))}
        </View>
        {payLoading ? (
          <ActivityIndicator
            size="large"
            color={colors.primary}
            style={styles.paying}
            testID="payment-progress"
          />
        ) : (
          <Button
            style={styles.next}
            onPress={onNext}
            testID="payment-next"
            accessibilityRole="button"
          >
            <Text style={styles.nextText}>{t('next')}</Text>
          </Button>
        )}
      </ScrollView>
    );
  }

  // App bar and countdown stand outside the body, so going back and running out of time also work
  // during a load and after a failed one.
  return (
    <View style={styles.fill} testID="payment-page">
      <AppBar
        title={t('payment')}
        onBack={onBack}
        actions={
          <Countdown endTime={countdownEnd} onEnd={onCountdownEnd} testID="details-countdown" />
        }
      />
      {body}
    </View>
  );
}

/**
 * Holds no state of its own: the parent derives checked from its one choice, which is what keeps
 * the two radios exclusive. The state is passed on both as accessibilityState and as aria-checked.
 */
function Radio({
  label,
  checked,
  onPress,
  testID,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The ring is 20 wide with a border of 2, which leaves 16 inside; the centred dot of 10 then has
  // 3 free on each side.
  return (
    <Button
      style={styles.radio}
      onPress={onPress}
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      aria-checked={checked}
    >
      <View style={[styles.ring, checked && styles.ringOn]}>
        {checked ? <View style={styles.dot} /> : null}
      </View>
      <Text style={styles.radioText}>{label}</Text>
    </Button>
  );
}

/**
 * The sheet is passed as a function, so the colours are read when themedStyles calls it. The next
 * and paying styles share their top margin and a minimum height of 48, so the form hardly moves
 * when the spinner takes the place of the button.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    scroll: { paddingBottom: spacing.xxl },
    band: {
      backgroundColor: colors.grey300,
      paddingVertical: spacing.smPlus,
      paddingHorizontal: spacing.lg,
    },
    bandText: { color: colors.grey700, fontSize: fontSize.label, fontWeight: '500' },
    card: {
      margin: spacing.mdPlus,
      padding: spacing.mdPlus,
      borderRadius: 10,
      backgroundColor: colors.white,
      elevation: 2,
      shadowColor: colors.black,
      shadowOpacity: 0.15,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
    },
    cardTitle: { fontWeight: 'bold', fontSize: fontSize.body, color: colors.grey700 },
    radios: { flexDirection: 'row', marginTop: spacing.smPlus },
    // The ring stays 20 units; the row around it is a finger-sized target.
    radio: {
      flexDirection: 'row',
      alignItems: 'center',
      marginRight: inset.radioGap,
      paddingVertical: spacing.xsPlus,
      minHeight: 48,
      minWidth: 64,
    },
    ring: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: colors.grey500,
      alignItems: 'center',
      justifyContent: 'center',
    },
    ringOn: { borderColor: colors.primary },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
    radioText: { marginLeft: spacing.sm, fontSize: fontSize.body },
    input: {
      marginTop: spacing.smPlus,
      borderWidth: 1,
      borderColor: colors.grey500,
      borderRadius: 6,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.smPlus,
      minHeight: 48,
      fontSize: fontSize.body,
    },
    headingRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: spacing.mdPlus },
    rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.grey500 },
    heading: { marginHorizontal: spacing.smPlus, fontWeight: 'bold', color: colors.primary },
    summary: { paddingHorizontal: inset.paymentSummary, paddingVertical: spacing.smPlus },
    summaryLine: { paddingVertical: spacing.xs, fontSize: fontSize.label, color: colors.grey700 },
    next: {
      marginHorizontal: spacing.mdPlus,
      marginTop: spacing.md,
      backgroundColor: colors.primary,
      borderRadius: 8,
      paddingVertical: spacing.md,
      minHeight: 48,
      justifyContent: 'center',
      alignItems: 'center',
    },
    nextText: { color: colors.white, fontSize: fontSize.body, fontWeight: 'bold' },
    paying: { marginTop: spacing.md, minHeight: 48 },
    payError: {
      color: colors.red,
      fontSize: fontSize.body,
      textAlign: 'center',
      padding: spacing.md,
    },
  }),
);
