import type { ROW_END_INSET as Native } from "./row_end_inset";

/** Browsers show the row's delete button at its end: the switch stays clear of it. */
export const ROW_END_INSET: typeof Native = 48;
