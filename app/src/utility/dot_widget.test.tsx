/*
 * Checks how many dashes fit in a width, then that the rendered line has that many dashes with the
 * right size, margin and colour.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DotWidget, dashCount } from './dot_widget';

describe('dashCount', () => {
  // A dash and its gap take 13, so 182 holds exactly 14 units and 181 only 13. Zero, negative and
  // NaN widths fail the greater-than-zero test and give 0.
  it.each([
    [190, 10, 3, 14],
    [182, 10, 3, 14],
    [181, 10, 3, 13],
    [12, 10, 3, 0],
    [13, 10, 3, 1],
    [0, 10, 3, 0],
    [100, 0, 0, 0],
    [-5, 10, 3, 0],
    [Number.NaN, 10, 3, 0],
  ])('width %p with dash %p and gap %p gives %p', (width, dash, gap, count) => {
    expect(dashCount(width, dash, gap)).toBe(count);
  });
});

describe('DotWidget', () => {
  it('draws the ticket cards line: 14 dashes with 1.5 on either side, 182 wide', () => {
    render(<DotWidget testID="dots" />);
    const line = screen.getByTestId('dots');
    // The line is 14 * 13 = 182 wide, not the 190 it was offered, because the remainder is
    // dropped.
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({
      width: 182,
      flexDirection: 'row',
    });
    const dashes = line.children as unknown as { props: { style: object } }[];
    expect(dashes).toHaveLength(14);
    for (const dash of dashes) {
      expect(StyleSheet.flatten(dash.props.style)).toEqual({
        width: 10,
        height: 1,
        marginHorizontal: 1.5,
        backgroundColor: '#000000',
      });
    }
  });

  it('follows its inputs', () => {
    render(
      <DotWidget
        testID="dots"
        totalWidth={50}
        dashWidth={4}
        emptyWidth={6}
        dashHeight={2}
        dashColor="red"
      />,
    );
    const line = screen.getByTestId('dots');
    const dashes = line.children as unknown as { props: { style: object } }[];
    // Each unit is 4 + 6 = 10, so 50 holds five, with half the gap, 3, on either side.
    expect(dashes).toHaveLength(5);
    expect(StyleSheet.flatten(dashes[0].props.style)).toMatchObject({
      width: 4,
      height: 2,
      marginHorizontal: 3,
      backgroundColor: 'red',
    });
  });
});
