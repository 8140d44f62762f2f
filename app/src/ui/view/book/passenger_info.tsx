/*
 * Collects a name for each held seat, a contact telephone and optional boarding and dropping
 * stops, then saves them on the booking and moves on to payment. Values live in the page's state,
 * with names keyed by seat number, so the fields can be shown in ascending order while the names
 * are sent in held order. Sending goes through a service action that also supplies the loading,
 * failure and answer states shown as toasts. One deadline is set at the first render and passed on
 * to payment. Going home abandons the booking first, whereas running out of time leaves it alone;
 * both ask the service action's leave() before they act.
 */
import { MaterialIcons } from '@/ui/components/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from '@/translate/use_translation';
import { FlatList, Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { MainResponseModel } from '@/api/models/main-response.model';
import { BookingService } from '@/api/provider/booking.provider';
import { useNav, useRouteArg } from '@/navigation/nav';
import { useHardwareBack } from '@/navigation/hardware_back';
import { abandonSale, useDeleteBookingOnPageExit } from './abandon_sale';
import { colors, fontSize, spacing } from '@/theme';
import { Button } from '@/ui/components/button';
import { themedStyles } from '@/palette';
import { Toastt } from '@/utility/toast';
import { AppBar } from '@/ui/components/app_bar';
import { Countdown } from '@/ui/components/countdown';
import { useLoadingToast } from '@/ui/components/use_loading_toast';
import { useServiceAction } from '@/ui/components/use_service_action';
import { stopsForDirection } from './route_direction';
import { cityLabel } from '@/translate/city_label';
import type { PaymentArgs } from './sale_args';

/** How long the conductor has for the passengers' details and the payment together. */
export const DETAILS_MS = 600_000;

/** The passengers' names, a contact number and where they get on and off. */
export function PassengerInfo() {
  const { t } = useTranslation();
  const nav = useNav();
  // Read by position, so the order must match the tuple the route is opened with. The trip details
  // may be undefined, and the page then shows its error view.
  const [tripDetails, seats, bookingId, trip, from, to] = useRouteArg('/passenger-page');
  // The initialiser runs only at the first render, so redraws don't extend the time. The value is
  // a moment in epoch milliseconds, not a duration: opened at 1_700_000_000_000, it ends at
  // 1_700_000_600_000.
  const [countdownEnd] = useState(() => Date.now() + DETAILS_MS);
  // Names are written down by seat on a bus: the fields go in seat order, each under its seat
  // number, while the service takes the names in the order the seats were held.
  const [fieldSeats] = useState(() => [...seats].sort((a, b) => a - b));
  // Each held seat starts with an empty text, so the check in onNext can call includes on it
  // directly. The keys are seat numbers and not field positions, which keeps a name with its seat
  // whatever order is drawn. The sort above works on a copy, so seats keeps the held order needed
  // for sending.
  const [names, setNames] = useState<Record<number, string>>(() =>
    Object.fromEntries(seats.map((seat) => [seat, ''])),
  );
  const [phone, setPhone] = useState('');
  // Undefined means not chosen and is sent as such; a stop is not required. It differs from an
  // empty text, which is what a stop without a name yields.
  const [boarding, setBoarding] = useState<string | undefined>(undefined);
  const [dropping, setDropping] = useState<string | undefined>(undefined);
  // Turned on by the first press of next and not turned off again. Until then empty fields carry
  // no message, while a comma is reported regardless.
  const [checked, setChecked] = useState(false);
  const {
    busy: loading,
    failure,
    answer: kept,
    leave,
    run,
  } = useServiceAction<MainResponseModel | undefined>();
  // No answer yet and an answer of undefined both end up undefined here, so neither shows a
  // message.
  const answer = kept?.value;

  // The direction is decided by the sys name of the origin. Undefined stands for a missing trip
  // and selects the error view below.
  const stops = tripDetails ? stopsForDirection(from.sys, tripDetails.route) : undefined;

  // Kept states are shown again each time the screen is drawn.
  useLoadingToast(loading);
  // Without a dependency list this runs after each render, so typing in a field repeats a kept
  // error. A failure is a translation key, whereas the service's own message is shown as it came.
  // The strict comparison with false keeps an undefined answer silent.
  useEffect(() => {
    if (failure !== undefined) Toastt.errToast(t(failure));
    if (answer?.success === false) Toastt.errToast(answer.message ?? t('Err'));
  });

  // Shared by the app bar arrow, the hardware back button and the home button of the error view,
  // so all three give up the booking the same way. When leave() refuses, nothing is deleted and
  // the page stays.
  const goHome = () => {
    if (!leave()) return;
    abandonSale(nav, bookingId);
  };
  useHardwareBack(goHome);
  // Called outside the branches below, as hooks must be, so the booking is covered in the error
  // view as well.
  useDeleteBookingOnPageExit(bookingId);

  const onCountdownEnd = () => {
    if (!leave()) return;
    // The booking is left to run out on the service; the conductor is told why the sale ended.
    Toastt.errToast(t('hold_expired'));
    nav.replace('/home-page');
  };

  // The names travel to the service as one comma-joined text: a comma inside a name would split
  // it in two and shift every later passenger onto the wrong ticket. Said as soon as it is typed.
  const nameError = (name: string) =>
    name.includes(',')
      ? t('passenger_name_no_comma')
      : checked && name === ''
        ? t('passenger_name_can_not_be_empty')
        : undefined;
  // Only emptiness is checked: 0911 and 0911 22 33 44 both pass and are sent as typed.
  const phoneError = checked && phone === '' ? t('phone_no_is_req') : undefined;

  // Checks the values, sends them, and goes on to payment only after a successful answer. The
  // checks read the values of the current render, so they don't depend on the checked flag, which
  // takes effect at the next render and only brings up the messages.
  const onNext = () => {
    setChecked(true);
    // These conditions mirror nameError and phoneError. A rule added to one side needs the other
    // too, or a press would either do nothing visible or send a value that is marked as wrong.
    if (seats.some((seat) => names[seat] === '' || names[seat].includes(',')) || phone === '') {
      return;
    }
    // Without a booking there is nothing to attach the names to. The test also narrows the type
    // for the closures below.
    if (bookingId === undefined) return;
    run(
      () =>
        new BookingService().addPassegengerData(
          boarding,
          dropping,
          namesInSeatOrder(seats, names),
          phone,
          bookingId,
        ),
      (result) => {
        // Anything but a plain success keeps the page and the typed values, so the conductor can
        // press next again. The effect above shows the message of an unsuccessful answer.
        if (result?.success !== true) return;
        leave();
        // The deadline goes along unchanged: after 30 seconds spent here, payment has 570 left.
        // The chosen stops travel too, undefined where none was picked.
        const next: PaymentArgs = [tripDetails, bookingId, trip, countdownEnd, boarding, dropping];
        nav.replace('/payment-option-page', next);
      },
    );
  };

  // Name fields are keyed by seat but carry test ids by position, counted from 1: seats 12, 3, 7
  // give passenger-name-1 for seat 3. Each change copies the latest map and replaces one seat, so
  // the other names survive. The handled setting on the scroll view lets a button take its tap
  // while the keyboard is open, instead of the tap only closing the keyboard.
  return (
    <View style={styles.fill} testID="passenger-page">
      <AppBar
        title={`${cityLabel(t, from)} ${t('to')} ${cityLabel(t, to)}`}
        onBack={goHome}
        actions={
          <Countdown endTime={countdownEnd} onEnd={onCountdownEnd} testID="details-countdown" />
        }
      />
      {stops === undefined ? (
        // The seat map could not load the trip, so there are no stops to offer.
        <View style={styles.centre}>
          <Text style={styles.error} testID="error-text">
            {t('error_occured')}
          </Text>
          <Button
            style={styles.button}
            onPress={goHome}
            testID="passenger-home"
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>{t('home')}</Text>
          </Button>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading}>{t('boarding_point')}</Text>
          <DropDown
            testID="boarding-select"
            options={stops.boarding.map((p) => p.name ?? '')}
            value={boarding}
            hint={t('boarding_point')}
            onChange={setBoarding}
          />
          <Text style={styles.heading}>{t('droping_point')}</Text>
          <DropDown
            testID="dropping-select"
            options={stops.dropping.map((p) => p.name ?? '')}
            value={dropping}
            hint={t('droping_point')}
            onChange={setDropping}
          />
          <Text style={styles.heading}>{t('contact_info')}</Text>
          <Field
            testID="passenger-phone"
            value={phone}
            hint={t('phone')}
            label={t('contact_info')}
            error={phoneError}
            onChange={setPhone}
            phonePad
          />
          {fieldSeats.map((seat, i) => (
            <View key={seat}>
              <Text style={styles.heading} testID={`passenger-name-${i + 1}-seat`}>
                {`${t('seat_no')} ${seat}`}
              </Text>
              <Field
                testID={`passenger-name-${i + 1}`}
                value={names[seat] ?? ''}
                hint={t('fullName')}
                label={`${t('seat_no')} ${seat}`}
                error={nameError(names[seat] ?? '')}
                onChange={(text) => setNames((all) => ({ ...all, [seat]: text }))}
              />
            </View>
          ))}
          <Button
            style={[styles.button, styles.next]}
            onPress={onNext}
            testID="passenger-next"
            accessibilityRole="button"
            accessibilityLabel={t('next')}
          >
            <Text style={styles.buttonText}>{t('next')}</Text>
            <MaterialIcons name="arrow-forward" size={20} color={colors.white} />
          </Button>
        </ScrollView>
      )}
    </View>
  );
}

