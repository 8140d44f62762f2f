import { MaterialIcons } from '../components/icons';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInput as TextInputRef,
} from 'react-native';
import { useTranslation } from '../../translate/use_translation';

import type { LoginModel } from '../../api/models/login_model';
import { LoginService } from '../../api/provider/login_provider';
import { useNav } from '../../navigation/nav';
import { removeShell, takeShellInput } from '../../platform/start_shell';
import { colors, fontSize, spacing } from '../../theme';
import { themedStyles } from '../../palette';
import { useFailureToast } from '../components/failure_toast';
import { Button } from '../components/button';
import { useMounted } from '../components/use_mounted';
import { SharedPreferenceUtility } from '../../utility/sharedPreference.utility';
import { Toastt } from '../../utility/toast';
import { SaleMemory } from '../view/sale_memory';

const EMPTY_CREDENTIALS = "Email or password can't be null";

/** Where the conductor exchanges his phone number and password for an access token. */
export function SigninPage() {
  const { t } = useTranslation();
  const showFailure = useFailureToast();
  const nav = useNav();
  // What the conductor typed on the page's own sign-in picture before the bundle arrived.
  const [shell] = useState(takeShellInput);
  // The typed texts live outside the screen state: typing does not count as a redraw.
  const phone = useRef(shell.texts['signin-phone'] ?? '');
  const password = useRef(shell.texts['signin-password'] ?? '');
  const phoneField = useRef<TextInputRef>(null);
  const passwordField = useRef<TextInputRef>(null);
  const [loading, setLoading] = useState(false);
  const [result, setResult] = useState<LoginModel | undefined>(undefined);
  // Set once the screen moves on after a success, so a later draw does not do it again.
  const leaving = useRef(false);
  const mounted = useMounted();

  // After every draw: a kept answer is reported again, and a successful one leads home.
  useEffect(() => {
    if (result === undefined || leaving.current) return;
    const token = result.data?.accessToken;
    if (result.success === true && token !== undefined) {
      leaving.current = true;
      if (result.message) Toastt.successToast(result.message);
      void new SharedPreferenceUtility().setLoginToken(token);
      // A new session starts from nothing: the last sale was another sign-in's.
      SaleMemory.forget();
      nav.openAlone('/home-page');
    } else {
      // A refusal by status carries no message of its own.
      Toastt.errToast(result.message || t('error_occured'));
    }
  });

  // Before the first paint, so the picture and this screen never show at once; the field the
  // conductor was typing in keeps the focus.
  useLayoutEffect(() => {
    removeShell();
    if (shell.focused === 'signin-phone') phoneField.current?.focus();
    if (shell.focused === 'signin-password') passwordField.current?.focus();
  }, [shell]);

  const signIn = () => {
    if (phone.current === '' || password.current === '') {
      Toastt.errToast(EMPTY_CREDENTIALS);
      return;
    }
    setLoading(true);
    new LoginService().loginUser(phone.current, password.current).then(
      (answer) => {
        if (!mounted.current) return;
        setResult(answer);
        setLoading(false);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        // The failure replaces any earlier answer, so the conductor sees why and can retry.
        setResult(undefined);
        setLoading(false);
        showFailure(error);
      },
    );
  };

  // A press on the picture's button, made before the screen could act on it, is carried out now.
  const pressedEarly = useRef(shell.submitted);
  useEffect(() => {
    if (!pressedEarly.current) return;
    pressedEarly.current = false;
    signIn();
  });

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="signin-page"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>{t('log_in')}</Text>
        <Field
          icon="phone"
          hint={t('phone_no')}
          keyboardType="numeric"
          initial={shell.texts['signin-phone'] ?? ''}
          inputRef={phoneField}
          onChange={(v) => (phone.current = v)}
          testID="signin-phone"
        />
        <Field
          icon="lock"
          hint={t('pass_word')}
          keyboardType="default"
          secure
          initial={shell.texts['signin-password'] ?? ''}
          inputRef={passwordField}
          onChange={(v) => (password.current = v)}
          testID="signin-password"
        />
        <Button
          accessibilityRole="button"
          onPress={signIn}
          style={styles.button}
          testID="signin-button"
        >
          {loading ? (
            <ActivityIndicator color={colors.white} testID="signin-progress" />
          ) : (
            <Text style={styles.buttonText}>{t('log_in')}</Text>
          )}
        </Button>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

type FieldProps = {
  icon: keyof typeof MaterialIcons.glyphMap;
  hint: string;
  keyboardType: KeyboardTypeOptions;
  secure?: boolean;
  initial: string;
  inputRef: RefObject<TextInputRef | null>;
  onChange: (text: string) => void;
  testID: string;
};

/** An input with an icon in front; it keeps its own text and reports every change. */
function Field({
  icon,
  hint,
  keyboardType,
  secure,
  initial,
  inputRef,
  onChange,
  testID,
}: FieldProps) {
  const [text, setText] = useState(initial);
  return (
    <View style={styles.field}>
      <MaterialIcons name={icon} size={22} color={colors.primary} />
      <TextInput
        ref={inputRef}
        style={styles.input}
        value={text}
        onChangeText={(v) => {
          setText(v);
          onChange(v);
        }}
        placeholder={hint}
        placeholderTextColor={colors.grey500}
        keyboardType={keyboardType}
        // A hidden password cannot be copied or cut out of the field by the platform.
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={hint}
        testID={testID}
      />
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    content: {
      flexGrow: 1,
      justifyContent: 'center',
      paddingHorizontal: spacing.xl,
      paddingVertical: spacing.xxl,
      gap: 20,
    },
    heading: {
      color: colors.primary,
      fontSize: fontSize.display,
      fontWeight: 'bold',
      textAlign: 'center',
      marginBottom: spacing.md,
    },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: colors.grey300,
      borderRadius: 10,
      paddingHorizontal: spacing.md,
      gap: 10,
      backgroundColor: colors.white,
    },
    input: { flex: 1, fontSize: fontSize.body, paddingVertical: 14, color: colors.black },
    button: {
      alignSelf: 'stretch',
      height: 52,
      borderRadius: 26,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: spacing.sm,
    },
    buttonText: { color: colors.white, fontSize: fontSize.button, fontWeight: 'bold' },
  }),
);
