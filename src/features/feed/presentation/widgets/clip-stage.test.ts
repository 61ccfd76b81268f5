import {
  clipStage,
  topBarSpan,
  UPRIGHT_CLIP,
} from '@/features/feed/presentation/widgets/clip-stage';

describe('clipStage', () => {
  it.each([
    ['a phone held upright', 390, 844],
    ['the largest phone held upright', 440, 956],
  ])('leaves %s to the clip, covered, with the rail over it', (_name, width, height) => {
    expect(clipStage({ width, height }, UPRIGHT_CLIP)).toBeNull();
  });

  // Window, clip shape, then the frame and the rail's column: the clip whole, centred, and as
  // tall as the window unless the rail's room beside it runs out first.
  it.each([
    ['a phone on its side', 844, 390, UPRIGHT_CLIP, [312, 0, 219, 390], 547],
    ['a tablet', 768, 1024, UPRIGHT_CLIP, [96, 0, 576, 1024], 688],
    ['a laptop', 1280, 800, UPRIGHT_CLIP, [415, 0, 450, 800], 881],
    ['a desktop', 1920, 1080, UPRIGHT_CLIP, [656, 0, 608, 1080], 1280],
    ['a laptop, with a clip shot sideways', 1280, 800, 16 / 9, [88, 90, 1104, 621], 1208],
    ['a narrow window just wider than a phone', 500, 900, UPRIGHT_CLIP, [88, 162, 324, 576], 428],
  ])('frames the clip in %s', (_name, width, height, aspect, [left, top, w, h], railLeft) => {
    const stage = clipStage({ width, height }, aspect);
    expect(stage?.frame).toEqual({ left, top, width: w, height: h });
    expect(stage?.rail).toEqual({ left: railLeft, top, width: 56, height: h });
  });
});

describe('topBarSpan', () => {
  it.each([
    ['a phone', 390, 844, null],
    // No narrower than a phone, though the clip is.
    ['a phone on its side', 844, 390, { left: 202, width: 440 }],
    ['a laptop', 1280, 800, { left: 415, width: 450 }],
  ])('in %s', (_name, width, height, span) => {
    expect(topBarSpan({ width, height })).toEqual(span);
  });
});
