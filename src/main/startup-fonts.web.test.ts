import type * as Rntl from '@testing-library/react-native/pure';
import type * as ExpoFont from 'expo-font';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fontFaces } from '@/core/theme/fonts';
import type { RegisterIconFont } from './icon-font';
import type { LoadLaterFaces } from './later-fonts';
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

/** A page whose every font load the test settles. */
function pageFonts() {
  const loads: Deferred[] = [];
  // The phone projects' test runtime has no document; the code under test reads only its fonts.
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: {
      fonts: {
        load: (font: string) =>
          new Promise<void>((resolve, reject) => loads.push({ font, resolve, reject })),
      },
    },
  });
  return loads;
}

/**
 * The web start-up hook, loaded afresh (its faces settle once per page). The hook renders with
 * the same fresh copy of React.
 */
async function startWebFonts(startsOnSplash: boolean) {
  const loads = pageFonts();
  let hook: { result: { current: boolean }; unmount: () => void } | undefined;
  let act: typeof Rntl.act | undefined;
  await jest.isolateModulesAsync(async () => {
    const rntl = jest.requireActual<typeof Rntl>('@testing-library/react-native/pure');
    const { useStartupFonts } = jest.requireActual<{ useStartupFonts: UseStartupFonts }>(
      './startup-fonts.impl.web',
    );
    hook = await rntl.renderHook(() => useStartupFonts(startsOnSplash));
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
  it('let the splash draw at once: the page declares and preloads its two faces, held back until they arrive', async () => {
    const { loads, hook } = await startWebFonts(true);
    expect(hook.result.current).toBe(true);
    expect(loads).toHaveLength(0);

    const declared = [
      ...page.matchAll(
        /font-family: (\w+);\s*src: url\(([^)]+)\) format\('woff2'\);\s*font-display: (\w+);/g,
      ),
    ].map(([, family, uri, display]) => ({ family, uri, display }));
    // Every face the build makes, under its own file.
    expect(declared.map((face) => face.family).sort()).toEqual(Object.keys(WEB_FONTS).sort());
    for (const face of declared) expect(face.uri).toBe(`/fonts/${face.family}.woff2`);
    const blocking = declared.filter((face) => face.display === 'block');
    expect(blocking.map((face) => face.family)).toEqual(['Inter_700Bold', 'material']);
    expect(
      declared.filter((face) => face.display !== 'block').every((face) => face.display === 'swap'),
    ).toBe(true);
    const preloaded = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)];
    expect(preloaded.map((link) => link[1])).toEqual(blocking.map((face) => face.uri));
  });

  it.each([
    ['both faces load', () => undefined],
    ['a face fails', (load: Deferred) => load.reject(new Error('net::ERR_CONNECTION_RESET'))],
  ])('hold another first screen until the splash’s faces settle (%s)', async (_, settle) => {
    const { loads, hook, act } = await startWebFonts(false);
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
  /** A fresh copy of a web font module, over a font loader that settles at once. */
  function fresh<T extends object>(file: string) {
    const loadAsync = jest
      .spyOn(jest.requireMock<typeof ExpoFont>('expo-font'), 'loadAsync')
      .mockResolvedValue();
    let loaded: T | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<T>(file);
    });
    return { loadAsync, module: loaded! };
  }

  it('fetch every face but the splash’s once, failures left to the fallback family', () => {
    const loads = pageFonts();
    const { loadLaterFaces } = fresh<{ loadLaterFaces: LoadLaterFaces }>(
      './later-fonts.impl.web',
    ).module;
    loadLaterFaces();
    loadLaterFaces();
    expect(loads.map((load) => load.font).sort()).toEqual(
      fontFaces
        .filter((face) => face !== 'Inter_700Bold')
        .map((face) => `1em "${face}"`)
        .sort(),
    );
    loads[0]!.reject(new Error('net::ERR_CONNECTION_RESET'));
  });

  it('register the icon font with the font loader once, under the page’s own file', () => {
    const { loadAsync, module } = fresh<{ registerIconFont: RegisterIconFont }>(
      './icon-font.impl.web',
    );
    module.registerIconFont();
    module.registerIconFont();
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(loadAsync.mock.calls[0]![0]).toEqual({
      material: { uri: '/fonts/material.woff2', display: 'block' },
    });
  });
});
