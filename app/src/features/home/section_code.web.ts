// On the web the sections after the first come in bundles of their own, so that the home bundle,
// which the first section waits for, carries only what it draws.
import { DisplayType } from "../../shared/display_type";
import type { LaterSection, SectionCode, SectionView } from "./section_code_types";

const loaders: Record<LaterSection, () => Promise<SectionView>> = {
  [DisplayType.activity]: () =>
    import("../activity/activity_section").then((module) => module.ActivitySection),
  [DisplayType.filter]: () => import("./gesture_sections").then((module) => module.loadSiteFilters()),
  [DisplayType.schedule]: () => import("./gesture_sections").then((module) => module.loadPauseSchedules()),
};

const views = new Map<LaterSection, SectionView>();
const loading = new Map<LaterSection, Promise<SectionView>>();
const listeners = new Set<() => void>();
let prefetchAsked = false;

function loadSection(section: LaterSection): Promise<SectionView> {
  const known = loading.get(section);
  if (known) return known;
  const promise = loaders[section]().then(
    (view) => {
      views.set(section, view);
      for (const listener of listeners) listener();
      return view;
    },
    (error: unknown) => {
      // The next try fetches again: the network may be back.
      loading.delete(section);
      throw error;
    },
  );
  loading.set(section, promise);
  return promise;
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}

export const sectionCode: SectionCode = {
  sectionView: (section) => views.get(section) ?? null,
  loadSection,
  prefetchSections: () => {
    if (prefetchAsked) return;
    prefetchAsked = true;
    whenIdle(() => {
      for (const section of Object.keys(loaders) as LaterSection[]) {
        // A section that fails here says so when it is opened, and fetches again then.
        loadSection(section).catch(() => {});
      }
    });
  },
  subscribeSections: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export default { sectionCode } satisfies { sectionCode: SectionCode };
