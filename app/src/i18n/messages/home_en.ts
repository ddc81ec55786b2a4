// The English (United States) texts of the home screen and its sections.
export const homeEn = {};
