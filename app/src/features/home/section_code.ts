// On iOS and Android the sections are in the one bundle the app starts with.
import { DisplayType } from "../../shared/display_type";
import { ActivitySection } from "../activity/activity_section";
import { SiteFilters } from "../filters/site_filters";
import { PauseSchedulesPage } from "../time_limits/pause_schedules_page";
import type { LaterSection, SectionCode, SectionView } from "./section_code_types";

/**
 * Typed by LaterSection, so a section added to that type without a view here fails to compile.
 */
const views: Record<LaterSection, SectionView> = {
  [DisplayType.activity]: ActivitySection,
  [DisplayType.filter]: SiteFilters,
  [DisplayType.schedule]: PauseSchedulesPage,
};

export const sectionCode: SectionCode = {
  // Never null, so LaterSectionView draws the section on its first render and asks for no load.
  sectionView: (section) => views[section],
  loadSection: (section) => Promise.resolve(views[section]),
  prefetchSections: () => {},
  // Nothing arrives later, so the listener is dropped and unsubscribing has nothing to undo.
  subscribeSections: () => () => {},
};

export default { sectionCode } satisfies { sectionCode: SectionCode };
