import type { SchemeOverride } from "./scheme_override_types";

// A browser draws its own controls from the page's colours: there is nothing to tell it.
export const applySchemeChoice: SchemeOverride["applySchemeChoice"] = () => {};
