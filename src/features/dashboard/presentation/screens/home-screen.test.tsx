import {
  act,
  cleanup,
  fireEvent,
  getDefaultNormalizer,
  screen,
  within,
} from '@testing-library/react-native';
import { Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import MainScaffold from '@/core/presentation/screens/main-scaffold';
import { appRouter } from '@/core/router/app-router';
import { HERO_PHOTO_URL } from '@/features/dashboard/presentation/catalogue/dashboard-photos';
import { JOURNEY_CLIPS } from '@/features/dashboard/presentation/catalogue/home-content';
import HomeScreen from '@/features/dashboard/presentation/screens/home-screen';
import { MISSION_CATALOGUE } from '@/features/dashboard/presentation/catalogue/mission-catalogue';
import { usernameProvider } from '@/features/onboarding/presentation/providers/username-provider';
import { renderApp, renderWithState } from '@/test-support/app-harness';

function FeedStub() {
  return <Text>Feed stub</Text>;
}

const routes = { home: MainScaffold, feed: FeedStub };

const MISSION_ROW_WIDTH = 20 + 176 * 6 + 20;
const VIEW_WIDTH = 390;

/** Swipes the mission row to `x`, then lets the list build the cards that came into view. */
async function scrollMissionRow(x: number) {
  const row = screen.getByTestId('mission-row');
  await fireEvent(row, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: VIEW_WIDTH, height: 220 } },
  });
  await fireEvent(row, 'contentSizeChange', MISSION_ROW_WIDTH, 220);
  await fireEvent.scroll(row, {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: MISSION_ROW_WIDTH, height: 220 },
      layoutMeasurement: { width: VIEW_WIDTH, height: 220 },
    },
  });
  // The list adds cards in small batches, one after each render.
  for (let batch = 0; batch < 4; batch++) await act(() => jest.advanceTimersByTime(100));
}

function missionCardsShown() {
  return MISSION_CATALOGUE.map((place) => place.name).filter(
    (name) => screen.queryByRole('button', { name }) !== null,
  );
}

/** The photo addresses the screen asks for right now. */
function requestedPhotos(): string[] {
  return screen.container
    .queryAll((node) => node.type.includes('ExpoImage'))
    .flatMap((node) => (node.props.source as { uri: string }[]).map((source) => source.uri));
}

function sectionOf(title: string): TestInstance {
  let node: TestInstance | null = screen.getByText(title);
  while (node && typeof node.props.onLayout !== 'function') node = node.parent;
  if (!node) throw new Error(`no section around ${title}`);
  return node;
}

