import type { HomeAddress } from "./home_address_types";
import { keepPageAddress } from "./system_back";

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
    if (typeof window === "undefined" || !window.history?.replaceState) return;
    const address = `/?${new URLSearchParams({ student: String(student), section })}`;
    const { pathname, search } = window.location;
    if (pathname + search !== address) window.history.replaceState(window.history.state, "", address);
    keepPageAddress(address);
  },
};
