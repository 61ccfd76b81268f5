import {
  buildMapStyle,
  fromMapLibreZoom,
  invertHex,
  toMapLibreZoom,
} from '@/features/map/presentation/widgets/map-style';

describe('the zoom convention', () => {
  it.each([
    [13, 12],
    [14, 13],
    [19, 18],
    [0, -1],
  ])('app zoom %d is MapLibre zoom %d and back', (app, mapLibre) => {
    expect(toMapLibreZoom(app)).toBe(mapLibre);
    expect(fromMapLibreZoom(mapLibre)).toBe(app);
  });
});

describe('buildMapStyle', () => {
  it('asks for 256-pixel tiles up to level 19 from the given template', () => {
    const style = buildMapStyle('https://tiles.test/{z}/{x}/{y}.png');
    expect(style.sources.tiles).toMatchObject({
      type: 'raster',
      tiles: ['https://tiles.test/{z}/{x}/{y}.png'],
      tileSize: 256,
      maxzoom: 19,
    });
  });

  it('paints the background as the inverted light grey, since only tiles are inverted', () => {
    expect(invertHex('#E0E0E0')).toBe('#1F1F1F');
    expect(invertHex('#000000')).toBe('#FFFFFF');
    const background = buildMapStyle('x').layers.find((layer) => layer.type === 'background');
    expect(background?.paint).toEqual({ 'background-color': '#1F1F1F' });
  });
});
