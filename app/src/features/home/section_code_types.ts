import type { JSX } from "react";
import type { Student } from "../../session/claims";
import type { DisplayType } from "../../shared/display_type";

/** The sections whose code the web build fetches only when they are first needed. */
export type LaterSection = DisplayType.activity | DisplayType.filter | DisplayType.schedule;

export type SectionView = (props: { student: Student }) => JSX.Element;

/** Where Home finds a section's code: at once on iOS and Android, in its own bundle on the web. */
export interface SectionCode {
  /** The section's view once its code is here, else null. */
  sectionView(section: LaterSection): SectionView | null;
  /** Fetches the section's code (once; again after a failure). */
  loadSection(section: LaterSection): Promise<SectionView>;
  /** Fetches the code of every section not here yet, when the page is next idle. */
  prefetchSections(): void;
  /** Called whenever a section's code has arrived. */
  subscribeSections(listener: () => void): () => void;
}
