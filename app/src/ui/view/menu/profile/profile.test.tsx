/*
 * Renders ProfilePage with a mocked ProfileService and mocked navigation, and checks the loading,
 * loaded and failed states and the two menu choices. The page asks for the profile as it opens, so
 * each test sets what getProfle answers before rendering. The logout test also seeds memoryStore
 * and reads it back to see which stored keys survive.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import am from '../../../../../assets/languages/am_ET.json';
import { memoryStore, resetMemoryStore } from '@test/memory_store';
import { ServiceFailure, type FailureKind } from '@/api/http';
import type { ProfileModel } from '@/api/models/profile.model';
import { ProfileService } from '@/api/provider/profile.provider';
import { initI18nSync } from '@/translate/i18n';
import { ProfilePage } from './profile';
import { mockNav } from '@test/navigation';

jest.mock('@/api/provider/profile.provider');

// The require sits inside the factory because Jest lifts jest.mock above the imports, where
// imported names are not ready yet.
jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

/**
 * The page constructs its own ProfileService, so the stub has to be set on the prototype to reach
 * that instance.
 */
const getProfle = jest.mocked(ProfileService.prototype.getProfle);
const updateProfile = jest.mocked(ProfileService.prototype.updateProfile);

const PROFILE: ProfileModel = {
  id: 7,
  firstName: 'Abebe',
  lastName: 'Kebede',
  phoneNo: '0911000001',
  email: 'abebe@example.et',
  address: 'Adama',
  busAssociation: { id: 1, name: 'Selam Bus' },
  booked: 12,
  cancelled: 3,
  total: 15,
};

beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  initI18nSync('am_ET');
  resetMemoryStore();
  // Clears recorded calls but keeps stubbed answers, so a test must not rely on getProfle being
  // unset.
  jest.clearAllMocks();
});

/**
 * The empty async act lets an already settled answer reach the screen before the test looks at it.
 */
async function open() {
  render(<ProfilePage />);
  await act(async () => {});
}

describe('ProfilePage', () => {
  it('shows the busy indicator until the profile arrives, then the profile and counts', async () => {
    // The promise executor runs at once, so `arrive` is assigned before the render; the `!` tells
    // TypeScript so.
    let arrive!: (p: ProfileModel) => void;
    getProfle.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    render(<ProfilePage />);
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    await act(async () => arrive(PROFILE));
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Abebe Kebede');
    // A string must match a whole text, so '3' finds the cancelled count and not a digit inside
    // the phone number.
    for (const text of ['Selam Bus', '0911000001', 'abebe@example.et', 'Adama', '15', '12', '3']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const key of ['total', 'booked', 'cancelled'] as const) {
      expect(screen.getByText(am[key])).toBeTruthy();
    }
  });

  it('writes "no content" in red for each absent contact value', async () => {
    // Two of the three contact values are absent, hence the two matches below; the phone number
    // must still appear.
    getProfle.mockResolvedValue({ ...PROFILE, email: undefined, address: undefined });
    await open();
    const missing = screen.getAllByText(am.no_content);
    expect(missing).toHaveLength(2);
    expect(missing[0]).toHaveStyle({ color: '#E53935' });
    expect(screen.getByText('0911000001')).toBeTruthy();
  });

  it.each<[FailureKind, string]>([
    ['connection', am.connection_lost],
    ['timeout', am.connection_time_out],
    ['other', am.error_occured],
  ])('a %s failure shows its message in red instead of an empty screen', async (kind, text) => {
    getProfle.mockRejectedValue(new ServiceFailure(kind));
    await open();
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByTestId('profile-error')).toHaveTextContent(text);
  });

  it('"Update" opens the password screen on top', async () => {
    getProfle.mockResolvedValue(PROFILE);
    await open();
    fireEvent.press(screen.getByTestId('app-bar-profile-menu'));
    fireEvent.press(screen.getByText('Update'));
    expect(mockNav.open).toHaveBeenCalledWith('/change-password-page');
  });

  it('"Logout" removes only the token, calls no service, and replaces itself with sign-in', async () => {
    memoryStore.values.set('token_key', 'aaa.bbb.ccc');
    memoryStore.values.set('recent_history', 'recent');
    memoryStore.values.set('bluetooth_data', 'P2,AA:BB,1');
    getProfle.mockResolvedValue(PROFILE);
    await open();
    fireEvent.press(screen.getByTestId('app-bar-profile-menu'));
    fireEvent.press(screen.getByText('Logout'));
    // Navigation follows the asynchronous token removal, so the chain has to finish before the
    // checks.
    await act(async () => {});
    expect(memoryStore.values.has('token_key')).toBe(false);
    expect(memoryStore.values.get('recent_history')).toBe('recent');
    expect(memoryStore.values.get('bluetooth_data')).toBe('P2,AA:BB,1');
    // The one call is the load on opening; logging out adds none.
    expect(getProfle).toHaveBeenCalledTimes(1);
    expect(updateProfile).not.toHaveBeenCalled();
    expect(mockNav.replace).toHaveBeenCalledWith('/signin-page');
  });
});
