/** Browsers draw SVG text in a serif face unless told otherwise. */
export const chartLabelFontFamily: string | undefined = "Roboto, Helvetica, Arial, sans-serif";
