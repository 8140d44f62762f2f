import { MaterialIcons } from '../../../components/icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from '../../../../translate/use_translation';

import type { MainResponseModel } from '../../../../api/models/main-response.model';
import { ProfileService } from '../../../../api/provider/profile.provider';
import { useNav } from '../../../../navigation/nav';
import { colors, fontSize, inset, spacing } from '../../../../theme';
import { themedStyles } from '../../../../palette';
import { SharedPreferenceUtility } from '../../../../utility/sharedPreference.utility';
import { Toastt } from '../../../../utility/toast';
import { Button } from '../../../components/button';
import { AppBar } from '../../../components/app_bar';
import { useServiceAction } from '../../../components/use_service_action';

type FieldName = 'old' | 'new' | 'confirm';
type FieldError = 'password_can_not_be_empty' | 'password_does_not_match';

/** The field checks; an empty result means the change may be sent. */
function check(texts: Record<FieldName, string>): Partial<Record<FieldName, FieldError>> {
  const errors: Partial<Record<FieldName, FieldError>> = {};
  if (texts.old === '') errors.old = 'password_can_not_be_empty';
  if (texts.new === '') errors.new = 'password_can_not_be_empty';
  if (texts.confirm === '') errors.confirm = 'password_can_not_be_empty';
  else if (texts.confirm !== texts.new) errors.confirm = 'password_does_not_match';
  return errors;
}

/** Changes the conductor's password, then sends him back to sign in with the new one. */
export function ChangePassword() {
  const { t } = useTranslation();
  const nav = useNav();
  // The typed texts live outside the screen state: typing does not count as a redraw.
  const texts = useRef<Record<FieldName, string>>({ old: '', new: '', confirm: '' });
  const [errors, setErrors] = useState<Partial<Record<FieldName, FieldError>>>({});
  // `leaving` is set once the screen moves on after a success, so a later draw does not do it again.
  const {
    busy,
    failure,
    answer: kept,
    leaving,
    leave,
    run,
  } = useServiceAction<MainResponseModel>();
  const answer = kept?.value;

  // After every draw: the kept failure, the busy state and the kept answer are reported again.
  useEffect(() => {
    if (leaving.current) return;
    if (failure !== undefined) Toastt.errToast(t(failure));
    if (busy) Toastt.loadingToast();
    if (answer === undefined) return;
    if (answer.success === true) {
      leave();
      Toastt.successToast(t('password_changed'));
      // The old token belongs to the old password: sign in again.
      void new SharedPreferenceUtility()
        .removeLoginTokenKey()
        .catch(() => undefined)
        .then(() => nav.openAlone('/signin-page'));
    } else {
      Toastt.errToast(answer.message || t('error_occured'));
    }
  });

  const change = () => {
    const found = check(texts.current);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // After the checks the confirmation equals the new password. A refusal by status carries no
    // answer; it is reported like a refused change.
    run(() =>
      new ProfileService()
        .updateProfile(texts.current.old, texts.current.confirm)
        .then((result) => result ?? {}),
    );
  };

  const field = (name: FieldName, label: string) => (
    <PasswordField
      label={label}
      error={errors[name] ? t(errors[name]) : undefined}
      onChange={(v) => (texts.current[name] = v)}
      testID={`password-${name}`}
    />
  );

  return (
    <View style={styles.fill} testID="change-password-page">
      <AppBar title={t('update_password')} centerTitle onBack={() => nav.close()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {field('old', t('old_password'))}
        {field('new', t('new_password'))}
        {field('confirm', t('confirm_new_password'))}
        <Button
          accessibilityRole="button"
          onPress={change}
          style={styles.button}
          testID="change-password-button"
        >
          <Text style={styles.buttonText}>{t('change_password')}</Text>
        </Button>
      </ScrollView>
    </View>
  );
}

type FieldProps = {
  label: string;
  error: string | undefined;
  onChange: (text: string) => void;
  testID: string;
};

/** A password input with its own text and hide toggle, so that neither redraws the screen. */
function PasswordField({ label, error, onChange, testID }: FieldProps) {
  const [text, setText] = useState('');
  const { t } = useTranslation();
  const [hidden, setHidden] = useState(true);
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.field, error !== undefined && styles.fieldError]}>
        <MaterialIcons name="lock" size={22} color={colors.primary} />
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={(v) => {
            setText(v);
            onChange(v);
          }}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={label}
          testID={testID}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? t('show_password') : t('hide_password')}
          onPress={() => setHidden((h) => !h)}
          // The drawn eye stays 22 units; the padding makes a finger-sized target.
          style={styles.toggle}
          testID={`${testID}-toggle`}
        >
          <MaterialIcons name={hidden ? 'visibility' : 'block'} size={22} color={colors.grey700} />
        </Pressable>
      </View>
      {error !== undefined ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    content: { padding: spacing.xl, gap: inset.formTile },
    group: { gap: spacing.xsPlus },
    label: { fontSize: fontSize.label, color: colors.grey700, fontWeight: '500' },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: colors.grey300,
      borderRadius: 10,
      paddingHorizontal: spacing.md,
      gap: spacing.smPlus,
    },
    fieldError: { borderColor: colors.red },
    // minWidth 0: with large text the field narrows instead of pushing the eye off the screen.
    input: {
      flex: 1,
      minWidth: 0,
      minHeight: 48,
      fontSize: fontSize.body,
      paddingVertical: spacing.md,
      color: colors.black,
    },
    toggle: { padding: inset.passwordEye, flexShrink: 0 },
    error: { color: colors.red, fontSize: fontSize.caption },
    button: {
      height: 52,
      borderRadius: 26,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: spacing.sm,
    },
    buttonText: { color: colors.white, fontSize: fontSize.emphasis, fontWeight: 'bold' },
  }),
);
