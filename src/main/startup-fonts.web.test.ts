import type * as Rntl from '@testing-library/react-native/pure';
import type * as ExpoFont from 'expo-font';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fontFaces } from '@/core/theme/fonts';
import type { UseStartupFonts } from './startup-fonts';

// The list the web build makes its WOFF2 files from, read as Metro's config reads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { WEB_FONTS } = require('../../scripts/lib/web-fonts') as {
  WEB_FONTS: Record<string, string>;
};

type FontMap = Record<string, { uri: string; display: string }>;

interface Deferred {
  fonts: FontMap;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * The web start-up fonts, loaded afresh (they start once per page), over a font loader whose
 * every load the test settles. The hook renders with the same fresh copy of React.
 */
function loadWebFonts(startsOnSplash = false) {
  const loads: Deferred[] = [];
  let hook: { result: { current: boolean }; unmount: () => void } | undefined;
  let act: typeof Rntl.act | undefined;
  jest.isolateModules(() => {
    const rntl = jest.requireActual<typeof Rntl>('@testing-library/react-native/pure');
    jest.spyOn(jest.requireMock<typeof ExpoFont>('expo-font'), 'loadAsync').mockImplementation(
      (fonts) =>
        new Promise<void>((resolve, reject) => {
          loads.push({ fonts: fonts as FontMap, resolve, reject });
        }),
    );
    const { useStartupFonts } = jest.requireActual<{ useStartupFonts: UseStartupFonts }>(
      './startup-fonts.impl.web',
    );
    hook = rntl.renderHook(() => useStartupFonts(startsOnSplash));
    act = rntl.act;
  });
  mounted.push(hook!);
  return { loads, hook: hook!, act: act! };
}

const mounted: { unmount: () => void }[] = [];

/** Settles a load, then lets the promise callbacks after it run. */
async function settle(outcome: () => void): Promise<void> {
  outcome();
  await Promise.resolve();
}

/** Lets a frame be drawn and the timers after it run. */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10)));
}

afterEach(() => {
  for (const hook of mounted.splice(0)) hook.unmount();
  jest.restoreAllMocks();
});

describe('the web start-up fonts', () => {
  it('waits for what the splash draws only, and loads every other face after the first frame', async () => {
    const { loads, hook, act } = loadWebFonts();
    expect(hook.result.current).toBe(false);
    expect(loads).toHaveLength(1);
    expect(loads[0]!.fonts).toEqual({
      Inter_700Bold: { uri: '/fonts/Inter_700Bold.woff2', display: 'block' },
      material: { uri: '/fonts/material.woff2', display: 'block' },
    });

    await act(() => settle(() => loads[0]!.resolve()));
    expect(hook.result.current).toBe(true);
    // The others go out once the first screen has had its frame; the app does not wait for them.
    expect(loads).toHaveLength(1);
    await act(afterFrame);
    expect(loads).toHaveLength(2);
    expect(Object.keys(loads[1]!.fonts).sort()).toEqual(
      fontFaces.filter((face) => face !== 'Inter_700Bold').sort(),
    );
    for (const [face, source] of Object.entries(loads[1]!.fonts)) {
      expect(source).toEqual({ uri: `/fonts/${face}.woff2`, display: 'swap' });
    }
  });

  it('lets the splash draw at once, its faces registered before it and held by the browser', () => {
    const { loads, hook } = loadWebFonts(true);
    expect(hook.result.current).toBe(true);
    expect(Object.keys(loads[0]!.fonts).sort()).toEqual(['Inter_700Bold', 'material']);
  });

  it('shows the app when a splash font fails to load', async () => {
    const { loads, hook, act } = loadWebFonts();
    await act(() => settle(() => loads[0]!.reject(new Error('net::ERR_CONNECTION_RESET'))));
    expect(hook.result.current).toBe(true);
  });

  it('asks only for fonts the build makes, and the page preloads exactly the splash’s', async () => {
    const { loads, act } = loadWebFonts();
    await act(() => settle(() => loads[0]!.resolve()));
    await act(afterFrame);
    const asked = loads.flatMap((load) => Object.keys(load.fonts));
    expect(asked.sort()).toEqual(Object.keys(WEB_FONTS).sort());

    const html = readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
    const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(
      (match) => match[1],
    );
    expect(preloaded.sort()).toEqual(Object.values(loads[0]!.fonts).map((font) => font.uri));
  });
});
