/*
 * Loads the conductor's profile when the screen opens and shows progress, an error message or the
 * details, depending on what useLoadOnOpen reports. The app bar's button opens a small modal menu
 * whose two choices lead to the password screen or sign the conductor out. ProfilePage owns the
 * menu's open state and passes callbacks down; the components below it draw what they are given
 * and keep no state of their own.
 */
import { MaterialIcons } from '@/ui/components/icons';
import { useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from '@/translate/use_translation';

import type { ProfileModel } from '@/api/models/profile.model';
import { ProfileService } from '@/api/provider/profile.provider';
import { useNav } from '@/navigation/nav';
import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { SharedPreferenceUtility } from '@/utility/sharedPreference.utility';
import { Toastt } from '@/utility/toast';
import { Button } from '@/ui/components/button';
import { AppBar, AppBarIcon } from '@/ui/components/app_bar';
import { Centred, CentredMessage, CentredProgress } from '@/ui/components/centred';
import { useLoadOnOpen } from '@/ui/components/use_load_on_open';
import { SaleMemory } from '@/ui/components/sale_memory';

/** The signed-in conductor's profile and sales counts, with password change and sign-out. */
export function ProfilePage() {
  const { t } = useTranslation();
  const nav = useNav();
  // ChoiceMenu does not change this itself: the app bar button sets it, and onDismiss, update and
  // logout clear it.
  const [menuOpen, setMenuOpen] = useState(false);

  // Asked for as soon as the screen opens.
  const {
    loading,
    value: profile,
    failure,
  } = useLoadOnOpen(() => new ProfileService().getProfle());

  // Closes the menu first, because this page stays underneath the password screen and would
  // otherwise still have its menu open on return.
  const update = () => {
    setMenuOpen(false);
    nav.open('/change-password-page');
  };

  // The token removal is asynchronous, and sign-in opens after it has settled. The catch comes
  // before the then, so a rejected removal still leads to sign-in. The page is replaced rather
  // than covered, so going back from sign-in does not return to this profile.
  const logout = () => {
    setMenuOpen(false);
    // Nothing said to this conductor ("Signed in" among others) is left for the next one.
    Toastt.cancelToast();
    // Called ahead of the removal chain, so it does not depend on how the storage call ends.
    SaleMemory.forget();
    // Only the token goes: the recent search and the chosen printer stay for the next sign-in.
    void new SharedPreferenceUtility()
      .removeLoginTokenKey()
      .catch(() => undefined)
      .then(() => nav.replace('/signin-page'));
  };

  // The order of the checks matters: while loading there is no profile yet, and testing for that
  // first would show an empty screen instead of progress.
  let body;
  if (loading) {
    body = <CentredProgress testID="profile-loading" />;
  } else if (profile === undefined) {
    // `failure` is a translation key. Without one, the load ended with no profile and no error,
    // and the area stays empty.
    body = failure ? (
      <CentredMessage testID="profile-error">{t(failure)}</CentredMessage>
    ) : (
      <Centred />
    );
  } else {
    body = <ProfileView profile={profile} />;
  }

  // The app bar and the menu stand outside `body`, so the conductor can still log out while the
  // profile loads or after it failed.
  return (
    <View style={styles.fill} testID="profile-page">
      <AppBar
        title={t('profile')}
        centerTitle
        onBack={() => nav.close()}
        actions={
          <AppBarIcon name="more-vert" label="profile-menu" onPress={() => setMenuOpen(true)} />
        }
      />
      {body}
      <ChoiceMenu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        choices={[
          { label: 'Update', onPress: update },
          { label: 'Logout', onPress: logout },
        ]}
      />
    </View>
  );
}

/**
 * Expects a loaded profile, but its fields may be absent: names and the association fall back to
 * empty text, contact lines to a red note, counts to a dash.
 */
function ProfileView({ profile }: { profile: ProfileModel }) {
  const { t } = useTranslation();
  // Compares with undefined instead of testing truthiness, so a count of 0 reads "0" and just an
  // absent one reads "-".
  const count = (n: number | undefined) => (n === undefined ? '-' : String(n));
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Image
        source={require('../../../../../assets/images/user.png')}
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.name} testID="profile-name">
        {`${profile.firstName ?? ''} ${profile.lastName ?? ''}`}
      </Text>
      <Text style={styles.association}>{profile.busAssociation?.name ?? ''}</Text>
      <View style={styles.card}>
        <InfoLine icon="phone" value={profile.phoneNo} />
        <InfoLine icon="email" value={profile.email} />
        <InfoLine icon="person" value={profile.address} />
      </View>
      <View style={[styles.card, styles.counts]}>
        <Count heading={t('total')} value={count(profile.total)} />
        <Count heading={t('booked')} value={count(profile.booked)} />
        <Count heading={t('cancelled')} value={count(profile.cancelled)} />
      </View>
    </ScrollView>
  );
}

