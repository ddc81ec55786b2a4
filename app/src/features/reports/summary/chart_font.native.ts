/** The platform's own face serves on phones and tablets. */
export const chartLabelFontFamily: string | undefined = undefined;
