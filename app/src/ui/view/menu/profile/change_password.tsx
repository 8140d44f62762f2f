import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/translate/use_translation';

import type { MainResponseModel } from '@/api/models/main-response.model';
import { ProfileService } from '@/api/provider/profile.provider';
import { useNav } from '@/navigation/nav';
import { colors, fontSize, inset, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { SharedPreferenceUtility } from '@/utility/sharedPreference.utility';
import { Toastt } from '@/utility/toast';
import { Button } from '@/ui/components/button';
import { AppBar } from '@/ui/components/app_bar';
import { IconField } from '@/ui/components/icon_field';
import { useServiceAction } from '@/ui/components/use_service_action';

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
    // Each field keeps its own text and hide toggle, so that neither redraws the screen.
    <IconField
      icon="lock"
      label={label}
      secure="toggle"
      autoCorrect={false}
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

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    content: { padding: spacing.xl, gap: inset.formTile },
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
