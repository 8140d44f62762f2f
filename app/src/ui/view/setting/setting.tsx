/*
 * Draws the settings hub: the language, a contrast switch, the saved printer and a line for the
 * terms. Setting loads the printer record when it opens and shows a progress view until that ends,
 * then lays out sections of tiles. A tile with a press handler leads to another screen, and one
 * without is plain text. The contrast switch is independent of that load and works directly on the
 * shared palette.
 */
import { MaterialIcons } from '@/ui/components/icons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/translate/use_translation';

import { useNav } from '@/navigation/nav';
import { colors, fontSize, inset, spacing } from '@/theme';
import { setHighContrast, themedStyles, usePaletteName } from '@/palette';
import { parsePrinterRecord } from '@/utility/printer/bluetooth/printer_record';
import { SharedPreferenceUtility } from '@/utility/sharedPreference.utility';
import { Button } from '@/ui/components/button';
import { AppBar } from '@/ui/components/app_bar';
import { CentredProgress } from '@/ui/components/centred';
import { useLoadOnOpen } from '@/ui/components/use_load_on_open';

/** The name the settings screen gives the current locale. */
export function languageName(locale: string): string {
  // The whole locale code is compared, so "en_GB" is not taken for English and gets the last name,
  // as "om_ET" does.
  if (locale === 'am_ET') return 'Amharic';
  if (locale === 'en_US') return 'English';
  return 'Oromiffa';
}

/** The settings hub: the current language and the saved printer. */
export function Setting() {
  // i18n.language supplies the locale code that languageName turns into the tile's value.
  const { t, i18n } = useTranslation();
  const nav = useNav();
  // A record that cannot be read names no printer, as the printer manager sees it too.
  const { loading, value: record } = useLoadOnOpen(() =>
    new SharedPreferenceUtility().getBluetoothData(),
  );
  // The name is undefined both without a record and with one that does not parse; the tile then
  // reads "Not Connected". "Shop, front desk,AA:BB:CC:DD:EE:FF,1" gives "Shop, front desk", since
  // address and type are taken from the end.
  const printerName = record === undefined ? undefined : parsePrinterRecord(record)?.name;

  // The tiles are held back while loading, so "Not Connected" does not flash up before a saved
  // printer has been read. A failed read ends the loading too, without a printer name.
  return (
    <View style={styles.fill} testID="setting-page">
      <AppBar title={t('setting')} centerTitle onBack={() => nav.close()} />
      {loading ? (
        <CentredProgress testID="setting-loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <Section heading={t('language')}>
            <Tile
              icon="language"
              title="Language"
              value={languageName(i18n.language)}
              onPress={() => nav.open('/language-page')}
              testID="setting-language"
            />
            <ContrastSwitch />
          </Section>
          <Section heading={t('bluetooth')}>
            <Tile
              icon="bluetooth"
              title="Bluetooth device"
              value={printerName ?? 'Not Connected'}
              onPress={() => nav.open('/bluetooth-setting-page')}
              testID="setting-bluetooth"
            />
          </Section>
          <Section heading={t('legal')}>
            {/* There is no terms screen: the entry is a line of text, not a control. */}
            <Tile icon="description" title={t('terms_and_conditions')} testID="setting-terms" />
          </Section>
        </ScrollView>
      )}
    </View>
  );
}

/** The sunlight palette: on or off for every screen, kept for the next start. */
function ContrastSwitch() {
  const { t } = useTranslation();
  // Derived from the palette name instead of local state, so the switch shows the palette that is
  // really in use.
  const on = usePaletteName() === 'high_contrast';
  // A press asks for the opposite of the state drawn and does not wait for the result; the row is
  // redrawn when the palette name changes.
  return (
    <Button
      accessibilityRole="switch"
      aria-checked={on}
      accessibilityState={{ checked: on }}
      onPress={() => void setHighContrast(!on)}
      style={styles.tile}
      pressedStyle={styles.pressed}
      testID="setting-high-contrast"
    >
      <MaterialIcons name="contrast" size={24} color={colors.grey700} />
      <View style={styles.texts}>
        <Text style={styles.title}>{t('high_contrast')}</Text>
      </View>
      {/* Drawn only: the whole row is the switch. */}
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={styles.knob} />
      </View>
    </Button>
  );
}

/**
 * Puts a heading above a card of rows; the heading arrives already translated from Setting.
 */
function Section({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{heading}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

type TileProps = {
  /**
   * Limited to the names in the glyph map, so a misspelt icon fails the type check.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  title: string;
  /**
   * Drawn in the pressable form only; a tile without onPress leaves it out.
   */
  value?: string;
  /**
   * Its presence decides whether the row is a button or plain text.
   */
  onPress?: () => void;
  /**
   * Also the base for the value's ID: "setting-bluetooth" gives "setting-bluetooth-value".
   */
  testID: string;
};

function Tile({ icon, title, value, onPress, testID }: TileProps) {
  // Uses a View rather than a disabled Button, so the row has no button role and no chevron that
  // would promise another screen.
  if (onPress === undefined) {
    return (
      <View style={styles.tile} testID={testID}>
        <MaterialIcons name={icon} size={24} color={colors.grey700} />
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
        </View>
      </View>
    );
  }
  // The value line is left out when undefined, while an empty string would still be drawn as a
  // line.
  return (
    <Button
      accessibilityRole="button"
      onPress={onPress}
      style={styles.tile}
      pressedStyle={styles.pressed}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={colors.grey700} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {value !== undefined ? (
          <Text style={styles.value} testID={`${testID}-value`}>
            {value}
          </Text>
        ) : null}
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.grey500} />
    </Button>
  );
}

/**
 * Given as a function so that the sheet can be rebuilt from the current colors when the contrast
 * switch is pressed. The switch is moved by layout alone: the track is a column, so alignItems
 * "flex-end" in trackOn pushes the 18-wide knob to the far end of the 40-wide track.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.grey100 },
    list: { paddingVertical: spacing.md },
    section: { marginBottom: spacing.md },
    heading: {
      color: colors.primary,
      fontSize: fontSize.detail,
      fontWeight: 'bold',
      paddingHorizontal: spacing.lgPlus,
      paddingTop: spacing.md,
      paddingBottom: spacing.sm,
    },
    card: { backgroundColor: colors.white },
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: inset.formTile,
      paddingHorizontal: spacing.lgPlus,
      paddingVertical: spacing.mdPlus,
    },
    pressed: { backgroundColor: colors.grey300 },
    texts: { flex: 1, gap: spacing.xxs },
    title: { fontSize: fontSize.body, color: colors.black },
    value: { fontSize: fontSize.detail, color: colors.grey700 },
    track: {
      width: 40,
      height: 22,
      borderRadius: 11,
      padding: spacing.xxs,
      backgroundColor: colors.grey500,
    },
    trackOn: { backgroundColor: colors.primary, alignItems: 'flex-end' },
    knob: { width: 18, height: 18, borderRadius: 9, backgroundColor: colors.white },
  }),
);
