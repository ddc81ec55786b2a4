/*
 * Drives `notices` against a rendered `NoticeHost` and reads the result from the screen: how long
 * a notice stays, what replaces, holds or closes it, and how high it floats. The clock is faked,
 * so a stay is checked to the millisecond. `show` and `advance` wrap their work in `act`, so the
 * host's state and the effects that start or clear its timer have settled before the next check.
 * The host and the clearances live at module level, so a test has to give back what it registers.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { FloatingButton } from "./floating_button";
import { Icon, iconGlyph } from "./icon";
import { keepNoticesAbove, NoticeHost, NoticeType, noticeDuration, notices } from "./notices";

describe("floating notifications", () => {
  // Must come before the host renders: a timeout started on the real clock would not move with
  // `advance`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const show = (text: string, options?: Parameters<typeof notices.show>[1]) =>
    act(() => notices.show(text, options));
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  // The last two rows show that an action outweighs the kind: a success goes from 1000 to 5000 ms,
  // an error from 4000 to 5000. No type and no action gives the plain 2000.
  test.each([
    [{ type: NoticeType.success }, 1000],
    [{ type: NoticeType.warning }, 2000],
    [{ type: NoticeType.error }, 4000],
    [{}, 2000],
    [{ type: NoticeType.success, action: { label: "UNDO", onPressed: () => {} } }, 5000],
    [{ type: NoticeType.error, action: { label: "UNDO", onPressed: () => {} } }, 5000],
  ])("%p stays %d ms", async (options, ms) => {
    expect(noticeDuration(options)).toBe(ms);
    await render(<NoticeHost icons={Icon} />);
    await show("Saved", options);
    await advance(ms - 1);
    expect(screen.queryByText("Saved")).not.toBeNull();
    await advance(1);
    expect(screen.queryByText("Saved")).toBeNull();
  });

  test("a success followed at once by an error replaces it, and the error stays its own 4 seconds", async () => {
    await render(<NoticeHost icons={Icon} />);
    await show("Website added", { type: NoticeType.success });
    // The success has 100 ms left here. Its timer is cleared when the error replaces it, so the
    // error is still up 3000 ms later and goes at its own 4000.
    await advance(900);
    await show("Could not add", { type: NoticeType.error });
    expect(screen.queryByText("Website added")).toBeNull();
    await advance(3000);
    expect(screen.queryByText("Could not add")).not.toBeNull();
    await advance(1000);
    expect(screen.queryByText("Could not add")).toBeNull();
  });

  test("the action runs once and closes the notification; hide closes at once", async () => {
    const undo = jest.fn();
    await render(<NoticeHost icons={Icon} />);
    await show("Website deleted", { action: { label: "UNDO", onPressed: undo } });
    // The host clears the notice before it calls the action, so the text is gone without the clock
    // moving.
    await fireEvent.press(screen.getByRole("button", { name: "UNDO" }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Website deleted")).toBeNull();
    await show("Schedule saved");
    await act(() => notices.hide());
    expect(screen.queryByText("Schedule saved")).toBeNull();
  });

  test("before the icon font has arrived a notification shows without its icon, which joins the same notification when it does", async () => {
    const glyph = iconGlyph("warning");
    const drawn = () => JSON.stringify(screen.toJSON());
    const { rerender } = await render(<NoticeHost icons={null} />);
    await show("Already signed in", { type: NoticeType.warning });
    expect(screen.getByTestId("floating-snackbar")).toBeTruthy();
    expect(drawn()).not.toContain(glyph);
    // 1500 and the later 500 make up the warning's 2000 ms: new icons change neither the notice
    // nor its hold, so the running timer is not started again.
    await advance(1500);
    await act(async () => rerender(<NoticeHost icons={Icon} />));
    expect(drawn()).toContain(glyph);
    await advance(500);
    expect(screen.queryByText("Already signed in")).toBeNull();
  });

  test.each([
    ["its action has the focus", "focus", "blur"],
    ["the pointer is on it", "pointerEnter", "pointerLeave"],
  ])(
    "a notice with an action stays while %s, and gets its full time again once left",
    async (_, enter, leave) => {
      await render(<NoticeHost icons={Icon} />);
      await show("example.com has been deleted", { action: { label: "UNDO", onPressed: () => {} } });
      // Focus is heard on the action's button, the pointer on the whole bar.
      const target =
        enter === "focus"
          ? screen.getByRole("button", { name: "UNDO" })
          : screen.getByTestId("floating-snackbar");
      await advance(4000);
      await act(() => fireEvent(target, enter, {}));
      // Holding clears the timer instead of pausing it, so no length of wait closes the notice.
      await advance(60_000);
      expect(screen.queryByText("example.com has been deleted")).not.toBeNull();
      await act(() => fireEvent(target, leave, {}));
      // 4000 ms had passed before the hold; a resumed timer would end after 1000 more, a restarted
      // one takes the full 5000.
      await advance(4999);
      expect(screen.queryByText("example.com has been deleted")).not.toBeNull();
      await advance(1);
      expect(screen.queryByText("example.com has been deleted")).toBeNull();
    },
  );

  test("a notice without an action goes on time, even with the pointer on it", async () => {
    await render(<NoticeHost icons={Icon} />);
    await show("Saved", { type: NoticeType.success });
    await act(() => fireEvent(screen.getByTestId("floating-snackbar"), "pointerEnter", {}));
    await advance(1000);
    expect(screen.queryByText("Saved")).toBeNull();
  });

  test("a notice floats above the bar and above a floating button while it is there", async () => {
    // Climbs from the bar to the nearest ancestor whose style sets `bottom`, which is the overlay
    // placed by the clearance.
    const keptBelow = () => {
      let node = screen.getByTestId("floating-snackbar").parent;
      while (node && StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent;
      return StyleSheet.flatten(node?.props.style)?.bottom;
    };
    // Registered before the host renders, so the first total the host reads already includes the
    // 56.
    const release = keepNoticesAbove(56);
    try {
      const page = (fab: boolean) => (
        <>
          {fab ? <FloatingButton label="ADD WEBSITE" action={() => {}} /> : null}
          <NoticeHost icons={Icon} />
        </>
      );
      const { rerender } = await render(page(true));
      // Nothing is really laid out in a test, so the button's height of 76 is supplied by hand.
      await fireEvent(screen.getByTestId("floating-button-box"), "layout", {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 76 } },
      });
      await show("discord.com has been deleted", { action: { label: "UNDO", onPressed: () => {} } });
      expect(keptBelow()).toBe(56 + 76);
      await rerender(page(false));
      expect(keptBelow()).toBe(56);
    } finally {
      // Without this the 56 would stay in the module's map for later tests; `act` is needed
      // because releasing updates the mounted host.
      await act(() => release());
    }
  });

  test("without a host, showing is harmless", () => {
    expect(() => notices.show("nobody hears")).not.toThrow();
  });
});
