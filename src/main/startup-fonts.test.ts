import { renderHook } from '@testing-library/react-native';
import type * as ExpoFont from 'expo-font';

import { fontFaces } from '@/core/theme/fonts';
import { useStartupFonts } from '@/main/startup-fonts';

afterEach(() => jest.restoreAllMocks());

describe('the phone start-up fonts', () => {
  it('wait for every face a text style can name; a face that fails does not hold the app', async () => {
    const useFonts = jest
      .spyOn(jest.requireMock<typeof ExpoFont>('expo-font'), 'useFonts')
      .mockReturnValue([false, null]);
    const { result, rerender } = await renderHook(() => useStartupFonts(true));
    expect(Object.keys(useFonts.mock.calls[0]![0] as object).sort()).toEqual([...fontFaces].sort());
    expect(result.current).toBe(false);

    useFonts.mockReturnValue([false, new Error('Font file not found')]);
    await rerender({});
    expect(result.current).toBe(true);
  });
});
