/** Which end of the activity list a fetch extends; a fetch without one is the first load. */
export enum ActivityLoadType {
  newer = "newer",
  older = "older",
}

export type LoadActivity = (options: { loadType?: ActivityLoadType }) => void;
