import { View } from 'react-native';

export interface DotWidgetProps {
  totalWidth?: number;
  /** Length of one dash. */
  dashWidth?: number;
  /** Gap between dashes; half of it sits on either side of each dash. */
  emptyWidth?: number;
  /** Thickness of the line. */
  dashHeight?: number;
  dashColor?: string;
  testID?: string;
}

/** How many whole dash-plus-gap units fit in the width. */
export function dashCount(totalWidth: number, dashWidth: number, emptyWidth: number): number {
  const unit = dashWidth + emptyWidth;
  if (!(unit > 0) || !(totalWidth > 0)) return 0;
  return Math.floor(totalWidth / unit);
}

/**
 * A dashed separator line that takes only the width of its dashes. The defaults are those of
 * the ticket cards: 190 wide, dashes of 10 with gaps of 3, 1 thick, black (14 dashes).
 */
export function DotWidget({
  totalWidth = 190,
  dashWidth = 10,
  emptyWidth = 3,
  dashHeight = 1,
  dashColor = '#000000',
  testID,
}: DotWidgetProps) {
  const count = dashCount(totalWidth, dashWidth, emptyWidth);
  return (
    <View
      testID={testID}
      style={{ flexDirection: 'row', width: count * (dashWidth + emptyWidth), height: dashHeight }}
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={{
            width: dashWidth,
            height: dashHeight,
            marginHorizontal: emptyWidth / 2,
            backgroundColor: dashColor,
          }}
        />
      ))}
    </View>
  );
}
