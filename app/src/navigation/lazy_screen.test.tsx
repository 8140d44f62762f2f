/*
 * Checks that a group calls its loader once while loads succeed and again after a failure, and
 * that a screen stays empty until its chunk arrives. A chunk that came earlier must show in the
 * very first render, which is why that case reads the text synchronously.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, screenGroup } from './lazy_screen';

function Hello() {
  return <Text>hello</Text>;
}

describe('screenGroup', () => {
  it('loads its chunk once for every screen of it', async () => {
    const load = jest.fn(async () => ({ Hello }));
    const group = screenGroup(load);
    // Both calls are made before the load settles, so they share the pending promise; the later
    // call finds it already settled.
    const [a, b] = await Promise.all([group(), group()]);
    expect(a).toBe(b);
    await group();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const load = jest
      .fn<Promise<{ Hello: typeof Hello }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Hello });
    const group = screenGroup(load);
    await expect(group()).rejects.toThrow('offline');
    await expect(group()).resolves.toEqual({ Hello });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyScreen', () => {
  it('shows the screen once its chunk has arrived', async () => {
    let arrive: (group: { Hello: typeof Hello }) => void = () => undefined;
    // The promise's executor runs when rendering first calls the group, so `arrive` does nothing
    // until after `render`.
    const group = screenGroup(() => new Promise<{ Hello: typeof Hello }>((r) => (arrive = r)));
    const Screen = lazyScreen(group, 'Hello');
    render(<Screen />);
    expect(screen.queryByText('hello')).toBeNull();
    arrive({ Hello });
    expect(await screen.findByText('hello')).toBeTruthy();
  });

  it('draws at once, without a blank frame, when the chunk has arrived before', async () => {
    const group = screenGroup(async () => ({ Hello }));
    await group();
    expect(group.current).toEqual({ Hello });
    const Screen = lazyScreen(group, 'Hello');
    render(<Screen />);
    expect(screen.getByText('hello')).toBeTruthy();
  });
});
