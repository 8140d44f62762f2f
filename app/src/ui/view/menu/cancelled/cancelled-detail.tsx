/*
 * Draws the ticket it gets from the route in two tabs and runs its activation. A press on the
 * round button calls activate, which gives changeTicket a way to send the request, a way to read
 * the status back and a test for that status, then turns the outcome into toasts and state. A
 * successful result reaches home through the effect; the other outcomes leave the detail up, so
 * the button can be pressed again. activating and leaving keep further requests back, and unsure
 * carries the doubt of one attempt into the next.
 */
import { MaterialIcons } from '@/ui/components/icons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from '@/translate/use_translation';

import type { MainResponseModel } from '@/api/models/main-response.model';
import type { TicketListModel } from '@/api/models/ticket-list.model';
import { TicketService } from '@/api/provider/ticket.provider';
import { useNav, useRouteArg } from '@/navigation/nav';
import { colors, fontSize, inset, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { Toastt } from '@/utility/toast';
import { Button } from '@/ui/components/button';
import { useFailureToast } from '@/ui/components/failure_toast';
import { useLoadingToast } from '@/ui/components/use_loading_toast';
import { changeTicket } from '@/ui/components/ticket_change';
import { TabbedAppBar } from '@/ui/components/tabbed_app_bar';
import { TravelBlock } from '@/ui/view/menu/travel_block';

/** One cancelled ticket: its journey and passenger, and the button that makes it valid again. */
export function CancelledDetail() {
  const { t } = useTranslation();
  const showFailure = useFailureToast();
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const ticket = useRouteArg('/cancelled-detail');
  const [tab, setTab] = useState(0);
  // Only success === true has a consequence, through the effect below. The other values change
  // nothing on the screen.
  const [result, setResult] = useState<MainResponseModel | undefined>(undefined);
  // State and not a ref, because the loading toast has to follow it from one redraw to the next.
  const [activating, setActivating] = useState(false);
  // Set once and never reset. It makes the effect open home a single time even if it runs again
  // because nav changed, and it blocks presses while home is being opened.
  const leaving = useRef(false);
  // An earlier attempt may have made the ticket valid although its answer was lost.
  const unsure = useRef(false);

  // "Loading ..." while the activation runs, gone as soon as its answer (even a 404) arrives.
  useLoadingToast(activating);

  // Once the successful activation has been drawn, home becomes the only screen.
  useEffect(() => {
    if (result?.success === true && !leaving.current) {
      leaving.current = true;
      nav.openAlone('/home-page');
    }
  }, [result, nav]);

  const activate = () => {
    // One request at a time: a second press while the first is on its way would only be refused.
    if (activating || leaving.current) return;
    setActivating(true);
    const service = new TicketService();
    void changeTicket(
      {
        send: () => service.activateTicket(ticket.id ?? 0),
        // A reading that finds no ticket gives undefined, which the test below treats as not
        // reached.
        readStatus: async () => (await service.getTicket(ticket.ticketNo ?? ''))?.status,
        reached: (status) => status === 'ACTIVE',
      },
      unsure.current,
    ).then((outcome) => {
      // Comes before the switch so that every kind of outcome ends the loading toast and frees the
      // button.
      setActivating(false);
      // Reported once, when the outcome is known: a later tab switch shows nothing again.
      switch (outcome.kind) {
        // Also reached when the request itself failed or was refused but the status read back was
        // ACTIVE. That is why a fixed success is stored here and not the envelope of the service.
        case 'done':
          Toastt.successToast(t('ticket_activated'));
          setResult({ success: true });
          return;
        // There is nothing to tell the conductor, so the attempt ends without a toast and the
        // detail stays.
        case 'no-record':
          setResult(undefined);
          return;
        case 'refused':
          setResult({ success: false });
          Toastt.errToast(t('ticket_not_activated'));
          return;
        case 'failed':
          // Only a failed attempt changes the doubt, so a later refusal or missing record leaves
          // it as it was. The next press passes it to changeTicket, where it lets a refusal be
          // checked against the ticket's real status: after a lost answer, "refused" can simply
          // mean already active.
          unsure.current = outcome.unsure;
          showFailure(outcome.error);
      }
    });
  };

  return (
    <View style={styles.fill} testID="cancelled-detail">
      <TabbedAppBar
        color={colors.red}
        title={ticket.ticketNo ?? ''}
        tabs={[t('travel'), t('passengers')]}
        selected={tab}
        onSelect={setTab}
        onBack={() => nav.close()}
        testID="cancelled-tab"
      />
      {tab === 0 ? <TravelTab ticket={ticket} /> : <PassengerTab ticket={ticket} />}
      <Button
        style={[styles.fab, { bottom: spacing.lg + insets.bottom }]}
        onPress={activate}
        accessibilityRole="button"
        accessibilityLabel={t('activate_ticket')}
        testID="activate-button"
      >
        <MaterialIcons name="check" size={28} color={colors.white} />
      </Button>
    </View>
  );
}

/**
 * Mounted only while the first tab is selected, so coming back to it starts at the top again.
 */
function TravelTab({ ticket }: { ticket: TicketListModel }) {
  const { booking } = ticket;
  return (
    <ScrollView contentContainerStyle={styles.body} testID="travel-tab">
      <TravelBlock booking={booking} />
    </ScrollView>
  );
}

/**
 * The name and seat belong to the ticket, the telephone number to its booking. A missing name or
 * number leaves an empty line so that the card keeps its layout, whereas a missing seat is left
 * out.
 */
function PassengerTab({ ticket }: { ticket: TicketListModel }) {
  return (
    <ScrollView contentContainerStyle={styles.body} testID="passengers-tab">
      <View style={[styles.card, styles.passenger]}>
        <MaterialIcons name="person" size={28} color={colors.primary} />
        <View style={styles.grow}>
          <Text style={styles.passengerName} testID="passenger-name">
            {ticket.passenger ?? ''}
          </Text>
          <Text style={styles.passengerPhone} testID="passenger-phone">
            {ticket.booking.phoneNumber ?? ''}
          </Text>
        </View>
        {ticket.seat !== undefined ? (
          <Text style={styles.seat} testID="passenger-seat">
            {ticket.seat}
          </Text>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * The large bottom padding of body lets the last content scroll clear of the button, which is
 * positioned absolutely on top of it. The button is a circle because its radius, 28, is half of
 * its 56 sides. Its bottom offset is added where it is drawn, since it depends on the insets of
 * the device. elevation gives the shadow on Android, the shadow properties give it on iOS.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.grey100 },
    body: { padding: spacing.lg, paddingBottom: inset.floatingButton },
    grow: { flex: 1 },
    card: {
      backgroundColor: colors.white,
      borderRadius: 8,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm,
      elevation: 2,
      shadowColor: colors.black,
      shadowOpacity: 0.08,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 1 },
    },
    passenger: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.lg,
      paddingVertical: spacing.mdPlus,
    },
    passengerName: { fontSize: fontSize.body, color: colors.black, fontWeight: '500' },
    passengerPhone: { fontSize: fontSize.detail, color: colors.grey700, marginTop: spacing.xxs },
    seat: { fontSize: fontSize.button, fontWeight: 'bold', color: colors.black },
    fab: {
      position: 'absolute',
      right: 16,
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.blue,
      elevation: 6,
      shadowColor: colors.black,
      shadowOpacity: 0.25,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 3 },
    },
  }),
);
