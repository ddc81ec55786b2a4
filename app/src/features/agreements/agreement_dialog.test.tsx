/*
 * Renders the agreement dialog at a fixed present moment and checks which texts and buttons it
 * offers for an agreement of a given age. `show` builds the agreement, renders the dialog and
 * hands back both callbacks as mocks, so that a test can press a button and see which one ran.
 */
import { create } from "@bufbuild/protobuf";
import { AgreementSchema } from "@kestrom/clientgateway";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { AgreementDialog } from "./agreement_dialog";
import { WELCOME_TEXT } from "./agreement_rules";

const NOW = new Date(Date.UTC(2026, 0, 20, 12));
const DAY = 86_400_000;

/**
 * `BigInt` throws on a fraction, so the age in days must come to whole milliseconds: 10.5 days do.
 */
function agreementCreated(daysAgo: number) {
  return create(AgreementSchema, {
    id: 3,
    title: "Updated Parent App Terms of Use",
    subtitle: "We changed the terms.",
    createdAt: BigInt(NOW.getTime() - daysAgo * DAY),
  });
}

async function show(daysAgo: number, isFirstTime: boolean, maxAllowDeferDays = 14) {
  const onReview = jest.fn();
  const onDefer = jest.fn();
  await render(
    <AgreementDialog
      agreement={agreementCreated(daysAgo)}
      isFirstTime={isFirstTime}
      maxAllowDeferDays={maxAllowDeferDays}
      onReview={onReview}
      onDefer={onDefer}
      now={NOW}
    />,
  );
  return { onReview, onDefer };
}

describe("the agreement dialog", () => {
  test("a returning guardian with days left may defer", async () => {
    // 10.5 days truncate to 10 elapsed, and 14 - 10 leaves 4.
    const { onReview, onDefer } = await show(10.5, false);
    expect(screen.getByText("Updated Parent App Terms of Use")).toBeTruthy();
    expect(screen.getByText("We changed the terms.")).toBeTruthy();
    expect(screen.getByText("4 days left to agree and accept Terms")).toBeTruthy();
    expect(screen.getByLabelText("Kestrom Logo")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Defer for 4 days" }));
    expect(onDefer).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole("button", { name: "Review Terms" }));
    expect(onReview).toHaveBeenCalledTimes(1);
  });

  // The first-time row still has 30 - 1 = 29 days left, so only the flag withholds the deferral;
  // the other row has 14 - 14 = 0.
  test.each([
    ["a first-time guardian", 1, true, 30],
    ["no days left", 14, false, 14],
  ])("%s is offered only the review", async (_name, daysAgo, firstTime, allowance) => {
    await show(daysAgo, firstTime, allowance);
    // `queryBy` gives null for a missing element, where `getBy` would throw.
    expect(screen.queryByText(/days left to agree/)).toBeNull();
    expect(screen.queryByRole("button", { name: /^Defer for/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Review Terms" })).toBeTruthy();
    if (firstTime) expect(screen.getByText(WELCOME_TEXT)).toBeTruthy();
  });

  test("from a week left the button says a week while the line keeps the number", async () => {
    await show(1, false, 14);
    expect(screen.getByText("13 days left to agree and accept Terms")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Defer for a week" })).toBeTruthy();
  });
});
