import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { failureMessageKey } from '../../../api/failure';
import type { MainResponseModel } from '../../../api/models/main-response.model';
import { BookingService } from '../../../api/provider/booking.provider';
import { useNav, useRouteArg } from '../../../navigation/nav';
import { useHardwareBack } from '../../../navigation/hardware_back';
import { abandonSale, useDeleteBookingOnPageExit } from './abandon_sale';
import { colors } from '../../../theme';
import { Toastt } from '../../../utility/toast';
import { AppBar } from '../../components/app_bar';
import { Countdown } from '../../components/countdown';
import { useLoadingToast } from '../../components/use_loading_toast';
import { stopsForDirection } from './route_direction';
import { cityLabel, type PassengerArgs, type PaymentArgs } from './sale_args';

/** How long the conductor has for the passengers' details and the payment together. */
export const DETAILS_MS = 600_000;

/** The passengers' names, a contact number and where they get on and off. */
export function PassengerInfo() {
  const { t } = useTranslation();
  const nav = useNav();
  const [tripDetails, seats, bookingId, trip, from, to] = useRouteArg<PassengerArgs>();
  const [countdownEnd] = useState(() => Date.now() + DETAILS_MS);
  const [names, setNames] = useState<string[]>(() => seats.map(() => ''));
  const [phone, setPhone] = useState('');
  const [boarding, setBoarding] = useState<string | undefined>(undefined);
  const [dropping, setDropping] = useState<string | undefined>(undefined);
  const [checked, setChecked] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [answer, setAnswer] = useState<MainResponseModel | undefined>(undefined);
  const leaving = useRef(false);

  const stops = tripDetails ? stopsForDirection(from.sys, tripDetails.route) : undefined;

  // Kept states are shown again each time the screen is drawn.
  useLoadingToast(loading);
  useEffect(() => {
    if (error !== '') Toastt.errToast(error);
    if (answer?.success === false) Toastt.errToast(answer.message ?? t('Err'));
  });

  const goHome = () => {
    if (leaving.current) return;
    leaving.current = true;
    abandonSale(nav, bookingId);
  };
  useHardwareBack(goHome);
  useDeleteBookingOnPageExit(bookingId);

  const onCountdownEnd = () => {
    if (leaving.current) return;
    leaving.current = true;
    // The booking is left to run out on the service; the conductor is told why the sale ended.
    Toastt.errToast(t('hold_expired'));
    nav.replace('/home-page');
  };

  const nameError = (name: string) =>
    checked && name === '' ? t('passenger_name_can_not_be_empty') : undefined;
  const phoneError = checked && phone === '' ? t('phone_no_is_req') : undefined;

  const onNext = () => {
    setChecked(true);
    if (names.some((n) => n === '') || phone === '') return;
    if (loading || leaving.current || bookingId === undefined) return;
    setLoading(true);
    new BookingService()
      .addPassegengerData(boarding, dropping, names.join(','), phone, bookingId)
      .then(
        (result) => {
          if (leaving.current) return;
          setAnswer(result);
          setLoading(false);
          if (result?.success === true) {
            leaving.current = true;
            const next: PaymentArgs = [
              tripDetails,
              bookingId,
              trip,
              countdownEnd,
              boarding,
              dropping,
            ];
            nav.replace('/payment-option-page', next);
          }
        },
        (e: unknown) => {
          if (leaving.current) return;
          setError(t(failureMessageKey(e)));
          setLoading(false);
        },
      );
  };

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
          <Pressable style={styles.button} onPress={goHome} testID="passenger-home">
            <Text style={styles.buttonText}>{t('home')}</Text>
          </Pressable>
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
            error={phoneError}
            onChange={setPhone}
            phonePad
          />
          {names.map((name, i) => (
            <View key={i}>
              <Text style={styles.heading}>{`${t('passenger')} ${i + 1}`}</Text>
              <Field
                testID={`passenger-name-${i + 1}`}
                value={name}
                hint={t('fullName')}
                error={nameError(name)}
                onChange={(text) => setNames((all) => all.map((n, j) => (j === i ? text : n)))}
              />
            </View>
          ))}
          <Pressable style={[styles.button, styles.next]} onPress={onNext} testID="passenger-next">
            <Text style={styles.buttonText}>{t('next')}</Text>
            <MaterialIcons name="arrow-forward" size={20} color={colors.white} />
          </Pressable>
        </ScrollView>
      )}
    </View>
  );
}

function Field({
  testID,
  value,
  hint,
  error,
  onChange,
  phonePad,
}: {
  testID: string;
  value: string;
  hint: string;
  error: string | undefined;
  onChange: (text: string) => void;
  phonePad?: boolean;
}) {
  return (
    <View>
      <TextInput
        testID={testID}
        style={[styles.input, error !== undefined && styles.inputError]}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={colors.grey500}
        keyboardType={phonePad ? 'phone-pad' : 'default'}
        autoCorrect={false}
      />
      {error !== undefined ? (
        <Text style={styles.fieldError} testID={`${testID}-error`}>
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
  options: readonly string[];
  value: string | undefined;
  hint: string;
  onChange: (value: string) => void;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        style={styles.select}
        onPress={() => setOpen(true)}
        testID={testID}
        accessibilityRole="button"
      >
        <Text style={[styles.selectText, value === undefined && styles.hint]} numberOfLines={1}>
          {value ?? hint}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.grey700} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.scrim} onPress={() => setOpen(false)}>
          <View style={styles.menu}>
            <FlatList
              data={options}
              keyExtractor={(_, i) => String(i)}
              renderItem={({ item, index }) => (
                <Pressable
                  style={styles.option}
                  testID={`${testID}-option-${index}`}
                  onPress={() => {
                    onChange(item);
                    setOpen(false);
                  }}
                >
                  <Text style={[styles.selectText, item === value && styles.chosen]}>{item}</Text>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: colors.red, textAlign: 'center', fontSize: 16, marginBottom: 16 },
  body: { padding: 16, paddingBottom: 32 },
  heading: { marginTop: 14, marginBottom: 6, fontWeight: 'bold', color: colors.grey700 },
  input: {
    borderWidth: 1,
    borderColor: colors.grey500,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  },
  inputError: { borderColor: colors.red },
  fieldError: { color: colors.red, fontSize: 12, marginTop: 4 },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.grey500,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  selectText: { flex: 1, fontSize: 16, color: colors.black },
  hint: { color: colors.grey500 },
  chosen: { color: colors.primary, fontWeight: 'bold' },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)', justifyContent: 'center', padding: 32 },
  menu: { backgroundColor: colors.white, borderRadius: 8, maxHeight: '70%', paddingVertical: 6 },
  option: { paddingVertical: 12, paddingHorizontal: 16 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  next: { marginTop: 24 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold', marginRight: 6 },
});
