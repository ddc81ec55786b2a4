/*
 * Renders the status line and the card together under one RightNowProvider, with a fake gateway
 * client and a fake clock, and checks what they say and which commands they send. Each test sets
 * the clock first, then renders through renderRightNow with its own answers, and then presses
 * buttons or moves time on. Both views can show the same line, which is why many lookups accept
 * several matches while others search inside the card alone.
 */
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import {
  GetOrgInSchoolSettingsResponseSchema,
  InSchoolScheduleSchema,
  ParentCommandTypes,
  PauseCommandSchema,
  PauseScheduleSchema,
  PolicyFeaturesSchema,
  PolicySettingsSchema,
  SiteFilterSchema,
} from "@kestrom/clientgateway";
import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { callError, type FakeClient, fakeClient } from "../../../test/screen_test_support";
import { AppConfig, AppConfigProvider } from "../../app_config";
import type { ClientGatewayClient } from "../../clients/gateway/client";
import { createQueryClient } from "../../data/query_client";
import type { PackageInfo } from "../../services/package_info";
import type { Analytics } from "../../services/segment";
import { Student } from "../../session/claims";
import { Icon } from "../../ui/icon";
import { NoticeHost } from "../../ui/notices";
import { RightNowCard } from "./right_now_card";
import { RightNowProvider, type RightNowProviderProps } from "./right_now_provider";
import { RightNowStatus } from "./right_now_status";

// Jest lifts this call above the imports, so the modules loaded there already receive the fake
// reporter.
jest.mock("../../services/crash_reporting", () => ({ crashReporting: { recordError: jest.fn() } }));

const STUDENT = new Student(77, 101, 5001, "Ava Martin");
const MINUTE = 60_000;
// 2026-12-21 is a Monday. School 8:00 AM to 3:30 PM on weekdays; offline 9:00 to 11:00 PM.
const at = (hour: number, minute = 0) => new Date(2026, 11, 21, hour, minute).getTime();
/**
 * Minutes after midnight: 480 is 8 × 60, and 930 is 15 × 60 + 30.
 */
const SCHOOL = create(GetOrgInSchoolSettingsResponseSchema, {
  inSchoolHoursEnabled: true,
  inSchoolSchedules: [1, 2, 3, 4, 5].map((dayOfWeek) =>
    create(InSchoolScheduleSchema, { dayOfWeek, isEnabled: true, startMinute: 480, endMinute: 930 }),
  ),
});
/**
 * The default policy, with every feature these tests depend on switched on; single cases replace
 * it through props.
 */
const ALL_ON = create(PolicySettingsSchema, {
  parentProductEnabled: true,
  features: create(PolicyFeaturesSchema, {
    enablePauseCommands: true,
    enablePauseSchedules: true,
    enableSiteFilters: true,
  }),
});

/**
 * The defaults are one Monday schedule, three blocked sites and no pause. A test changes the
 * answers through fake and the provider's props through props.
 */
async function renderRightNow(
  props: Partial<Omit<RightNowProviderProps, "children">>,
  fake: (c: FakeClient) => void,
) {
  const client = fakeClient();
  // 1260 is 21 × 60 and 1380 is 23 × 60, so this runs on Monday from 9:00 to 11:00 PM.
  client.listPauseSchedules.mockResolvedValue({
    pauseSchedules: [
      create(PauseScheduleSchema, {
        id: 1n,
        dayOfWeek: 1,
        startMinute: 1260,
        endMinute: 1380,
        isEnabled: true,
      }),
    ],
  });
  client.listSiteFilters.mockResolvedValue({
    siteFilters: ["discord.com", "roblox.com", "tiktok.com"].map((url) => create(SiteFilterSchema, { url })),
  });
  // A response without a command stands for no pause at all.
  client.getLatestPauseCommand.mockResolvedValue({});
  // Comes after the defaults so that a test's answers replace them, and before the render so that
  // the first requests already get them.
  fake(client);
  const openTimeLimits = jest.fn();
  const config = new AppConfig({
    clientGatewayClient: client as unknown as ClientGatewayClient,
    analytics: { track() {} } as unknown as Analytics,
    clientGatewayHttpHost: "parent.example.test",
    packageInfo: { version: "1.0.0" } as PackageInfo,
  });
  const view = await render(
    <AppConfigProvider config={config}>
      <QueryClientProvider client={createQueryClient()}>
        <RightNowProvider
          student={STUDENT}
          policySettings={ALL_ON}
          inSchoolSettings={SCHOOL}
          timeLimitsShown
          onTimeLimits={false}
          openTimeLimits={openTimeLimits}
          {...props}
        >
          <RightNowStatus />
          <RightNowCard />
        </RightNowProvider>
        <NoticeHost icons={Icon} />
      </QueryClientProvider>
    </AppConfigProvider>,
  );
  return { client, openTimeLimits, view };
}

