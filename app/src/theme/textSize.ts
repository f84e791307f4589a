/** The root font size the design's text sizes are written against: the browser's default. */
export const DESIGN_ROOT_FONT_SIZE = 16;

/**
 * A CSS font size for a design size in logical pixels, in `rem`: the same size at the default root font
 * size, and larger or smaller with the person's text size setting, which sets the root font size.
 */
export const rem = (px: number): string => `${px / DESIGN_ROOT_FONT_SIZE}rem`;
