import type { HomeAddress } from "./home_address_types";

// Apps without an address bar start on the first student's summary.
export const homeAddress: HomeAddress = {
  read: () => ({}),
  write: () => {},
  clear: () => {},
  subscribe: () => () => {},
};

export default homeAddress satisfies HomeAddress;