const listItems = () => within(screen.getByTestId("right-now-card")).getAllByRole("listitem");
/**
 * JSX text with a value in it arrives as an array of pieces, plain text as a single string;
 * wrapping, flattening and joining gives one string for both.
 */
const cardLines = () => listItems().map((item) => [item.props.children].flat().join(""));
/**
 * The expiry is in milliseconds since the epoch, as a bigint.
 */
const pausedUntil = (ms: number) =>
  create(PauseCommandSchema, { id: 5n, commandType: ParentCommandTypes.PAUSE, expiresAt: BigInt(ms) });

// Puts back the spied timer functions and the real clock, so that no test inherits the time or the
// call counts of the one before.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test("the card moves on by itself at each change, from one timer set for it, never a tick", async () => {
  // Without advanceTimers the fake clock does not follow real time, so the delay checked below
  // comes out as an exact number.
  jest.useFakeTimers({ now: at(20) });
  // The spies go in after useFakeTimers, which replaces the global functions, and before the
  // render, so that they see the timers set by the first draw.
  const timeouts = jest.spyOn(global, "setTimeout");
  const intervals = jest.spyOn(global, "setInterval");
  await renderRightNow({}, (c) =>
    c.getLatestPauseCommand.mockResolvedValue({ command: pausedUntil(at(20, 30)) }),
  );
  await screen.findAllByText("Internet paused until 8:30 PM");
  expect(cardLines()).toEqual([
    "Internet paused until 8:30 PM",
    "Next: offline schedule Monday 9:00 PM",
    "3 blocked websites apply",
  ]);
  // From 8:00 to 8:30 PM is 30 × 60,000 = 1,800,000 ms: the wait is set for the moment the pause
  // ends.
  expect(timeouts.mock.calls.some(([, delay]) => delay === 30 * MINUTE)).toBe(true);

  // Now 8:30 PM, where the pause is over and the 9:00 PM schedule has not begun.
  await act(() => jest.advanceTimersByTime(30 * MINUTE));
  expect(cardLines()).toEqual([
    "Internet is on",
    "Next: offline schedule Monday 9:00 PM",
    "3 blocked websites apply",
  ]);
  // Now 9:00 PM, minute 1260, the first minute of the schedule. With that one running, the next
  // change named is Tuesday's school day.
  await act(() => jest.advanceTimersByTime(30 * MINUTE));
  expect(cardLines()).toEqual([
    "Offline schedule until 11:00 PM",
    "Next: school hours Tuesday 8:00 AM",
    "3 blocked websites apply",
  ]);
  // The first line is read out politely when it changes: the same element, a live region.
  expect(listItems()[0].props.accessibilityLiveRegion).toBe("polite");
  // Rules out a card that keeps itself up to date by polling the clock.
  expect(intervals).not.toHaveBeenCalled();
});

test("Resume Internet ends the pause at once, and the card says the internet is on", async () => {
  // Here the fake clock moves along with real time, so waiting code can finish without the test
  // advancing it.
  jest.useFakeTimers({ now: at(18), advanceTimers: true });
  const { client } = await renderRightNow({}, (c) => {
    c.getLatestPauseCommand.mockResolvedValue({ command: pausedUntil(at(19)) });
    c.createPauseCommand.mockResolvedValue({ id: 6n });
  });
  const resume = await screen.findByLabelText("Resume Internet");
  await act(() => fireEvent.press(resume));
  // getLatestPauseCommand still answers with the pause until 7:00 PM, so this line cannot come
  // from asking it again.
  await screen.findAllByText("Internet is on");
  const request = client.createPauseCommand.mock.calls.at(-1)?.[0];
  expect(request.commandType).toBe(ParentCommandTypes.UNPAUSE);
  // Looks for the key itself, because a key present with the value undefined would pass a plain
  // comparison with undefined.
  expect("expiresAt" in request).toBe(false);
  expect(screen.queryByLabelText("Resume Internet")).toBeNull();
});