/** The names as the service pairs them with the booking's seats: in the order they were held. */
export function namesInSeatOrder(
  heldOrder: readonly number[],
  names: Readonly<Record<number, string>>,
): string {
  // Held order 12, 3, 7 with names A for 3, B for 7 and C for 12 gives "C,A,B". A seat without a
  // name still takes its place as an empty text, so later names stay with their seats. The names
  // themselves must hold no comma, which onNext checks before calling this.
  return heldOrder.map((seat) => names[seat] ?? '').join(',');
}

/**
 * Keeps no state of its own: the text and its error come from the page and each change goes
 * straight back to it. The visible heading is drawn by the caller.
 */
function Field({
  testID,
  value,
  hint,
  label,
  error,
  onChange,
  phonePad,
}: {
  /**
   * Also the base for the message's id, which adds -error.
   */
  testID: string;
  value: string;
  hint: string;
  /** The spoken name: the heading above the field and its hint. */
  label: string;
  /**
   * Undefined means no error. A text both draws the message and marks the input as invalid.
   */
  error: string | undefined;
  onChange: (text: string) => void;
  /**
   * Chooses the keyboard only; it does not filter what is typed or pasted.
   */
  phonePad?: boolean;
}) {
  // The red border comes later in the style list, so it overrides the normal one. The message is a
  // polite live region, so a screen reader can announce it when it appears without interrupting.
  // Autocorrection is off so that names are not altered while typing.
  return (
    <View>
      <TextInput
        testID={testID}
        style={[styles.input, error !== undefined && styles.inputError]}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={colors.grey500}
        accessibilityLabel={`${label}, ${hint}`}
        aria-invalid={error !== undefined}
        keyboardType={phonePad ? 'phone-pad' : 'default'}
        autoCorrect={false}
      />
      {error !== undefined ? (
        <Text style={styles.fieldError} testID={`${testID}-error`} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** A field that opens the list of its options and shows the one chosen. */
function DropDown({
  options,
  value,
  hint,
  onChange,
  testID,
}: {
  /**
   * Each text serves as both label and value. Rows are keyed by index, so two stops with the same
   * name don't collide as keys.
   */
  options: readonly string[];
  /**
   * Undefined shows the hint in grey; an empty text counts as a choice and shows blank.
   */
  value: string | undefined;
  hint: string;
  onChange: (value: string) => void;
  testID: string;
}) {
  const { t } = useTranslation();
  // Local to each list. It closes on a choice, on a tap beside the menu, or on the system's
  // request to close, such as Android's back button; only the first of these changes the value.
  const [open, setOpen] = useState(false);
  // The full-size close button is drawn before the menu and so lies beneath it: taps on the menu
  // don't reach it, and taps around the menu do.
  return (
    <>
      <Button
        style={styles.select}
        onPress={() => setOpen(true)}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${hint}: ${value ?? ''}`}
        aria-expanded={open}
      >
        <Text style={[styles.selectText, value === undefined && styles.hint]} numberOfLines={1}>
          {value ?? hint}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.grey700} />
      </Button>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.scrim}>
          <Button
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel={t('close')}
          />
          <View style={styles.menu} role="radiogroup" aria-label={hint}>
            <FlatList
              data={options}
              keyExtractor={(_, i) => String(i)}
              renderItem={({ item, index }) => (
                <Button
                  style={styles.option}
                  testID={`${testID}-option-${index}`}
                  accessibilityRole="radio"
                  aria-checked={item === value}
                  onPress={() => {
                    // Reports the choice to the page and then closes, both within one press.
                    // Choosing another option replaces the value, but the list has no entry that
                    // returns it to undefined.
                    onChange(item);
                    setOpen(false);
                  }}
                >
                  <Text style={[styles.selectText, item === value && styles.chosen]}>{item}</Text>
                </Button>
              )}
            />
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * Given as a function, so the colours are read when themedStyles calls it. Inputs, selectors,
 * options and buttons share a minimum height of 48 to stay easy to tap. The menu stops at 70% of
 * the height available to it, so a long list scrolls and room remains around it for the tap that
 * closes it.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
    error: {
      color: colors.red,
      textAlign: 'center',
      fontSize: fontSize.body,
      marginBottom: spacing.lg,
    },
    body: { padding: spacing.lg, paddingBottom: spacing.xxl },
    heading: {
      marginTop: spacing.mdPlus,
      marginBottom: spacing.xsPlus,
      fontWeight: 'bold',
      color: colors.grey700,
    },
    input: {
      borderWidth: 1,
      borderColor: colors.grey500,
      borderRadius: 6,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.smPlus,
      minHeight: 48,
      fontSize: fontSize.body,
    },
    inputError: { borderColor: colors.red },
    fieldError: { color: colors.red, fontSize: fontSize.small, marginTop: spacing.xs },
    select: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: colors.grey500,
      borderRadius: 6,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.smPlus,
      minHeight: 48,
    },
    selectText: { flex: 1, fontSize: fontSize.body, color: colors.black },
    hint: { color: colors.grey500 },
    chosen: { color: colors.primary, fontWeight: 'bold' },
    scrim: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.3)',
      justifyContent: 'center',
      padding: spacing.xxl,
    },
    menu: {
      backgroundColor: colors.white,
      borderRadius: 8,
      maxHeight: '70%',
      paddingVertical: spacing.xsPlus,
    },
    option: {
      minHeight: 48,
      justifyContent: 'center',
      paddingVertical: spacing.md,
      paddingHorizontal: spacing.lg,
    },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
      borderRadius: 8,
      paddingVertical: spacing.md,
      paddingHorizontal: spacing.xl,
      minHeight: 48,
    },
    next: { marginTop: spacing.xl },
    buttonText: {
      color: colors.white,
      fontSize: fontSize.body,
      fontWeight: 'bold',
      marginRight: spacing.xsPlus,
    },
  }),
);
