import type { ChartFont } from "./chart_font_types";

/** Browsers draw SVG text in a serif face unless told otherwise. */
export const chartLabelFontFamily: ChartFont["chartLabelFontFamily"] = "Roboto, Helvetica, Arial, sans-serif";

export default { chartLabelFontFamily } satisfies ChartFont;
