import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { cameraProvider } from '@/core/camera/camera';
import { bottomNavProvider } from '@/core/presentation/providers/bottom-nav-provider';
import MainScaffold from '@/core/presentation/screens/main-scaffold';
import { appRouter } from '@/core/router/app-router';
import { createAppStore } from '@/core/state/app-store';
import { renderApp } from '@/test-support/app-harness';
import { FakeCameraService } from '@/test-support/fake-camera';

const PAGE = Dimensions.get('window').width;
const TABS = ['Home', 'Explore', 'Create', 'Map', 'Profile'] as const;

function Elsewhere() {
  return <Text>Elsewhere</Text>;
}

const routes = { home: MainScaffold, elsewhere: Elsewhere };

// The Create page opens a camera: a fake that never answers keeps it on its waiting view.
function scaffoldStore() {
  const store = createAppStore();
  store.set(cameraProvider, new FakeCameraService());
  return store;
}

function selectedTab() {
  return TABS.filter((name) => screen.queryByRole('tab', { name, selected: true }) !== null);
}

// The tab screens on the page right now, by the text each one shows.
function mountedTabs() {
  const shows = {
    Home: () => screen.queryByText('Nearby Explorer Missions'),
    Explore: () => screen.queryByRole('header', { name: 'AI Travel Planner' }),
    Create: () => screen.queryByLabelText('Starting camera'),
    Map: () => screen.queryByLabelText('Search destinations, friends...'),
    Profile: () => screen.queryByText('Explorer Profile'),
  };
  return TABS.filter((name) => shows[name]() !== null);
}

async function swipeTo(x: number) {
  await fireEvent.scroll(screen.getByTestId('main-pager'), {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });
}

describe('MainScaffold', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
  });

  it('first shows Home with the Home item highlighted, and builds no other tab', async () => {
    await renderApp(routes, { initialUrl: '/home', store: scaffoldStore() });
    expect(selectedTab()).toEqual(['Home']);
    expect(mountedTabs()).toEqual(['Home']);
  });

  it('a swipe reports the page nearest the centre and builds only the pages in view', async () => {
    const { store } = await renderApp(routes, { initialUrl: '/home', store: scaffoldStore() });

    await swipeTo(PAGE * 0.4);
    expect(selectedTab()).toEqual(['Home']);
    expect(mountedTabs()).toEqual(['Home', 'Explore']);

    await swipeTo(PAGE * 0.6);
    expect(selectedTab()).toEqual(['Explore']);

    await swipeTo(PAGE);
    expect(store.get(bottomNavProvider)).toBe(1);
    expect(mountedTabs()).toEqual(['Explore']);
  });

  it.each([
    ['left of Home', -60, 'Home'],
    ['right of Profile', PAGE * 4 + 60, 'Profile'],
  ] as const)('over-scrolling %s keeps the tab', async (_where, x, tab) => {
    await renderApp(routes, { initialUrl: '/home', store: scaffoldStore() });
    if (tab === 'Profile') await swipeTo(PAGE * 4);
    await swipeTo(x);
    expect(selectedTab()).toEqual([tab]);
  });

  it('tapping Map from Home animates across Explore and Create in 300 ms and ends on Map', async () => {
    const { store } = await renderApp(routes, { initialUrl: '/home', store: scaffoldStore() });
    const stored: number[] = [];
    store.sub(bottomNavProvider, () => stored.push(store.get(bottomNavProvider)));

    await fireEvent.press(screen.getByRole('tab', { name: 'Map' }));
    // The bar highlights the tapped item at once.
    expect(stored).toEqual([3]);
    expect(selectedTab()).toEqual(['Map']);

    await act(() => jest.advanceTimersByTime(150));
    expect(mountedTabs()).not.toContain('Home');
    expect(mountedTabs().some((tab) => tab === 'Explore' || tab === 'Create')).toBe(true);

    await act(() => jest.advanceTimersByTime(200));
    // Each page crossed is reported on the way, so the value steps through them.
    expect(stored).toEqual([3, 1, 2, 3]);
    expect(selectedTab()).toEqual(['Map']);
    expect(mountedTabs()).toEqual(['Map']);
  });

  it('a resize that cuts a slide short lands on the tapped tab, with the bar on it', async () => {
    const { store } = await renderApp(routes, { initialUrl: '/home', store: scaffoldStore() });
    await fireEvent.press(screen.getByRole('tab', { name: 'Map' }));
    await act(() => jest.advanceTimersByTime(100));
    // A phone turned on its side: the pager is laid out anew, a phone column wide.
    await fireEvent(screen.getByTestId('main-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 440, height: 334 } },
    });
    await act(() => jest.advanceTimersByTime(400));
    expect(selectedTab()).toEqual(['Map']);
    expect(store.get(bottomNavProvider)).toBe(3);
    expect(mountedTabs()).toEqual(['Map']);
  });

  it('a tap on Map builds the map as the pager starts to slide; it goes if the tap is overruled', async () => {
    await renderApp(routes, { initialUrl: '/home', store: scaffoldStore() });
    await fireEvent.press(screen.getByRole('tab', { name: 'Map' }));
    expect(mountedTabs()).toEqual(['Home', 'Map']);

    await act(() => jest.advanceTimersByTime(100));
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(mountedTabs()).not.toContain('Map');
    await act(() => jest.advanceTimersByTime(400));
    expect(mountedTabs()).toEqual(['Home']);

    // Pages that draw at once are built only as they come into view.
    await fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(mountedTabs()).toEqual(['Home']);
  });

  it('tapping the tab already shown changes nothing', async () => {
    const { store } = await renderApp(routes, { initialUrl: '/home', store: scaffoldStore() });
    const stored: number[] = [];
    store.sub(bottomNavProvider, () => stored.push(store.get(bottomNavProvider)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await act(() => jest.advanceTimersByTime(400));
    expect(stored).toEqual([]);
    expect(mountedTabs()).toEqual(['Home']);
  });

  it('the Create page exists only while it is in view', async () => {
    await renderApp(routes, { initialUrl: '/home', store: scaffoldStore() });
    await swipeTo(PAGE * 2);
    expect(mountedTabs()).toEqual(['Create']);
    await swipeTo(PAGE * 2.5);
    expect(mountedTabs()).toEqual(['Create', 'Map']);
    await swipeTo(PAGE * 3);
    expect(mountedTabs()).toEqual(['Map']);
    // Back on Create, it starts afresh.
    await swipeTo(PAGE * 2);
    expect(mountedTabs()).toEqual(['Create']);
  });

  it('re-entering "/home" opens on the stored tab, not on Home', async () => {
    const { getPathname } = await renderApp(routes, {
      initialUrl: '/home',
      store: scaffoldStore(),
    });
    await fireEvent.press(screen.getByRole('tab', { name: 'Map' }));
    await act(() => jest.advanceTimersByTime(400));

    await act(() => appRouter.go('/elsewhere' as never));
    expect(getPathname()).toBe('/elsewhere');
    await act(() => appRouter.go('/home'));

    expect(getPathname()).toBe('/home');
    expect(selectedTab()).toEqual(['Map']);
    expect(mountedTabs()).toEqual(['Map']);
    expect(screen.getByTestId('main-pager').props.contentOffset).toEqual({ x: PAGE * 3, y: 0 });
  });

  it('a stored tab from earlier in the run is where a new scaffold starts', async () => {
    const store = createAppStore();
    store.set(bottomNavProvider, 4);
    await renderApp(routes, { initialUrl: '/home', store });
    expect(selectedTab()).toEqual(['Profile']);
    expect(mountedTabs()).toEqual(['Profile']);
  });
});
