/** The face of the chart's numbers: unset means the platform's own. */
export interface ChartFont {
  chartLabelFontFamily: string | undefined;
}
