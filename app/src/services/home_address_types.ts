/** Which student and section the home screen shows, as the page's address keeps it. */
export interface HomePlace {
  /** The student's account id. */
  student?: number;
  /** "summary", "activity", "filter", "schedule" or "settings". */
  section?: string;
}

/** The home screen's place in the page's address, so that a reload opens the same one. */
export interface HomeAddress {
  read(): HomePlace;
  /** The first place shown takes the current entry; each later change is a new history entry. */
  write(place: Required<HomePlace>): void;
  /** The session ended: the address no longer names a student or section. */
  clear(): void;
  /** Back or Forward brought the page to a place shown before. */
  subscribe(listener: (place: HomePlace) => void): () => void;
}
