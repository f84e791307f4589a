/** The smallest share of its font size an amount shrinks to before it is cut with an ellipsis. */
export const FIT_FLOOR = 0.6;

/**
 * The share of its font size at which a line `natural` wide (at full size) fits into `room`: 1 when it
 * fits already, never below `floor`. Text width follows the font size only roughly (glyphs snap to
 * pixels), so a shrunk line aims a pixel short of the room. With no room measured yet (a hidden tab) the
 * line keeps its size.
 */
export function fitScale(natural: number, room: number, floor = FIT_FLOOR): number {
  if (room <= 0 || natural <= room) return 1;
  return Math.max(floor, Math.floor(((room - 1) / natural) * 1000) / 1000);
}

/** Whether a line `natural` wide, drawn at `scale`, still overflows `room` and ends in an ellipsis. */
export function isCut(natural: number, room: number, scale: number): boolean {
  return room > 0 && natural * scale > room + 0.5;
}
