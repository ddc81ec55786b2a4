/*
 * Checks isSecondClick against a table of presses: browser clicks with a count, a phone press
 * without one, and no event.
 */
import { isSecondClick } from "./second_tap";

// The threshold is 2: counts of 0 and 1, no count and no event give false.
test.each([
  { press: "a browser's second click", event: { nativeEvent: { detail: 2 } }, second: true },
  { press: "a browser's third click", event: { nativeEvent: { detail: 3 } }, second: true },
  { press: "a browser's single click", event: { nativeEvent: { detail: 1 } }, second: false },
  { press: "a key press in a browser", event: { nativeEvent: { detail: 0 } }, second: false },
  { press: "a phone's press", event: { nativeEvent: { pageX: 10, pageY: 20 } }, second: false },
  { press: "a press with no event (an accessibility action)", event: undefined, second: false },
])("$press: second click $second", ({ event, second }) => {
  expect(isSecondClick(event)).toBe(second);
});
