/** The mixer's source of uniform numbers in [0, 1): autopilot and random-on-beat jumps. Tests seed it. */
export const arenaRandom = { next: Math.random as () => number };
