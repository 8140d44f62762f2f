/*
 * Draws the About screen: a picture header that shrinks to a plain bar as the operator's texts,
 * contact lines and brand icons scroll beneath it. One animated value, scrollY, is written by the
 * scroll view and drives the header height, the picture shift and the bar opacity, so the three
 * stay in step without re-rendering. The texts come from settings.operator and pass through small
 * helpers that split or join them. Pressing the Facebook icon goes through openOperatorLink, which
 * asks the platform before opening the address.
 */
import { FontAwesome, MaterialIcons } from '@/ui/components/icons';
import { useState, type ReactNode } from 'react';
import {
  Animated,
  Linking,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from '@/translate/use_translation';

import { settings } from '@/config/settings';
import { useNav } from '@/navigation/nav';
import { colors, fontSize, inset, lineHeight, spacing } from '@/theme';
import { themedStyles } from '@/palette';

/**
 * Height of the collapsed header without the top safe area, which is added per device.
 */
const COLLAPSED = 56;

/**
 * Drawn in this order. Each entry is both the React key and the FontAwesome glyph name, so it must
 * be unique and exist in that font. Only 'facebook' gets a press handler below; the others are
 * plain icons.
 */
const BRANDS = [
  'facebook',
  'youtube-play',
  'twitter',
  'linkedin',
  'instagram',
  'telegram',
] as const;

/** Paragraphs of the operator description: one per line of the setting. */
function paragraphs(text: string): string[] {
  // Runs of line breaks count as one, and lines holding only spaces are dropped after trimming:
  // 'A\n\n  B \n' gives ['A', 'B']. An empty description gives no paragraphs.
  return text
    .split(/\n+/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** The postal address on two lines: as configured, or broken after its first part. */
function twoLines(address: string): string {
  // A line break in the setting wins, so a configured address is never broken a second time.
  if (address.includes('\n')) return address;
  const comma = address.indexOf(', ');
  // The comma stays on the first line and the space after it is dropped. For 'Bole Road, Addis
  // Ababa' the comma is at 9, so slice(0, 10) gives 'Bole Road,' and slice(11) gives 'Addis
  // Ababa'. Without a comma and space the address stays on one line.
  return comma < 0 ? address : `${address.slice(0, comma + 1)}\n${address.slice(comma + 2)}`;
}

/** Opens the operator's page in the external browser when the platform can open it. */
export async function openOperatorLink(url: string = settings.operator.linkAddress): Promise<void> {
  // An address the platform cannot open ends quietly, but a rejection from either call reaches the
  // caller, which has to catch it as the press handler below does.
  if (await Linking.canOpenURL(url)) await Linking.openURL(url);
}

/** The operator of the bus service, its contact details and links. */
export function About() {
  const { t } = useTranslation();
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const operator = settings.operator;

  const collapsed = COLLAPSED + insets.top;
  // The header opens at height / 2.7 but never below its collapsed size. A window 810 high with a
  // top inset of 24 gives 300 expanded, 80 collapsed and a range of 220. At a height of 200 the
  // quotient is about 74, so expanded becomes 80 and the range 0.
  const expanded = Math.max(height / 2.7, collapsed);
  const range = expanded - collapsed;
  // The state initialiser keeps one Animated.Value for the life of the screen; a new one on each
  // render would forget the scroll position.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Clamping holds the height at its two ends: pulling past the top does not stretch the header,
  // and scrolling beyond the range does not shrink it further. With a range of 0 there is no
  // distance to interpolate over, so the fixed height is used.
  const headerHeight =
    range > 0
      ? scrollY.interpolate({
          inputRange: [0, range],
          outputRange: [expanded, collapsed],
          extrapolate: 'clamp',
        })
      : collapsed;
  // The picture moves up at half the scroll speed while the header shrinks over it.
  const pictureShift =
    range > 0
      ? scrollY.interpolate({
          inputRange: [0, range],
          outputRange: [0, -range / 2],
          extrapolate: 'clamp',
        })
      : 0;

  // Once nearly collapsed the header settles into a plain bar of the primary colour.
  const barOpacity =
    range > 0
      ? scrollY.interpolate({
          inputRange: [range * 0.6, range],
          outputRange: [0, 1],
          extrapolate: 'clamp',
        })
      : 1;

  // Dropping empty numbers first avoids a stray slash when only one is configured.
  const phones = [operator.telephone1, operator.telephone2].filter((p) => p !== '').join(' / ');

  // The top padding equals the expanded header, so the first band starts just below it. The header
  // comes after the scroll view and is positioned absolutely, which draws it on top. The native
  // driver stays off because it cannot animate height. Inside the header the order is picture,
  // shade, bar, title, arrow, so the bar fades in over the picture while title and arrow remain
  // visible.
  return (
    <View style={styles.fill} testID="about-page">
      <Animated.ScrollView
        contentContainerStyle={{ paddingTop: expanded, paddingBottom: spacing.xl + insets.bottom }}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
      >
        <Band text={t('about_us')} />
        <Card>
          {paragraphs(operator.description).map((p, i) => (
            <Text key={i} style={styles.paragraph}>
              {p}
            </Text>
          ))}
        </Card>
        <Band text={t('contact')} />
        <Card>
          <ContactLine icon="phone" text={phones} />
          <ContactLine icon="email" text={operator.email} />
          <ContactLine icon="public" text={operator.webAddress} />
          <ContactLine icon="location-city" text={twoLines(operator.postalAddress)} />
        </Card>
        <Band text={t('links')} />
        <View style={styles.brands}>
          {BRANDS.map((brand) =>
            brand === 'facebook' ? (
              <Pressable
                key={brand}
                accessibilityRole="link"
                accessibilityLabel={brand}
                // Nothing to show when the address cannot be opened.
                onPress={() => void openOperatorLink().catch(() => undefined)}
                // The drawn icon keeps its size; the padding makes a finger-sized target.
                style={styles.iconLink}
                testID="about-facebook"
              >
                <FontAwesome name={brand} size={30} color={colors.primary} />
              </Pressable>
            ) : (
              <FontAwesome key={brand} name={brand} size={30} color={colors.primary} />
            ),
          )}
        </View>
      </Animated.ScrollView>
      <Animated.View style={[styles.header, { height: headerHeight }]}>
        <Animated.Image
          source={require('../../../../../assets/images/pp.jpg')}
          resizeMode="stretch"
          style={[styles.picture, { height: expanded, transform: [{ translateY: pictureShift }] }]}
          accessibilityIgnoresInvertColors
        />
        <View style={styles.shade} />
        <Animated.View style={[styles.bar, { opacity: barOpacity }]} />
        <View style={[styles.headerContent, { paddingTop: insets.top }]}>
          <Text style={styles.headerTitle} numberOfLines={2}>
            {t('about_tavro')}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          onPress={() => nav.close()}
          hitSlop={8}
          style={[styles.back, { top: insets.top + 4 }]}
          testID="app-bar-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * Full-width grey heading that separates the sections.
 */
function Band({ text }: { text: string }) {
  return (
    <View style={styles.band}>
      <Text style={styles.bandText}>{text}</Text>
    </View>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * The icon type is taken from the glyph map, so a misspelt name fails type checking. A line break
 * in the text is kept, which is how the postal address gets its two lines.
 */
function ContactLine({ icon, text }: { icon: keyof typeof MaterialIcons.glyphMap; text: string }) {
  return (
    <View style={styles.line}>
      <MaterialIcons name={icon} size={22} color={colors.primary} />
      <Text style={styles.lineText}>{text}</Text>
    </View>
  );
}

/**
 * The header's hidden overflow cuts off the picture, which keeps its expanded height while the
 * header shrinks. In iconLink the minimum of 48 leaves 9 on each side of the 30-wide icon. The
 * flex on lineText makes a long text wrap beside its icon instead of running off the card.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    iconLink: {
      minWidth: 48,
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
    },
    fill: { flex: 1, backgroundColor: colors.white },
    header: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      overflow: 'hidden',
      backgroundColor: colors.primary,
    },
    picture: { position: 'absolute', top: 0, left: 0, width: '100%' },
    shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.25)' },
    bar: { ...StyleSheet.absoluteFill, backgroundColor: colors.primary },
    headerContent: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: inset.aboutTitle,
    },
    headerTitle: {
      color: colors.white,
      fontSize: fontSize.heading,
      fontWeight: 'bold',
      textAlign: 'center',
      textShadowColor: 'rgba(0, 0, 0, 0.5)',
      textShadowRadius: 4,
      textShadowOffset: { width: 0, height: 1 },
    },
    back: { position: 'absolute', left: 4, padding: spacing.md },
    band: {
      backgroundColor: colors.grey300,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.smPlus,
    },
    bandText: { fontSize: fontSize.body, fontWeight: 'bold', color: colors.grey700 },
    card: {
      backgroundColor: colors.white,
      marginHorizontal: spacing.md,
      marginVertical: spacing.md,
      padding: spacing.lg,
      borderRadius: 10,
      gap: spacing.smPlus,
      elevation: 2,
      shadowColor: colors.black,
      shadowOpacity: 0.08,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
    },
    paragraph: {
      fontSize: fontSize.label,
      lineHeight: lineHeight.paragraph,
      color: colors.grey700,
    },
    line: { flexDirection: 'row', alignItems: 'center', gap: spacing.mdPlus },
    lineText: { flex: 1, fontSize: fontSize.label, color: colors.grey700 },
    brands: {
      flexDirection: 'row',
      justifyContent: 'space-around',
      alignItems: 'center',
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.lgPlus,
    },
  }),
);
