/*
 * Draws the printer search screen: a scan fills the list, a tap selects a row, and saving writes
 * the selection to the preferences and opens the settings page. The scan state comes from the
 * manager's two streams, which one effect copies into React state; search and stop do not touch
 * the scanning flag themselves. A second effect may offer a preselected printer when no record is
 * saved. The selection is kept apart from the list, so it outlives a new search, and together with
 * saving and failed it decides what the footer shows.
 */
import { MaterialIcons } from '@/ui/components/icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/translate/use_translation';

import { useNav } from '@/navigation/nav';
import { colors, fontSize, inset, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { printerRecordOf } from '@/utility/printer/bluetooth/printer_record';
import {
  PrinterBluetooth,
  PrinterBluetoothManager,
} from '@/utility/printer/printer_bluetooth_manager';
import { preselectedPrinter } from '@/utility/printer/preselected_printer';
import { SharedPreferenceUtility } from '@/utility/sharedPreference.utility';
import { AppBar } from '@/ui/components/app_bar';
import { Button } from '@/ui/components/button';
import { useMounted } from '@/ui/components/use_mounted';

/**
 * The limit handed to startScan, in milliseconds; the tests expect the scan to be running at 950
 * ms and over at 1100 ms.
 */
const SCAN_TIMEOUT_MS = 1000;

/** Finds Bluetooth printers nearby and saves the chosen one for every later print. */
export function BlueToothSetting() {
  const { t } = useTranslation();
  const nav = useNav();
  // The initializer function makes one manager for the life of the screen; a plain new expression
  // would build another at each render.
  const [manager] = useState(() => new PrinterBluetoothManager());
  const [printers, setPrinters] = useState<PrinterBluetooth[]>([]);
  // Holds the whole printer, because saving needs its device, but the list matches it by address.
  const [selected, setSelected] = useState<PrinterBluetooth | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // Set when a write fails and not cleared again, so ERR stays for as long as the screen is
  // mounted, even if another printer is tapped.
  const [failed, setFailed] = useState(false);
  // Mirrors isScanningStream, so a scan that ends by itself, by the stop button or by a failed
  // start changes the buttons in the same way.
  const [scanning, setScanning] = useState(false);
  // A ref, not state: it can be read after an asynchronous call to learn whether the screen is
  // still there.
  const mounted = useMounted();

  useEffect(() => {
    // Each notification carries the full list and replaces the previous one, so nothing is merged
    // here.
    const results = manager.scanResults.subscribe({
      next: setPrinters,
      error: () => undefined, // nothing is shown for a failing notification
    });
    const flag = manager.isScanningStream.subscribe(setScanning);
    // Cleanup ends the two subscriptions only; a running scan is left to its time limit.
    return () => {
      results.unsubscribe();
      flag.unsubscribe();
    };
  }, [manager]);

  useEffect(() => {
    // A demo build offers its virtual printer, chosen, while no printer is saved.
    const device = preselectedPrinter();
    // Without a printer to offer, the preferences are not read at all.
    if (device === undefined) return;
    new SharedPreferenceUtility().getBluetoothData().then(
      (saved) => {
        // The read ends later, when the screen may already be closed. A saved record wins, and
        // only its presence counts here, not its content.
        if (!mounted.current || saved !== undefined) return;
        const printer = new PrinterBluetooth(device);
        // The updater form sees the state at that moment: if the user tapped a row while the read
        // was running, that choice is kept.
        setSelected((current) => current ?? printer);
        // Results that are already listed stay as they are; the offer fills the list only while it
        // is empty.
        setPrinters((current) => (current.length === 0 ? [printer] : current));
      },
      () => undefined,
    );
  }, [mounted]);

  const search = () => {
    // Clears the rows of the previous scan but not the selection, so the save button stays and the
    // row is highlighted again once its address is found.
    setPrinters([]);
    manager.startScan(SCAN_TIMEOUT_MS);
  };

  // The press does not switch the buttons itself; the stop button goes when isScanningStream
  // reports false.
  const stop = () => {
    // A stop that fails still ends the scan; there is nothing to show.
    manager.stopScan().catch(() => undefined);
  };

  const save = () => {
    // The button is not drawn without a selection; the check also narrows the type for the lines
    // below.
    if (selected === undefined) return;
    // Replaces the save button with the busy indicator, so a second press cannot start another
    // write.
    setSaving(true);
    // printerRecordOf turns the device into the stored text: name "Two" at AA:02 with type 1
    // becomes "Two,AA:02,1". The settings page opens after the write has succeeded, so it can read
    // the new record.
    new SharedPreferenceUtility().setBlueToothData(printerRecordOf(selected.device)).then(
      () => {
        setSaving(false);
        nav.open('/setting-page');
      },
      () => {
        // Must be cleared for ERR to appear, since the footer looks at saving before failed.
        setSaving(false);
        setFailed(true);
      },
    );
  };

  // The footer checks in a fixed order: no selection shows nothing, then comes the busy indicator,
  // then ERR, then the save button. Rows are keyed by address, so the list must not hold the same
  // address twice. The round button lies outside the scroll view and therefore stays in place
  // while the list scrolls.
  return (
    <View style={styles.fill} testID="bluetooth-setting-page">
      <AppBar title={t('setting')} centerTitle onBack={() => nav.close()} />
      <ScrollView contentContainerStyle={styles.body}>
        {scanning ? (
          // The scan runs for a while before the first printer answers: it shows that it works.
          <View
            style={styles.searching}
            testID="bluetooth-searching"
            accessibilityLiveRegion="polite"
            role="status"
          >
            <ActivityIndicator color={colors.primary} aria-label={t('searching_printers')} />
            <Text style={styles.searchingText}>{t('searching_printers')}</Text>
          </View>
        ) : null}
        <View style={styles.card} testID="bluetooth-printer-list">
          {printers.map((printer) => (
            <PrinterRow
              key={printer.address}
              printer={printer}
              highlighted={printer.address === selected?.address}
              onPress={() => setSelected(printer)}
            />
          ))}
        </View>
        <View style={styles.footer}>
          {selected === undefined ? null : saving ? (
            <ActivityIndicator color={colors.primary} testID="bluetooth-saving" />
          ) : failed ? (
            <Text style={styles.err} testID="bluetooth-save-error">
              ERR
            </Text>
          ) : (
            <Button
              accessibilityRole="button"
              onPress={save}
              style={styles.save}
              pressedStyle={styles.pressed}
              testID="bluetooth-save"
            >
              <Text style={styles.saveText}>{t('save')}</Text>
            </Button>
          )}
        </View>
      </ScrollView>
      {scanning ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('cancel')}
          onPress={stop}
          style={[styles.fab, styles.fabStop]}
          testID="bluetooth-scan-stop"
        >
          <MaterialIcons name="stop" size={28} color={colors.white} />
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('search')}
          onPress={search}
          style={styles.fab}
          testID="bluetooth-scan-search"
        >
          <MaterialIcons name="search" size={28} color={colors.white} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Draws one printer and keeps no state of its own; the parent decides the highlight and what a
 * press does. The test ID is built from the address, so AA:01 gives "printer-row-AA:01".
 */
function PrinterRow({
  printer,
  highlighted,
  onPress,
}: {
  /**
   * The name may be null and is then drawn as empty text, which leaves the address to tell the
   * printer apart.
   */
  printer: PrinterBluetooth;
  /**
   * Sets both the row's background and the selected state given to assistive technology, so the
   * two cannot differ.
   */
  highlighted: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: highlighted }}
      onPress={onPress}
      style={[styles.row, highlighted && styles.highlighted]}
      testID={`printer-row-${printer.address}`}
    >
      <MaterialIcons name="print" size={28} color={colors.grey700} />
      <View style={styles.rowTexts}>
        <Text style={styles.name}>{printer.name ?? ''}</Text>
        <Text style={styles.address}>{printer.address}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Passed as a function so that the sheet can be built again from the current colors; a plain
 * StyleSheet.create would keep the values read at import. The highlight colour is a literal and
 * does not follow the palette. The bottom padding of body leaves room for the round button that
 * floats above the list.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.grey100 },
    body: { padding: spacing.md, paddingBottom: inset.floatingButton },
    card: {
      backgroundColor: colors.white,
      borderRadius: 8,
      overflow: 'hidden',
      minHeight: 56,
      elevation: 2,
      shadowColor: colors.black,
      shadowOpacity: 0.1,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 1 },
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.lg,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.grey300,
    },
    highlighted: { backgroundColor: '#C8E6C9' },
    rowTexts: { flex: 1, gap: spacing.xxs },
    name: { fontSize: fontSize.body, color: colors.black },
    address: { fontSize: fontSize.caption, color: colors.grey700 },
    footer: { alignItems: 'center', paddingVertical: spacing.lg },
    err: { color: colors.red, fontSize: fontSize.body, fontWeight: 'bold' },
    save: {
      backgroundColor: colors.primary,
      borderRadius: 6,
      paddingHorizontal: spacing.xxl,
      paddingVertical: spacing.smPlus,
      minHeight: 48,
      minWidth: 96,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.8 },
    searching: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
    },
    searchingText: { fontSize: fontSize.body, color: colors.grey700 },
    saveText: { color: colors.white, fontSize: fontSize.body },
    fab: {
      position: 'absolute',
      right: 20,
      bottom: 24,
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      elevation: 4,
    },
    fabStop: { backgroundColor: colors.red },
  }),
);
