import type { ComponentType } from 'react';

/** A Lucide icon as the feed draws it; the web's typings of the icons lack the colour. */
export type Glyph = ComponentType<{ size: number; color: string }>;
