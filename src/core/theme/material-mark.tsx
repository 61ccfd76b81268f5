import type { ComponentType } from 'react';

import type { MaterialGlyph } from '@/core/theme/material-glyphs';

/** A Material glyph as a decorative mark (the text beside it names the thing). */
export type MaterialMarkComponent = ComponentType<{
  name: MaterialGlyph;
  size: number;
  color: string;
}>;

export { MaterialMark } from './material-mark.impl';
