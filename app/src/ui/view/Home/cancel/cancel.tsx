/*
 * Takes a ticket number and opens the cancellation summary with it as the route argument. A typed
 * number is held in state and checked for being empty; a scanned text skips both and is passed
 * straight on. No service is asked here, so whether the ticket exists is found out by the summary.
 */
import { useState } from 'react';
import { useTranslation } from '@/translate/use_translation';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNav } from '@/navigation/nav';
import { qrScanner } from '@/platform/qr_scanner/qr_scanner';
import { ScanButton } from '@/platform/qr_scanner/scan_button';
import { colors, fontSize, inset, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { Button } from '@/ui/components/button';
import { TicketNumberField } from '@/ui/components/ticket_number_field';
import { useMounted } from '@/ui/components/use_mounted';

/** The cancellation entry: the ticket a passenger brings back, by typed number or QR code. */
export function Cancel() {
  const { t } = useTranslation();
  const nav = useNav();
  const [ticketNo, setTicketNo] = useState('');
  // Set by a search with nothing typed and cleared by the next search that goes through. Typing by
  // itself does not change it.
  const [empty, setEmpty] = useState(false);
  const mounted = useMounted();

  const search = () => {
    // Only a field with no characters is stopped. A number typed with spaces around it passes and
    // is handed on as it stands.
    if (ticketNo === '') {
      setEmpty(true);
      return;
    }
    setEmpty(false);
    nav.open('/cancel_ticket_summery', ticketNo);
  };

  // The screen may close while the camera is open, so mounted is read after the await, through its
  // ref. Without that check a late reading would open the summary over whatever the user has moved
  // on to.
  const scan = async () => {
    const text = await qrScanner.scan();
    // Closing the camera without a reading leaves the entry as it was.
    if (text !== undefined && mounted.current) nav.open('/cancel_ticket_summery', text);
  };

  return (
    <View style={styles.fill} testID="cancel-page">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{t('cancele_ticket')}</Text>
        <TicketNumberField
          value={ticketNo}
          onChangeText={setTicketNo}
          onSubmit={search}
          empty={empty}
          variant="outlined"
          testID="cancel-ticket-input"
          errorTestID="cancel-ticket-error"
        />
        <Button
          accessibilityRole="button"
          onPress={search}
          style={styles.button}
          testID="cancel-search"
        >
          <Text style={styles.buttonText}>{t('search')}</Text>
        </Button>
      </ScrollView>
      <ScanButton onPress={() => void scan()} />
    </View>
  );
}

/**
 * The colours are read inside the function, so they are the ones in force when themedStyles calls
 * it.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    content: {
      paddingHorizontal: spacing.lgPlus,
      paddingTop: spacing.xxl,
      paddingBottom: inset.floatingButton,
      gap: spacing.lgPlus,
    },
    title: {
      color: colors.primary,
      fontSize: fontSize.headline,
      fontWeight: 'bold',
      textAlign: 'center',
    },
    button: {
      alignSelf: 'stretch',
      height: 50,
      borderRadius: 10,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { color: colors.white, fontSize: fontSize.button, fontWeight: 'bold' },
  }),
);
