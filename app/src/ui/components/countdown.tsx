import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';

/**
 * Time left as the title bars show it: whole minutes " : " seconds, without leading zeros, and
 * "00" for the minutes below one minute (180 s → "3 : 0", 65 s → "1 : 5", 59 s → "00 : 59").
 */
export function countdownText(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / 1000));
  const minutes = Math.floor(seconds / 60);
  return `${minutes < 1 ? '00' : String(minutes)} : ${seconds % 60}`;
}

type Props = {
  /** Milliseconds since 1970-01-01 UTC. */
  endTime: number;
  /** Called once, when less than a second is left. */
  onEnd: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * Counts down to `endTime`, refreshing every second. It keeps its own clock so its ticks redraw
 * only this text, never the screen around it.
 */
export function Countdown({ endTime, onEnd, style, testID = 'countdown' }: Props) {
  const [now, setNow] = useState(() => Date.now());
  const onEndRef = useRef(onEnd);
  const ended = useRef(false);

  useEffect(() => {
    onEndRef.current = onEnd;
  });

  useEffect(() => {
    ended.current = false;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [endTime]);

  const remaining = endTime - now;
  useEffect(() => {
    if (remaining < 1000 && !ended.current) {
      ended.current = true;
      onEndRef.current();
    }
  }, [remaining]);

  return (
    <Text style={[styles.text, style]} testID={testID}>
      {countdownText(remaining)}
    </Text>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    // A light pill keeps the red digits readable on the blue app bar.
    text: {
      color: colors.red,
      fontWeight: 'bold',
      fontSize: fontSize.body,
      backgroundColor: colors.white,
      borderRadius: 12,
      overflow: 'hidden',
      paddingHorizontal: spacing.smPlus,
      paddingVertical: spacing.xxs,
      marginHorizontal: spacing.sm,
      fontVariant: ['tabular-nums'],
    },
  }),
);
