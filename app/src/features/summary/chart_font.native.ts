import type { ChartFont } from "./chart_font_types";

/** The platform's own face serves on phones and tablets. */
export const chartLabelFontFamily: ChartFont["chartLabelFontFamily"] = undefined;

export default { chartLabelFontFamily } satisfies ChartFont;