/**
 * One contact row. The red note is for undefined alone; an empty string is drawn as an ordinary,
 * empty value.
 */
function InfoLine({
  icon,
  value,
}: {
  /**
   * Ties the name to the icon set's own glyphs, so a misspelt icon fails type checking.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  value: string | undefined;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.line}>
      <MaterialIcons name={icon} size={22} color={colors.primary} />
      {value === undefined ? (
        <Text style={[styles.value, styles.missing]}>{t('no_content')}</Text>
      ) : (
        <Text style={styles.value}>{value}</Text>
      )}
    </View>
  );
}

/**
 * The three counts share the row in equal widths, so a long translated heading shrinks to stay on
 * one line instead of wrapping and pushing its number out of step.
 */
function Count({ heading, value }: { heading: string; value: string }) {
  return (
    <View style={styles.count}>
      <Text style={styles.countHeading} numberOfLines={1} adjustsFontSizeToFit>
        {heading}
      </Text>
      <Text style={styles.countValue}>{value}</Text>
    </View>
  );
}

/**
 * The label also serves as the React key, so labels must differ within one menu.
 */
type Choice = { label: string; onPress: () => void };

/** A small menu that drops down from the app bar's right corner. */
function ChoiceMenu({
  visible,
  onDismiss,
  choices,
}: {
  visible: boolean;
  /**
   * Called for a tap on the backdrop and for the system's close request, such as Android's back
   * button. Choosing an item does not call it, so each choice's onPress has to close the menu
   * itself.
   */
  onDismiss: () => void;
  choices: Choice[];
}) {
  const { t } = useTranslation();
  // The menu is positioned absolutely, so the top inset is added by hand: an inset of 24 places it
  // at 32.
  const insets = useSafeAreaInsets();
  // Transparent, so the page stays visible behind the menu. The backdrop comes before the menu
  // among the children, which puts the menu on top and lets its items receive their own taps.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        {/* Behind the menu, not around it: a control must not hold the menu's items. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          testID="profile-menu-backdrop"
          accessibilityRole="button"
          accessibilityLabel={t('close')}
        />
        <View style={[styles.menu, { top: insets.top + 8 }]} role="menu">
          {choices.map((c) => (
            <Button
              key={c.label}
              accessibilityRole="menuitem"
              onPress={c.onPress}
              style={styles.menuItem}
              pressedStyle={styles.menuPressed}
            >
              <Text style={styles.menuText}>{c.label}</Text>
            </Button>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Passed as a function, so the colours are read when the sheet is built. The picture's radius of
 * 58 is half its 116 side, which makes it a circle; change them together.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.grey100 },
    content: { alignItems: 'center', padding: spacing.lgPlus, gap: spacing.sm },
    picture: { width: 116, height: 116, borderRadius: 58, marginTop: spacing.sm },
    name: {
      fontSize: fontSize.heading,
      fontWeight: 'bold',
      color: colors.black,
      textAlign: 'center',
      marginTop: spacing.sm,
    },
    association: { fontSize: fontSize.body, color: colors.grey700, textAlign: 'center' },
    card: {
      alignSelf: 'stretch',
      backgroundColor: colors.white,
      borderRadius: 12,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm,
      marginTop: spacing.md,
      elevation: 2,
      shadowColor: colors.black,
      shadowOpacity: 0.08,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
    },
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.mdPlus,
      paddingVertical: spacing.smPlus,
    },
    value: { flex: 1, fontSize: fontSize.body, color: colors.grey700 },
    missing: { color: colors.red },
    counts: { flexDirection: 'row', paddingVertical: spacing.lg },
    count: { flex: 1, alignItems: 'center', gap: spacing.xsPlus, paddingHorizontal: spacing.xs },
    countHeading: { fontSize: fontSize.label, color: colors.grey700, fontWeight: '500' },
    countValue: { fontSize: fontSize.heading, color: colors.primary, fontWeight: 'bold' },
    backdrop: { flex: 1 },
    menu: {
      position: 'absolute',
      right: 8,
      minWidth: 150,
      backgroundColor: colors.white,
      borderRadius: 6,
      paddingVertical: spacing.xsPlus,
      elevation: 8,
      shadowColor: colors.black,
      shadowOpacity: 0.2,
      shadowRadius: 10,
      shadowOffset: { width: 0, height: 4 },
    },
    menuItem: { paddingHorizontal: spacing.lgPlus, paddingVertical: spacing.md, minHeight: 48 },
    menuPressed: { backgroundColor: colors.grey100 },
    menuText: { fontSize: fontSize.body, color: colors.black },
  }),
);
