/*
 * Draws a sign-up form from two lists of field descriptions with a gender choice between them. One
 * helper turns each description into an input whose text goes into a ref, while the chosen gender
 * is kept in state and redraws the page. The Login link replaces this page with the sign-in page.
 */
import { MaterialIcons } from '@/ui/components/icons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNav } from '@/navigation/nav';
import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { Button } from '@/ui/components/button';
import { IconField, type IconName } from '@/ui/components/icon_field';

/**
 * The starting texts are a Record over these names, so a name added here without a starting text
 * does not compile. A name without an entry in the lists below does compile, but gets no input.
 */
type FieldName =
  'firstName' | 'lastName' | 'email' | 'password' | 'mobile' | 'address' | 'pinCode' | 'country';

/**
 * The name serves as the React key and as the slot for the typed text, so two entries with the
 * same name would overwrite each other's text. The hint is shown as written, without a translation
 * lookup.
 */
type FieldSpec = { name: FieldName; hint: string; icon: IconName; hidden: boolean };

/**
 * Two lists because the gender row stands between them; the order in each list is the order on the
 * screen.
 */
const BEFORE_GENDER: FieldSpec[] = [
  { name: 'firstName', hint: 'First Name', icon: 'person', hidden: false },
  { name: 'lastName', hint: 'Last Name', icon: 'person-outline', hidden: true },
];

const AFTER_GENDER: FieldSpec[] = [
  { name: 'email', hint: 'Email', icon: 'email', hidden: false },
  { name: 'password', hint: 'Password', icon: 'lock', hidden: true },
  { name: 'mobile', hint: 'Mobile Number', icon: 'phone-android', hidden: false },
  { name: 'address', hint: 'Address', icon: 'home', hidden: true },
  { name: 'pinCode', hint: 'Pin Code', icon: 'pin', hidden: false },
  { name: 'country', hint: 'Country', icon: 'flag', hidden: true },
];

/**
 * Compared with the gender state to decide which radio is checked. Pressing Female sets 1, so 1
 * === MALE is false and 1 === FEMALE is true; the starting -1 matches neither.
 */
const MALE = 0;
const FEMALE = 1;

/** A registration form that is not connected to any service; it only leads to sign-in. */
export function SignupPage() {
  const nav = useNav();
  // The typed texts live outside the screen state: typing does not count as a redraw.
  const texts = useRef<Record<FieldName, string>>({
    firstName: '',
    lastName: '',
    email: '',
    password: '',
    mobile: '',
    address: '',
    pinCode: '',
    country: '',
  });
  // 0 male, 1 female, -1 none chosen yet.
  const [gender, setGender] = useState(-1);

  // A plain function that returns an element, not a component. A component defined in here would
  // be a new type on every draw, so choosing a gender would remount the inputs and lose their text
  // and focus.
  const field = (f: FieldSpec) => (
    <IconField
      key={f.name}
      icon={f.icon}
      hint={f.hint}
      secure={f.hidden}
      onChange={(v) => (texts.current[f.name] = v)}
    />
  );

  // With taps handled by the children, a press on a radio or the link works while the keyboard is
  // open instead of only closing it.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="signup-page"
    >
      <Text style={styles.heading}>SIGN UP</Text>
      {BEFORE_GENDER.map(field)}
      <View style={styles.genderRow} accessibilityRole="radiogroup">
        <Radio label="Male" selected={gender === MALE} onPress={() => setGender(MALE)} />
        <Radio label="Female" selected={gender === FEMALE} onPress={() => setGender(FEMALE)} />
      </View>
      {AFTER_GENDER.map(field)}
      <Button
        accessibilityRole="button"
        // Registration is not offered by the booking service: the form goes nowhere.
        onPress={() => undefined}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Register</Text>
      </Button>
      <View style={styles.loginRow}>
        <Text style={styles.loginText}>Already have an account? </Text>
        <Pressable accessibilityRole="link" onPress={() => nav.replace('/signin-page')} hitSlop={8}>
          <Text style={styles.link}>Login</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Keeps no state of its own: the page passes in whether it is selected, so choosing one radio
 * clears the other in the same draw.
 */
function Radio({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  // The spoken checked state and the icon both come from selected, so they cannot disagree.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      style={styles.radio}
    >
      <MaterialIcons
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={colors.primary}
      />
      <Text style={styles.radioLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The button's radius of 25 is half its height of 50, which makes its ends fully round; change the
 * two together. The content grows to at least the screen's height, so a short form is centred and
 * a longer one scrolls.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    content: { padding: spacing.xl, gap: spacing.mdPlus, flexGrow: 1, justifyContent: 'center' },
    heading: {
      color: colors.primary,
      fontSize: fontSize.display,
      fontWeight: 'bold',
      textAlign: 'center',
      marginBottom: spacing.sm,
    },
    genderRow: { flexDirection: 'row', gap: spacing.xl, paddingHorizontal: spacing.xs },
    radio: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xsPlus,
      paddingVertical: spacing.xs,
    },
    radioLabel: { fontSize: fontSize.body, color: colors.grey700 },
    button: {
      height: 50,
      borderRadius: 25,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: spacing.xsPlus,
    },
    buttonText: { color: colors.white, fontSize: fontSize.button, fontWeight: 'bold' },
    loginRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
    loginText: { fontSize: fontSize.label, color: colors.grey700 },
    link: { fontSize: fontSize.label, color: colors.primary, fontWeight: 'bold' },
  }),
);
