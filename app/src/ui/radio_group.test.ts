/*
 * Checks the index `radioTarget` gives for a key, null meaning no move.
 */
import type { ControlKey } from "./keyboard";
import { radioTarget } from "./radio_group";

describe("keys of a radio group of four", () => {
  // Wrapping at both ends: (3 + 1) % 4 is 0, (0 - 1 + 4) % 4 is 3.
  test.each<[ControlKey, number, number | null]>([
    ["ArrowRight", 0, 1],
    ["ArrowDown", 2, 3],
    ["ArrowRight", 3, 0],
    ["ArrowLeft", 0, 3],
    ["ArrowUp", 2, 1],
    ["Home", 2, 0],
    ["End", 1, 3],
    ["Enter", 1, null],
    [" ", 1, null],
  ])("%s from %d leads to %p", (key, from, to) => {
    expect(radioTarget(key, from, 4)).toBe(to);
  });
});
