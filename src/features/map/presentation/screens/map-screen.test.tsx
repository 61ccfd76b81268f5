import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { SnackBarHost } from '@/core/presentation/widgets/snack-bar';
import { Palette } from '@/core/theme/palette';
import MapScreen, { SEARCH_HINT } from '@/features/map/presentation/screens/map-screen';
import { MAP_PLACES } from '@/features/map/presentation/catalogue/map-places';
import { renderWithState } from '@/test-support/app-harness';
import { cameraJumps } from '@/test-support/fake-maplibre-react-native';

function renderMap() {
  return renderWithState(
    <>
      <MapScreen />
      <SnackBarHost />
    </>,
  );
}

async function submitSearch(text: string) {
  const field = screen.getByLabelText(SEARCH_HINT);
  await fireEvent.changeText(field, text);
  await fireEvent(field, 'submitEditing', { nativeEvent: { text } });
  await act(() => jest.advanceTimersByTime(300));
}

function openSheet(name: string) {
  return within(screen.getByLabelText(`${name} place`));
}

beforeEach(() => {
  jest.useFakeTimers();
  cameraJumps.length = 0;
});
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
});

describe('MapScreen', () => {
  it.each([
    ['PALACE', 'Bangalore Palace', [77.592, 12.998]],
    ['park', 'Cubbon Park', [77.5929, 12.976]],
    ['', 'Cubbon Park', [77.5929, 12.976]],
    ['Nandi', 'Nandi Hills', [77.6835, 13.3702]],
  ] as const)(
    'a search for %j jumps to %s at zoom 14 and opens its sheet',
    async (text, name, lngLat) => {
      await renderMap();
      await submitSearch(text);
      // The app's zoom 14 is MapLibre's 13; no bearing is given, so the rotation stays.
      expect(cameraJumps).toEqual([{ center: lngLat, zoom: 13 }]);
      expect(openSheet(name).getByRole('header', { name })).toBeOnTheScreen();
      expect(screen.getByLabelText(SEARCH_HINT)).toHaveDisplayValue(text);
    },
  );

  it('a search without a match reports the text as typed on the surface grey, and stays put', async () => {
    await renderMap();
    await submitSearch('hills ');
    const alert = screen.getByRole('alert');
    expect(
      within(alert).getByText('No places found matching "hills "', { normalizer: (text) => text }),
    ).toBeOnTheScreen();
    expect(StyleSheet.flatten(alert.props.style)).toMatchObject({
      backgroundColor: Palette.surface,
    });
    expect(cameraJumps).toEqual([]);
    expect(screen.queryByLabelText(/ place$/)).toBeNull();
  });

  it.each([
    ['Bannerghatta Park', '22 km', '4.2 (4.5K)', 'Medium', '+500 XP', 'Royal Tiger'],
    ['Nandi Hills', '61 km', '4.7 (5.8K)', 'Hard', '+800 XP', 'Cloud Dancer'],
  ])(
    'tapping the %s marker opens its sheet and leaves the camera',
    async (name, distance, ...texts) => {
      await renderMap();
      await fireEvent.press(screen.getByRole('button', { name }));
      await act(() => jest.advanceTimersByTime(300));

      const sheet = openSheet(name);
      expect(sheet.getByText(`${distance} from current location`)).toBeOnTheScreen();
      for (const shown of texts) expect(sheet.getByText(shown)).toBeOnTheScreen();
      const place = MAP_PLACES.find((entry) => entry.name === name);
      expect(sheet.getByText(place?.description ?? '')).toBeOnTheScreen();
      expect(cameraJumps).toEqual([]);
    },
  );

  it('the place sheet wears the place colour; "Navigate to Place ➔" only closes it', async () => {
    await renderMap();
    await fireEvent.press(screen.getByRole('button', { name: 'Nandi Hills' }));
    await act(() => jest.advanceTimersByTime(300));
    const badge = openSheet('Nandi Hills').getByTestId('sheet-badge');
    expect(StyleSheet.flatten(badge.props.style)).toMatchObject({
      backgroundColor: 'rgba(24, 255, 255, 0.1)',
    });
    // The badge's icon: a 24-point outline in the place colour.
    const outline = (node: TestInstance) =>
      node.type.startsWith('RNSVGSvgView') &&
      node.props.stroke === Palette.cyanAccent &&
      node.props.width === 24;
    expect(badge.queryAll(outline)).toHaveLength(1);
    // The pills keep their own colours whatever the place: the bolt glyph in orange.
    const glyph = MaterialIcons.glyphMap.bolt;
    const bolt = typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
    const orangeBolt = (node: TestInstance) =>
      node.type === 'Text' &&
      node.children.includes(bolt) &&
      StyleSheet.flatten(node.props.style as StyleProp<TextStyle>)?.color === Palette.orange;
    expect(screen.getByLabelText('Nandi Hills place').queryAll(orangeBolt)).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Navigate to Place ➔' }));
    await act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByLabelText('Nandi Hills place')).toBeNull();
    expect(cameraJumps).toEqual([]);
  });

  it('the recentre button jumps back to the Bengaluru home view at zoom 13', async () => {
    await renderMap();
    await submitSearch('Nandi');
    await fireEvent.press(screen.getByRole('button', { name: 'Navigate to Place ➔' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Recentre map' }));
    expect(cameraJumps.at(-1)).toEqual({ center: [77.5946, 12.9716], zoom: 12 });
  });
});
