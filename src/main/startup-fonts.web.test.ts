import type * as Rntl from '@testing-library/react-native/pure';
import type * as ExpoFont from 'expo-font';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fontFaces } from '@/core/theme/fonts';
import type { RegisterLaterFonts } from './later-fonts';
import type { UseStartupFonts } from './startup-fonts';

// The list the web build makes its WOFF2 files from, read as Metro's config reads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { WEB_FONTS } = require('../../scripts/lib/web-fonts') as {
  WEB_FONTS: Record<string, string>;
};

const page = readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');

interface Deferred {
  font: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * The web start-up hook, loaded afresh (its faces settle once per page), over a page whose every
 * font load the test settles. The hook renders with the same fresh copy of React.
 */
function startWebFonts(startsOnSplash: boolean) {
  const loads: Deferred[] = [];
  // The phone projects' test runtime has no document; the hook reads only its font set.
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: {
      fonts: {
        load: (font: string) =>
          new Promise<void>((resolve, reject) => loads.push({ font, resolve, reject })),
      },
    },
  });
  let hook: { result: { current: boolean }; unmount: () => void } | undefined;
  let act: typeof Rntl.act | undefined;
  jest.isolateModules(() => {
    const rntl = jest.requireActual<typeof Rntl>('@testing-library/react-native/pure');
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

afterEach(() => {
  for (const hook of mounted.splice(0)) hook.unmount();
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'document');
});

describe('the web start-up fonts', () => {
  it('let the splash draw at once: the page declares its two faces and the browser holds them', () => {
    const { loads, hook } = startWebFonts(true);
    expect(hook.result.current).toBe(true);
    expect(loads).toHaveLength(0);

    const declared = [...page.matchAll(/font-family: (\w+);\s*src: url\(([^)]+)\)[^}]*}/g)];
    expect(declared.map((rule) => [rule[1], rule[2]])).toEqual([
      ['Inter_700Bold', '/fonts/Inter_700Bold.woff2'],
      ['material', '/fonts/material.woff2'],
    ]);
    for (const rule of declared) expect(rule[0]).toContain('font-display: block');
    const preloaded = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)];
    expect(preloaded.map((link) => link[1])).toEqual(declared.map((rule) => rule[2]));
  });

  it.each([
    ['both faces load', () => undefined],
    ['a face fails', (load: Deferred) => load.reject(new Error('net::ERR_CONNECTION_RESET'))],
  ])('hold another first screen until the splash’s faces settle (%s)', async (_, settle) => {
    const { loads, hook, act } = startWebFonts(false);
    expect(hook.result.current).toBe(false);
    expect(loads.map((load) => load.font)).toEqual(['1em "Inter_700Bold"', '1em "material"']);
    loads[0]!.resolve();
    await act(() => Promise.resolve());
    expect(hook.result.current).toBe(false);
    await act(async () => {
      settle(loads[1]!);
      loads[1]!.resolve();
      await Promise.resolve();
    });
    expect(hook.result.current).toBe(true);
  });
});

describe('the later screens’ fonts', () => {
  function registerLater() {
    const loadAsync = jest
      .spyOn(jest.requireMock<typeof ExpoFont>('expo-font'), 'loadAsync')
      .mockResolvedValue();
    let register: RegisterLaterFonts = () => undefined;
    jest.isolateModules(() => {
      ({ registerLaterFonts: register } = jest.requireActual<{
        registerLaterFonts: RegisterLaterFonts;
      }>('./later-fonts.impl.web'));
    });
    return { loadAsync, register };
  }

  it('register every face the build makes, once, text faces swapping in as they arrive', () => {
    const { loadAsync, register } = registerLater();
    register();
    register();
    expect(loadAsync).toHaveBeenCalledTimes(1);
    const fonts = loadAsync.mock.calls[0]![0] as Record<string, { uri: string; display: string }>;
    expect(Object.keys(fonts).sort()).toEqual(Object.keys(WEB_FONTS).sort());
    for (const face of fontFaces) {
      expect(fonts[face]).toEqual({ uri: `/fonts/${face}.woff2`, display: 'swap' });
    }
    expect(fonts.material).toEqual({ uri: '/fonts/material.woff2', display: 'block' });
  });
});
