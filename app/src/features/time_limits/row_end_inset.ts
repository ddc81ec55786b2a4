/** Room kept free at a row's end for the delete control that browsers show there: none here. */
export const ROW_END_INSET: number = 0;
