import { DisplayType } from "../../shared/display_type";
import type { SectionCode } from "./section_code_types";

// The sections' modules stand in for their bundles; Activity's first fetch fails.
let mockActivityFails = 1;
jest.mock("../activity/activity_section", () => {
  if (mockActivityFails-- > 0) throw new Error("Loading module /activity_section.js failed");
  return { ActivitySection: function ActivitySection() {} };
});
jest.mock("../filters/site_filters", () => ({ SiteFilters: function SiteFilters() {} }));
jest.mock("../time_limits/pause_schedules_page", () => ({
  PauseSchedulesPage: function PauseSchedulesPage() {},
}));

// One instance for the file: a module the bundler has loaded stays loaded, as in the page.
const { sectionCode: code } = require("./section_code.web") as { sectionCode: SectionCode };
const ALL = [DisplayType.activity, DisplayType.filter, DisplayType.schedule] as const;

const idle: (() => void)[] = [];
globalThis.requestIdleCallback = ((work: () => void) => idle.push(work)) as typeof requestIdleCallback;

test("the background fetch waits for an idle moment and asks once; a failed section is asked again when opened, and its arrival told", async () => {
  const told = jest.fn();
  code.subscribeSections(told);
  code.prefetchSections();
  code.prefetchSections();
  expect(idle).toHaveLength(1);
  expect(ALL.map((section) => code.sectionView(section))).toEqual([null, null, null]);

  idle[0]();
  await new Promise((resolve) => setImmediate(resolve));
  expect(ALL.map((section) => code.sectionView(section)?.name ?? null)).toEqual([
    null,
    "SiteFilters",
    "PauseSchedulesPage",
  ]);
  expect(told).toHaveBeenCalledTimes(2);

  const opening = code.loadSection(DisplayType.activity);
  // One fetch for everyone who asks meanwhile.
  expect(code.loadSection(DisplayType.activity)).toBe(opening);
  const view = await opening;
  expect(view.name).toBe("ActivitySection");
  expect(code.sectionView(DisplayType.activity)).toBe(view);
  expect(told).toHaveBeenCalledTimes(3);
  // What has arrived is not fetched again.
  await expect(code.loadSection(DisplayType.filter)).resolves.toBe(code.sectionView(DisplayType.filter));
});