describe('HomeScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
  });

  it('greets the username unchanged and follows every change of it', async () => {
    const { store } = await renderWithState(<HomeScreen />);
    expect(screen.getByRole('header', { name: 'Hi, Zelmar' })).toBeOnTheScreen();
    expect(screen.getByText('👋')).toBeOnTheScreen();

    await act(() => store.set(usernameProvider, 'Asha'));
    expect(screen.getByRole('header', { name: 'Hi, Asha' })).toBeOnTheScreen();

    await act(() => store.set(usernameProvider, ''));
    expect(
      screen.getByText('Hi, ', { normalizer: getDefaultNormalizer({ trim: false }) }),
    ).toBeOnTheScreen();
    expect(screen.getByText('👋')).toBeOnTheScreen();
  });

  it('builds mission cards on demand, in catalogue order, Cubbon Park first and Nandi Hills last', async () => {
    await renderWithState(<HomeScreen />);
    expect(missionCardsShown()).toEqual(['Cubbon Park', 'Lalbagh Garden', 'Bangalore Palace']);

    await scrollMissionRow(MISSION_ROW_WIDTH - VIEW_WIDTH);
    const shown = missionCardsShown();
    expect(shown.at(-1)).toBe('Nandi Hills');
    expect(shown).toContain('Bannerghatta Park');
  });

  it('asks for the photos of a lower row only once the row reaches the view', async () => {
    await renderWithState(<HomeScreen />);
    const missionPhotos = MISSION_CATALOGUE.slice(0, 3).map((place) => place.imageUrl);
    expect(requestedPhotos().sort()).toEqual([HERO_PHOTO_URL, ...missionPhotos].sort());

    // A 700-high view over a page whose clip row starts at 900.
    await fireEvent(screen.getByTestId('home-scroll'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: VIEW_WIDTH, height: 700 } },
    });
    await fireEvent(sectionOf('Journey Clips'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 856, width: VIEW_WIDTH, height: 224 } },
    });
    await fireEvent(sectionOf('Your Active Trips'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 1240, width: VIEW_WIDTH, height: 164 } },
    });
    expect(requestedPhotos()).not.toContain(JOURNEY_CLIPS[0]?.thumbnailUrl);

    await fireEvent.scroll(screen.getByTestId('home-scroll'), {
      nativeEvent: { contentOffset: { x: 0, y: 250 } },
    });
    const clipPhotos = JOURNEY_CLIPS.flatMap((clip) => [clip.thumbnailUrl, clip.creatorAvatarUrl]);
    expect(requestedPhotos()).toEqual(expect.arrayContaining(clipPhotos));
    // The trips row, further down, still waits.
    expect(requestedPhotos()).toHaveLength(4 + clipPhotos.length);
  });

  it.each([
    ['Cubbon Park', 0, '1.2 km', '4.6 (1.5K)', 'Easy', '+200 XP', 'Bamboo Arch'],
    ['Bannerghatta Park', 4, '22 km', '4.2 (4.5K)', 'Medium', '+500 XP', 'Royal Tiger'],
    ['Nandi Hills', 5, '61 km', '4.7 (5.8K)', 'Hard', '+800 XP', 'Cloud Dancer'],
  ] as const)(
    'the %s card opens a sheet with its details',
    async (name, index, distance, rating, difficulty, xp, crest) => {
      await renderWithState(<HomeScreen />);
      if (index > 2) await scrollMissionRow(MISSION_ROW_WIDTH - VIEW_WIDTH);
      await fireEvent.press(screen.getByRole('button', { name }));
      await act(() => jest.advanceTimersByTime(300));

      const sheet = within(screen.getByLabelText(`${name} mission`));
      expect(sheet.getByRole('header', { name })).toBeOnTheScreen();
      expect(sheet.getByText(`${distance} from current location`)).toBeOnTheScreen();
      for (const pill of [rating, difficulty, xp]) expect(sheet.getByText(pill)).toBeOnTheScreen();
      expect(sheet.getByText('EXPLORER MISSION OBJECTIVES')).toBeOnTheScreen();
      expect(sheet.getByText(MISSION_CATALOGUE[index]?.description ?? '')).toBeOnTheScreen();
      expect(sheet.getByText('UNLOCKABLE CREST REWARD')).toBeOnTheScreen();
      expect(sheet.getByText(crest)).toBeOnTheScreen();
    },
  );

  it('"View Place" opens the same sheet as the rest of the card', async () => {
    await renderWithState(<HomeScreen />);
    // Each card's "View Place" sits beside the card's own button, in the catalogue's order.
    const index = MISSION_CATALOGUE.findIndex((place) => place.name === 'Lalbagh Garden');
    await fireEvent.press(screen.getAllByRole('button', { name: 'View Place' })[index]!);
    await act(() => jest.advanceTimersByTime(300));
    expect(screen.getByLabelText('Lalbagh Garden mission')).toBeOnTheScreen();
  });

  it('"Navigate to Place ➔" only closes the sheet: Home stays, on the Home tab', async () => {
    const { getPathname } = await renderApp(routes, { initialUrl: '/home' });
    await fireEvent.press(screen.getByRole('button', { name: 'Cubbon Park' }));
    await act(() => jest.advanceTimersByTime(300));

    await fireEvent.press(screen.getByRole('button', { name: 'Navigate to Place ➔' }));
    await act(() => jest.advanceTimersByTime(300));

    expect(screen.queryByLabelText('Cubbon Park mission')).toBeNull();
    expect(getPathname()).toBe('/home');
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Hi, Zelmar' })).toBeOnTheScreen();
  });

  it.each([
    'Hampi Sunrise',
    'Coorg Road Trip',
    'Goa Vibes',
    'Leh Adventures',
    'See All Journey Clips',
  ])('"%s" pushes the feed over the scaffold; back returns to Home as it was', async (control) => {
    const { getPathname } = await renderApp(routes, { initialUrl: '/home' });
    await scrollMissionRow(MISSION_ROW_WIDTH - VIEW_WIDTH);

    await fireEvent.press(screen.getByRole('button', { name: control }));
    expect(getPathname()).toBe('/feed');
    expect(screen.getByText('Feed stub')).toBeOnTheScreen();

    await act(() => appRouter.pop());
    expect(getPathname()).toBe('/home');
    // The same Home, not a new one: its mission row is still scrolled to the end.
    expect(screen.getByRole('button', { name: 'Nandi Hills' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
  });

  it.each([
    ['the missions link', { role: 'button', name: 'View All Nearby Explorer Missions' }],
    ['the explorer feed link', { role: 'button', name: 'See All Explorer Feed' }],
    ['the trips link', { role: 'button', name: 'See All Your Active Trips' }],
    ['the first header button', { role: 'button', name: 'Notifications' }],
    ['the second header button', { role: 'button', name: 'Messages' }],
    ['an explorer feed card', { text: 'Coorg Crest' }],
    ['an active trip card', { text: 'Goa Weekend 🌴' }],
  ] as const)('%s changes nothing', async (_what, target) => {
    const { getPathname } = await renderApp(routes, { initialUrl: '/home' });
    const element =
      'text' in target
        ? screen.getByText(target.text)
        : screen.getByRole(target.role, { name: target.name });
    await fireEvent.press(element);
    await act(() => jest.advanceTimersByTime(300));
    expect(getPathname()).toBe('/home');
    expect(screen.queryByRole('button', { name: 'Navigate to Place ➔' })).toBeNull();
  });
});
