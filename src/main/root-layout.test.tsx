import { act, cleanup, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import SplashScreen from '@/features/onboarding/presentation/screens/splash-screen';
import RootLayout from '@/main/root-layout';

const mockStartFirebase = jest.fn<Promise<void>, []>();
const mockPreloadLazyScreens = jest.fn<void, []>();

jest.mock('@/main/firebase-startup', () => ({
  startFirebase: () => mockStartFirebase(),
}));
jest.mock('@/main/lazy-screen', () => ({
  preloadLazyScreens: () => mockPreloadLazyScreens(),
}));

function Home() {
  return null;
}

async function start(initialUrl: string) {
  await renderRouter({ _layout: RootLayout, splash: SplashScreen, home: Home }, { initialUrl });
}

describe('start-up', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockStartFirebase.mockReset();
    mockPreloadLazyScreens.mockReset();
  });
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
  });

  it('draws the splash first, and starts Firebase and the later screens only after its frame', async () => {
    mockStartFirebase.mockReturnValue(new Promise(() => undefined));
    await start('/splash');
    expect(screen.getByText('WANDRELLE')).toBeOnTheScreen();
    expect(mockStartFirebase).not.toHaveBeenCalled();
    expect(mockPreloadLazyScreens).not.toHaveBeenCalled();

    await act(() => jest.advanceTimersByTime(100));
    expect(mockStartFirebase).toHaveBeenCalledTimes(1);
    expect(mockPreloadLazyScreens).toHaveBeenCalledTimes(1);
    expect(screen.getByText('WANDRELLE')).toBeOnTheScreen();
  });

  it('starts both at once on any other route, which needs them', async () => {
    mockStartFirebase.mockReturnValue(new Promise(() => undefined));
    await start('/home');
    expect(mockStartFirebase).toHaveBeenCalledTimes(1);
    expect(mockPreloadLazyScreens).toHaveBeenCalledTimes(1);
  });

  it('shows the reason instead of a blank page when Firebase cannot start', async () => {
    mockStartFirebase.mockRejectedValue(new Error('No Firebase App has been created'));
    await start('/splash');
    await act(() => jest.advanceTimersByTime(100));
    expect(await screen.findByText('Wandrelle could not start')).toBeOnTheScreen();
    expect(screen.getByText('No Firebase App has been created')).toBeOnTheScreen();
    expect(screen.queryByText('WANDRELLE')).toBeNull();
  });
});
