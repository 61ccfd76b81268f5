import { createTileOutage } from '@/features/map/presentation/widgets/tile-outage';

function recorder() {
  const lines: string[] = [];
  return {
    lines,
    log: {
      warn: (message: string) => lines.push(`warn: ${message}`),
      info: (message: string) => lines.push(`info: ${message}`),
    },
  };
}

describe('createTileOutage', () => {
  it('says once when tiles stop and once when they come back, per outage', () => {
    const { lines, log } = recorder();
    const outage = createTileOutage(log);
    outage.loaded();
    expect(lines).toEqual([]);

    for (let tile = 0; tile < 40; tile++) outage.failed('Failed to fetch');
    outage.loaded();
    outage.loaded();
    outage.failed();
    outage.failed();

    expect(lines).toEqual([
      'warn: Map tiles are not loading (Failed to fetch); the map shows what it already has.',
      'info: Map tiles are loading again.',
      'warn: Map tiles are not loading; the map shows what it already has.',
    ]);
  });
});
