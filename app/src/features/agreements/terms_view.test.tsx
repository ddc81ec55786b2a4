/*
 * Renders the terms view with mock callbacks and feeds it the scroll, layout and content size
 * events that a device would send, because no real layout happens under test. Each test then looks
 * at what a guardian would see: the state of the check box, the label of the main button and which
 * callback ran. The helpers look the elements up again on every call, so an assertion reads the
 * tree as it is after the last event.
 */
import { create } from "@bufbuild/protobuf";
import { AgreementSchema } from "@kestrom/clientgateway";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { CHECK_LABEL, TermsView } from "./terms_view";

// With openUrl replaced by an empty mock, a press on the help link opens nothing through this
// module.
jest.mock("../../services/launch_url", () => ({ openUrl: jest.fn() }));

/**
 * Months count from 0 in Date.UTC, so this is January 5. Noon keeps the calendar day the same in
 * zones from UTC-12 to UTC+11.
 */
const agreement = create(AgreementSchema, {
  id: 7,
  title: "Updated Parent App Terms of Use",
  subtitle: "We changed things",
  text: "Long terms text",
  createdAt: BigInt(Date.UTC(2026, 0, 5, 12)),
});

async function setup(canDefer = true) {
  const props = { onAgree: jest.fn(), onDecideLater: jest.fn(), onNeedHelp: jest.fn() };
  const view = await render(
    <TermsView agreement={agreement} canDefer={canDefer} helpUrl="https://h/t" {...props} />,
  );
  return { props, view };
}

const scrollView = () => screen.getByTestId("terms-text");

/** A box 400 high over a text 2,000 high, scrolled to `y`. */
async function scrollTo(y: number) {
  await fireEvent.scroll(scrollView(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 300, height: 2000 },
      layoutMeasurement: { width: 300, height: 400 },
    },
  });
}

const checkbox = () => screen.getByRole("checkbox", { name: CHECK_LABEL });
const mainButton = (name: string) => screen.getByRole("button", { name });

describe("the terms screen", () => {
  test("the box refuses to tick until the text is read; agreeing needs both", async () => {
    const { props } = await setup();
    await scrollTo(0);
    await fireEvent.press(checkbox());
    // The checked state is read from whichever of the two props the rendered element carries.
    expect(checkbox().props.accessibilityState?.checked ?? checkbox().props["aria-checked"]).toBe(false);
    await fireEvent.press(mainButton("Read to the bottom"));
    expect(props.onAgree).not.toHaveBeenCalled();

    await scrollTo(1499); // 101 short of the end
    await fireEvent.press(checkbox());
    expect(screen.queryByRole("button", { name: "I Agree" })).toBeNull();

    // The furthest offset is 2000 - 400 = 1600, so 1500 is exactly 100 short and already counts as
    // the end.
    await scrollTo(1500);
    expect(screen.queryByRole("button", { name: "I Agree" })).toBeNull(); // read, not ticked
    await fireEvent.press(checkbox());
    await fireEvent.press(mainButton("I Agree"));
    expect(props.onAgree).toHaveBeenCalledTimes(1);

    // The read mark stays when the text is scrolled back up; the box can be unticked again.
    await scrollTo(0);
    await fireEvent.press(checkbox());
    expect(mainButton("Read to the bottom")).toBeTruthy();
    await fireEvent.press(checkbox());
    expect(mainButton("I Agree")).toBeTruthy();
  });

  test("a text that fits its box counts as read once shown whole", async () => {
    await setup();
    await fireEvent(scrollView(), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } },
    });
    // 350 - 400 = -50: nothing to scroll, so no scroll event is needed for the read mark.
    await fireEvent(scrollView(), "contentSizeChange", 300, 350);
    await fireEvent.press(checkbox());
    expect(mainButton("I Agree")).toBeTruthy();
  });

  test("a longer text is not read just by being laid out", async () => {
    await setup();
    await fireEvent(scrollView(), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } },
    });
    // 450 - 400 = 50 is left to scroll. That lies within the 100 that count as the end for a
    // scroll event, but laying out alone goes by the stricter fitsWhole.
    await fireEvent(scrollView(), "contentSizeChange", 300, 450);
    await fireEvent.press(checkbox());
    expect(mainButton("Read to the bottom")).toBeTruthy();
  });

  test("deferral, help and the date", async () => {
    const { props } = await setup();
    expect(screen.getByText(/Last Updated Date: January 5, 2026/)).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "I'll decide later" }));
    expect(props.onDecideLater).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText("Need Help?"));
    expect(props.onNeedHelp).toHaveBeenCalledTimes(1);
  });

  test("no deferral when it is not offered", async () => {
    await setup(false);
    expect(screen.queryByRole("button", { name: "I'll decide later" })).toBeNull();
  });
});
