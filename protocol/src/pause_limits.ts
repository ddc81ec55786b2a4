/**
 * The furthest ahead a pause command may end, from the moment it is sent: the app offers nothing
 * longer and the gateway refuses anything longer.
 */
export const MAX_PAUSE_AHEAD_MS = 24 * 60 * 60 * 1000;
