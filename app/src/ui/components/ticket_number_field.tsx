import { MaterialIcons } from './icons';
import { useTranslation } from '@/translate/use_translation';
import { type StyleProp, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';

import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search key. */
  onSubmit: () => void;
  /** True after a search with nothing entered: the field says it cannot be empty. */
  empty: boolean;
  /** Outlined (turning red while empty) on the cancel tab, filled in the checker. */
  variant: 'outlined' | 'filled';
  style?: StyleProp<ViewStyle>;
  /** The input's test id; the error line's is `errorTestID`. */
  testID: string;
  errorTestID: string;
};

/** The ticket-number entry of the cancel tab and the checker, with its "cannot be empty" line. */
export function TicketNumberField(props: Props) {
  const { t } = useTranslation();
  const { value, onChangeText, onSubmit, empty, variant, style, testID, errorTestID } = props;
  const look =
    variant === 'filled' ? styles.filled : [styles.outlined, empty && styles.outlinedError];
  return (
    <View style={style}>
      <View style={[styles.field, look]}>
        <MaterialIcons name="search" size={22} color={colors.grey700} />
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={t('enter_ticket_no')}
          placeholderTextColor={colors.grey500}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          onSubmitEditing={onSubmit}
          testID={testID}
        />
      </View>
      {empty ? (
        <Text style={styles.error} testID={errorTestID}>
          {t('can_not_be_empty')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 10,
      paddingHorizontal: spacing.md,
      gap: spacing.smPlus,
    },
    outlined: { borderWidth: 1, borderColor: colors.grey500 },
    outlinedError: { borderColor: colors.red },
    filled: { backgroundColor: colors.grey100 },
    input: {
      flex: 1,
      fontSize: fontSize.body,
      paddingVertical: spacing.mdPlus,
      color: colors.black,
    },
    error: {
      color: colors.red,
      fontSize: fontSize.caption,
      marginTop: spacing.xsPlus,
      marginLeft: spacing.md,
    },
  }),
);
