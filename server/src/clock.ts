/** The time now in milliseconds since 1970-01-01; tests pass their own to move time on. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
