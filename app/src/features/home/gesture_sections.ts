// Website filters and Time limits share the gesture library (swipe rows, bottom sheets). Their
// bundles are loaded from this module's, so the web build puts what the two share here, once,
// rather than in the home bundle.
import type { SectionView } from "./section_code_types";

export const loadSiteFilters = (): Promise<SectionView> =>
  import("../filters/site_filters").then((module) => module.SiteFilters);

export const loadPauseSchedules = (): Promise<SectionView> =>
  import("../time_limits/pause_schedules_page").then((module) => module.PauseSchedulesPage);
