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
  write(place: Required<HomePlace>): void;
}