test("a refused resume says so and leaves the pause as it was", async () => {
  jest.useFakeTimers({ now: at(18), advanceTimers: true });
  await renderRightNow({}, (c) => {
    c.getLatestPauseCommand.mockResolvedValue({ command: pausedUntil(at(19)) });
    c.createPauseCommand.mockRejectedValue(callError(Code.Unavailable));
  });
  // Finding and pressing share one act, so the refusal and the updates it causes are handled
  // before the checks.
  await act(async () => fireEvent.press(await screen.findByLabelText("Resume Internet")));
  await screen.findByText("Error creating command");
  // The first line still gives the old end, so the refused command has not changed what the card
  // shows.
  expect(cardLines()[0]).toBe("Internet paused until 7:00 PM");
});

describe("more time on a running pause, from the card", () => {
  // Limits the search to the card, so a button with the same label elsewhere could not be pressed
  // by mistake.
  const inCard = (label: string) => within(screen.getByTestId("right-now-card")).getByLabelText(label);

  // The new end counts from the running pause's end at 7:00 PM and not from the current 6:00 PM:
  // 15 minutes more gives 7:15 PM, an hour more gives 8:00 PM.
  test.each([
    ["+15 min", at(19, 15), "Internet paused until 7:15 PM"],
    ["+1 hr", at(20), "Internet paused until 8:00 PM"],
  ])(
    "%s sends one pause ending that much after the current end, and the card reads it",
    async (label, end, line) => {
      jest.useFakeTimers({ now: at(18), advanceTimers: true });
      const { client } = await renderRightNow({}, (c) => {
        c.getLatestPauseCommand.mockResolvedValue({ command: pausedUntil(at(19)) });
        c.createPauseCommand.mockResolvedValue({ id: 6n });
      });
      await screen.findAllByText("Internet paused until 7:00 PM");
      await act(() => fireEvent.press(inCard(label)));
      await screen.findAllByText(line);
      // An extension is a single new pause with a later end; a resume followed by a pause would
      // count as two calls.
      expect(client.createPauseCommand).toHaveBeenCalledTimes(1);
      const request = client.createPauseCommand.mock.calls[0][0];
      expect(request.commandType).toBe(ParentCommandTypes.PAUSE);
      expect(request.expiresAt).toBe(BigInt(end));
      expect(cardLines()[0]).toBe(line);
    },
  );

  test("a double tap sends one command", async () => {
    jest.useFakeTimers({ now: at(18), advanceTimers: true });
    let answer!: (value: { id: bigint }) => void;
    const { client } = await renderRightNow({}, (c) => {
      c.getLatestPauseCommand.mockResolvedValue({ command: pausedUntil(at(19)) });
      // The promise stays open until the test calls answer, which keeps the first command
      // unanswered while the second tap lands.
      c.createPauseCommand.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    });
    await screen.findAllByText("Internet paused until 7:00 PM");
    const button = inCard("+1 hr");
    // Each tap's act awaited in turn, inside one act that holds back the redraw: the second
    // tap still lands on the button, before the first one's outcome is drawn.
    await act(async () => {
      await fireEvent.press(button);
      await fireEvent.press(button);
    });
    // Only now does the first command succeed, and the card moves to 8:00 PM, one hour on and not
    // two.
    await act(async () => answer({ id: 6n }));
    await screen.findAllByText("Internet paused until 8:00 PM");
    expect(client.createPauseCommand).toHaveBeenCalledTimes(1);
  });

  test("past 24 hours an extension is greyed and sends nothing, until time brings it within", async () => {
    jest.useFakeTimers({ now: at(18), advanceTimers: true });
    // Ends tomorrow at 5:50 PM: +15 min fits from 6:05 PM today, +1 hr from 6:50 PM.
    const { client } = await renderRightNow({}, (c) => {
      // 6:00 PM plus 23 hours 50 minutes is 5:50 PM tomorrow. Fifteen minutes more would end 24
      // hours 5 minutes ahead, and an hour more 24 hours 50 minutes ahead, so both are over the
      // limit.
      c.getLatestPauseCommand.mockResolvedValue({
        command: pausedUntil(at(18) + 23 * 60 * MINUTE + 50 * MINUTE),
      });
      c.createPauseCommand.mockResolvedValue({ id: 6n });
    });
    await screen.findAllByText("Internet paused until 5:50 PM");
    for (const label of ["+15 min", "+1 hr"]) {
      expect(inCard(label).props.accessibilityState).toMatchObject({ disabled: true });
      expect(inCard(label).props.accessibilityHint).toBe("A pause can end at most 24 hours ahead.");
      // Pressed although greyed, to show that the disabled state really stops the command and is
      // not just a matter of looks.
      await act(() => fireEvent.press(inCard(label)));
    }
    expect(client.createPauseCommand).not.toHaveBeenCalled();
    // At 6:05 PM the shorter extension ends 24 hours ahead and is allowed, while the longer one
    // would still end 24 hours 45 minutes ahead. No press or new answer is needed for the button
    // to change.
    await act(() => jest.advanceTimersByTime(5 * MINUTE));
    expect(inCard("+15 min").props.accessibilityState).toMatchObject({ disabled: false });
    expect(inCard("+1 hr").props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe("the header's status", () => {
  test("is the card's first line, and opens Time Limits", async () => {
    // 10:00 AM is minute 600, inside Monday's school period from 480 to 930.
    jest.useFakeTimers({ now: at(10), advanceTimers: true });
    const { openTimeLimits } = await renderRightNow({}, () => {});
    const link = await screen.findByRole("link", { name: "School hours until 3:30 PM" });
    expect(link.props.accessibilityHint).toBe("Opens Time Limits");
    await act(() => fireEvent.press(link));
    expect(openTimeLimits).toHaveBeenCalledTimes(1);
  });

  test("on Time Limits itself it is plain text, the card's line being the one read out", async () => {
    jest.useFakeTimers({ now: at(10), advanceTimers: true });
    await renderRightNow({ onTimeLimits: true }, () => {});
    await screen.findAllByText("School hours until 3:30 PM");
    // The line is still on screen, so the missing link means plain text and not a missing status.
    expect(screen.queryByRole("link")).toBeNull();
  });

  // Each case gives the props that replace the defaults, and the sentence expected in place of a
  // running status.
  test.each([
    [
      "a school without in-school hours",
      { inSchoolSettings: create(GetOrgInSchoolSettingsResponseSchema, { inSchoolHoursEnabled: false }) },
      "Time limits are turned off by the school",
    ],
    [
      "a student with the product off",
      { policySettings: create(PolicySettingsSchema, { parentProductEnabled: false }) },
      "Time limits are turned off by the school",
    ],
    [
      "a student with pausing and schedules off",
      {
        policySettings: create(PolicySettingsSchema, {
          parentProductEnabled: true,
          features: create(PolicyFeaturesSchema, { enableSiteFilters: true }),
        }),
      },
      "Pausing and offline schedules are turned off by the school",
    ],
  ])("where Time Limits is not offered (%s) says why, and is no link", async (_name, props, why) => {
    // 5:00 PM is past the end of school and before the evening schedule, so neither period is
    // running while the reason is shown.
    jest.useFakeTimers({ now: at(17), advanceTimers: true });
    const { client } = await renderRightNow({ ...props, timeLimitsShown: false }, () => {});
    // Expects exactly one match, which fits the card being absent here.
    await screen.findByText(why);
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.queryByTestId("right-now-card")).toBeNull();
    // Neither schedules nor the latest pause are requested when Time Limits is not offered.
    expect(client.listPauseSchedules).not.toHaveBeenCalled();
    expect(client.getLatestPauseCommand).not.toHaveBeenCalled();
  });
});
