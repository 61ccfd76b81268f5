import type { ReactElement } from 'react';

/**
 * The record's face: a sweep gradient round the full circle, starting at the right and going
 * clockwise, through black, 0xFF303030 and black again. Browsers draw the gradient; phones draw
 * it as wedges.
 */
export type DiscFaceView = (props: { size: number }) => ReactElement;

export { DiscFace } from './disc-face.impl';
