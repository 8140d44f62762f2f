import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput as TextInputRef,
} from 'react-native';
import { useTranslation } from '@/translate/use_translation';

import type { LoginModel } from '@/api/models/login_model';
import { LoginService } from '@/api/provider/login_provider';
import { mayMoveOnSoon, useNav } from '@/navigation/nav';
import { continueInField, removeShell, takeShellInput } from '@/platform/start_shell';
import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { useFailureToast } from '@/ui/components/failure_toast';
import { Button } from '@/ui/components/button';
import { IconField } from '@/ui/components/icon_field';
import { useMounted } from '@/ui/components/use_mounted';
import { SharedPreferenceUtility } from '@/utility/sharedPreference.utility';
import { Toastt } from '@/utility/toast';
import { SaleMemory } from '@/ui/components/sale_memory';

const EMPTY_CREDENTIALS = "Email or password can't be null";

/** Where the conductor exchanges his phone number and password for an access token. */
export function SigninPage() {
  const { t } = useTranslation();
  const showFailure = useFailureToast();
  const nav = useNav();
  // What the conductor typed on the page's own sign-in picture before the bundle arrived, for
  // the first draw; what he typed while it was drawn is taken at the takeover below.
  const [shell] = useState(takeShellInput);
  // The typed texts live outside the screen state: typing does not count as a redraw.
  const phone = useRef(shell.texts['signin-phone'] ?? '');
  const password = useRef(shell.texts['signin-password'] ?? '');
  const phoneField = useRef<TextInputRef>(null);
  const passwordField = useRef<TextInputRef>(null);
  const setPhoneText = useRef<((text: string) => void) | null>(null);
  const setPasswordText = useRef<((text: string) => void) | null>(null);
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
      const stored = new SharedPreferenceUtility().setLoginToken(token);
      // A new session starts from nothing: the last sale was another sign-in's.
      SaleMemory.forget();
      // Home follows once the token is kept, so that a start right after it finds the token; a
      // store that fails still lets the conductor work in this session.
      void stored
        .catch(() => undefined)
        .then(() => {
          if (mounted.current) nav.openAlone('/home-page');
        });
    } else {
      // A refusal by status carries no message of its own.
      Toastt.errToast(result.message || t('error_occured'));
    }
  });

  // A press on the picture's button, made before the screen could act on it, is carried out once.
  const pressedEarly = useRef(false);

  // The takeover, before the first paint, so the picture and this screen never show at once.
  // The screen is drawn as a transition, between whose slices the browser goes on handling keys
  // in the picture: it is read again here, in the commit, where no key can come in between, and
  // its texts, focus and caret go on in this screen's fields.
  useLayoutEffect(() => {
    const taken = takeShellInput();
    removeShell();
    const fields = [
      ['signin-phone', phone, phoneField, setPhoneText],
      ['signin-password', password, passwordField, setPasswordText],
    ] as const;
    for (const [id, kept, field, setText] of fields) {
      const text = taken.texts[id] ?? '';
      kept.current = text;
      setText.current?.(text);
      if (taken.focused === id) {
        field.current?.focus();
        continueInField(field.current, text, taken.selection);
      }
    }
    pressedEarly.current = taken.submitted;
  }, []);

  const signIn = () => {
    if (phone.current === '' || password.current === '') {
      Toastt.errToast(EMPTY_CREDENTIALS);
      return;
    }
    setLoading(true);
    mayMoveOnSoon();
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
        <IconField
          icon="phone"
          hint={t('phone_no')}
          keyboardType="numeric"
          autoCorrect={false}
          initial={shell.texts['signin-phone'] ?? ''}
          inputRef={phoneField}
          setTextRef={setPhoneText}
          onChange={(v) => (phone.current = v)}
          testID="signin-phone"
          style={styles.field}
          inputStyle={styles.input}
        />
        <IconField
          icon="lock"
          hint={t('pass_word')}
          keyboardType="default"
          secure
          autoCorrect={false}
          initial={shell.texts['signin-password'] ?? ''}
          inputRef={passwordField}
          setTextRef={setPasswordText}
          onChange={(v) => (password.current = v)}
          testID="signin-password"
          style={styles.field}
          inputStyle={styles.input}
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

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    content: {
      flexGrow: 1,
      justifyContent: 'center',
      paddingHorizontal: spacing.xl,
      paddingVertical: spacing.xxl,
      gap: spacing.lgPlus,
    },
    heading: {
      color: colors.primary,
      fontSize: fontSize.display,
      fontWeight: 'bold',
      textAlign: 'center',
      marginBottom: spacing.md,
    },
    // The fields stand a little taller here than in the other forms.
    field: { backgroundColor: colors.white },
    input: { paddingVertical: spacing.mdPlus },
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
