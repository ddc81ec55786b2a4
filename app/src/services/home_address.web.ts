import type { HomeAddress } from "./home_address_types";
import { clearPlace, showPlace, subscribePlaces } from "./system_back";

let shownOnce = false;

// The place is kept in the query of the app's own front page: /?student=5002&section=activity.
export const homeAddress: HomeAddress = {
  read() {
    if (typeof window === "undefined" || !window.location) return {};
    const query = new URLSearchParams(window.location.search);
    const student = Number(query.get("student"));
    const section = query.get("section") ?? undefined;
    return { student: Number.isSafeInteger(student) && student > 0 ? student : undefined, section };
  },
  write({ student, section }) {
    if (typeof window === "undefined" || !window.location) return;
    const address = `/?${new URLSearchParams({ student: String(student), section })}`;
    const { pathname, search } = window.location;
    // Back and Forward land on an entry whose address is already this one: nothing to add.
    const here = pathname + search === address;
    if (here && shownOnce) return;
    showPlace({ student, section }, address, shownOnce && !here);
    shownOnce = true;
  },
  clear() {
    clearPlace();
    // The next guardian's first place takes this entry.
    shownOnce = false;
  },
  subscribe(listener) {
    return subscribePlaces((place) => listener(place as { student?: number; section?: string }));
  },
};

export default homeAddress satisfies HomeAddress;
