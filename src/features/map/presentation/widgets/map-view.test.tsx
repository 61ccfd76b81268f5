import { cleanup } from '@testing-library/react-native';

import { MapView } from '@/features/map/presentation/widgets/map-view';
import { renderWithState } from '@/test-support/app-harness';
import { LogManager } from '@/test-support/fake-maplibre-react-native';

const CAMERA = { center: { latitude: 12.9716, longitude: 77.5946 }, zoom: 13 };

describe('MapView on a phone', () => {
  afterEach(async () => {
    await cleanup();
    jest.restoreAllMocks();
  });

  it('takes only the tile failures out of the library log, and warns once for them', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderWithState(
      <MapView initialCamera={CAMERA} tileUrl="https://tiles/{z}/{x}/{y}.png" markers={[]} />,
    );
    const handle = LogManager.handler!;
    const cases: [tag: string, message: string, taken: boolean][] = [
      ['Mbgl-HttpRequest', 'Request failed due to a temporary error: Unable to resolve host', true],
      ['Mbgl', 'Failed to load tile 13/5847/3780=>13 for source tiles: HTTP status code 503', true],
      ['Mbgl-HttpRequest', 'Request failed due to a permanent error: Canceled', false],
      ['Mbgl', 'Failed to load style: Unexpected token', false],
    ];
    for (const [tag, message, taken] of cases) {
      expect(handle({ level: 'error', tag, message })).toBe(taken);
    }
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
