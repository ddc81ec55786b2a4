/*
 * Draws the root screen over a real session store held in memory and checks which screen stack it
 * shows as links arrive and the session starts, renews or ends. The home and sign-in screens are
 * stubs that print their props, so assertions read plain text. A test first chooses the stored
 * token, then calls start() with a promise for the launching link; later links go in through the
 * captured `streamed` callback. Back requests are made by calling the newest handler in a shared
 * list.
 */
import { act, render, screen } from "@testing-library/react-native";
import { memoryStore } from "../test/memory_secure_store";
import { tokenFor } from "../test/session_fixture";
import { AppConfig, AppConfigProvider } from "./app_config";
import type { ClientGatewayClient } from "./clients/gateway/client";
import { LINK_WHILE_SIGNED_IN, ParentApp } from "./parent_app";
import { crashReporting } from "./services/crash_reporting";
import { handleUncaughtError } from "./services/error_zone";
import type { Analytics } from "./services/segment";
import { SessionProvider } from "./session/session";
import { SessionStore } from "./session/session_store";
import { getInitialLink, subscribeLinks } from "./session/sign_in_links";

jest.mock("./features/home/home", () => {
  const { Text } = jest.requireActual("react-native");
  return {
    Home: (props: { checkAgreements: boolean }) => (
      <Text>{`home checkAgreements=${props.checkAgreements}`}</Text>
    ),
  };
});
jest.mock("./features/sign_in/sign_in_flow", () => {
  const { useState } = jest.requireActual("react");
  const { Text } = jest.requireActual("react-native");
  let made = 0;
  return {
    CodeSignIn: (props: { emailAddress: string; pin?: string }) => {
      // The initialiser runs once per mount, so the number stays the same over redraws and grows
      // only when a new PIN screen is mounted.
      const [instance] = useState(() => ++made);
      return <Text>{`pin screen #${instance} ${props.emailAddress} ${props.pin}`}</Text>;
    },
    SignIn: () => <Text>sign-in flow</Text>,
  };
});
jest.mock("./session/sign_in_links", () => ({ getInitialLink: jest.fn(), subscribeLinks: jest.fn() }));
jest.mock("./services/crash_reporting", () => ({ crashReporting: { recordError: jest.fn() } }));
jest.mock("./services/system_back", () => ({
  keepPageAddress: jest.fn(),
  openLayer: jest.fn(() => () => {}),
  clearPlace: jest.fn(),
  subscribeSystemBack: jest.fn((handler: () => boolean) => {
    // Handlers are added on subscribing and taken out on unsubscribing, so the last item belongs
    // to the stack now on screen, also after one stack has replaced another.
    mockBackHandlers.push(handler);
    return () => mockBackHandlers.splice(mockBackHandlers.indexOf(handler), 1);
  }),
}));
const mockBackHandlers: Array<() => boolean> = [];
jest.mock("./services/error_zone", () => ({ handleUncaughtError: jest.fn(), guarded: (f: () => void) => f }));

/** Lets a link's check of the stored session finish. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
/**
 * The address and the PIN travel as separate base64 path segments, the form that readSignInLink is
 * expected to recognise.
 */
const link = (email: string, pin: string) => `kestromparent://request_access/${b64(email)}/${b64(pin)}`;
const track = jest.fn();
let streamed: (link: string) => void;

/**
 * The default session: beforeEach stores this token, so a test starts signed in unless it calls
 * stored(null) before start().
 */
const JORDAN = tokenFor({ ids: [1], email_address: "guardian@example.com", students: [] });
let store: SessionStore;

/** The app's session store over a device that holds `token` (none: signed out). */
async function stored(token: string | null) {
  store = new SessionStore(memoryStore(token === null ? {} : { parent_jwt: token }));
  // Loading finishes before anything is drawn, so the first draw already knows whether there is a
  // session.
  await store.load();
}

/**
 * Takes a promise rather than a link, so a test can hold the launching link back until the first
 * screen has been drawn.
 */
async function start(initial: Promise<string | null>) {
  (getInitialLink as jest.Mock).mockReturnValue(initial);
  (subscribeLinks as jest.Mock).mockImplementation((onLink) => {
    // Keeps the root's own link callback; calling it later acts as a link that arrives while the
    // app is running.
    streamed = onLink;
    return () => {};
  });
  const config = new AppConfig({
    clientGatewayClient: {} as ClientGatewayClient,
    analytics: { track } as unknown as Analytics,
    clientGatewayHttpHost: "parent.example.com",
    packageInfo: { appName: "", packageName: "", version: "1.0.0", buildNumber: "" },
  });
  await render(
    <AppConfigProvider config={config}>
      <SessionProvider store={store}>
        <ParentApp icons={null} />
      </SessionProvider>
    </AppConfigProvider>,
  );
}

beforeEach(async () => {
  await stored(JORDAN);
  track.mockClear();
  (crashReporting.recordError as jest.Mock).mockClear();
  (handleUncaughtError as jest.Mock).mockClear();
});

describe("ParentApp and sign-in links", () => {
  test("without a link the first screen is a home screen that checks agreements", async () => {
    await start(Promise.resolve(null));
    expect(screen.getByText("home checkAgreements=true")).toBeTruthy();
    // A null launching link returns before it is parsed, so it is not recorded as an invalid one.
    expect(track).not.toHaveBeenCalled();
  });

  test("without a stored session the first screen is the sign-in flow, and it refuses back", async () => {
    await stored(null);
    await start(Promise.resolve(null));
    expect(screen.getByText("sign-in flow")).toBeTruthy();
    expect(screen.queryByText("home checkAgreements=true")).toBeNull();
    // The sign-in stack holds a single screen, so without refuseBack the handler would answer
    // false and leave back to the platform.
    expect(mockBackHandlers.at(-1)?.()).toBe(true);
  });

  test("the launching link is read after the first build, then the PIN screen is the only screen", async () => {
    await stored(null);
    let resolve!: (link: string) => void;
    // The promise stays pending through the first draw, which therefore shows the sign-in flow;
    // resolving it below changes the stack's key and mounts the PIN screen in its place.
    await start(new Promise<string>((r) => (resolve = r)));
    expect(screen.getByText("sign-in flow")).toBeTruthy();
    await act(async () => resolve(link("guardian@example.com", "123456")));
    await settle();
    expect(screen.getByText(/^pin screen #\d+ guardian@example.com 123456$/)).toBeTruthy();
    expect(screen.queryByText("sign-in flow")).toBeNull();
  });

  test("a link opened while signed in keeps the session and says why it was not used", async () => {
    // The link itself is valid. The session check comes after parsing, so the root shows the
    // notice and sets no link, and the home stack keeps its key.
    await start(Promise.resolve(link("guardian@example.com", "123456")));
    await settle();
    expect(screen.getByText(LINK_WHILE_SIGNED_IN)).toBeTruthy();
    expect(screen.queryByText(/^pin screen/)).toBeNull();
    expect(screen.getByText("home checkAgreements=true")).toBeTruthy();
  });

  test("each valid streamed link, even the same one twice, gives a fresh PIN screen", async () => {
    await stored(null);
    await start(Promise.resolve(null));
    const instance = () => {
      const text = screen.getByText(/^pin screen #\d+ guardian@example.com 111111$/).props.children as string;
      // The counter behind the number is shared by the whole file, so the test compares two
      // readings instead of expecting a fixed value.
      return Number(/#(\d+)/.exec(text)![1]);
    };
    await act(async () => streamed(link("guardian@example.com", "111111")));
    await settle();
    const first = instance();
    await act(async () => streamed(link("guardian@example.com", "111111")));
    await settle();
    // Each accepted link gets the next key, for example sign-in:1 and then sign-in:2, so even an
    // identical link remounts the stack; without the key the first PIN screen would stay.
    expect(instance()).toBe(first + 1);
    // The earlier PIN screen was discarded with its stack rather than covered by the new one.
    expect(screen.getAllByText(/^pin screen/)).toHaveLength(1);
  });

  test("the PIN screen opened by a link refuses the system back request", async () => {
    await stored(null);
    await start(Promise.resolve(null));
    await act(async () => streamed(link("guardian@example.com", "222222")));
    await settle();
    const back = mockBackHandlers[mockBackHandlers.length - 1];
    expect(back()).toBe(true); // dealt with: refused, not left to the platform
    expect(screen.getByText(/^pin screen/)).toBeTruthy();
  });

  test("a link without a host is of neither form: recorded, never thrown", async () => {
    await start(Promise.resolve(null));
    await act(async () => streamed("mailto:guardian@example.com"));
    expect(track).toHaveBeenCalledWith(null, "Invalid Deep Link", { Link: "mailto:guardian@example.com" });
    // An unrecognised link is an ordinary outcome: it is tracked, and nothing reaches the error
    // zone.
    expect(handleUncaughtError).not.toHaveBeenCalled();
  });

  test("a link of neither form records Invalid Deep Link and changes nothing", async () => {
    // The host is the configured one and both segments are proper base64; the extra path part
    // after the PIN is what makes the link invalid.
    const bad = `https://parent.example.com/request_access/${b64("a@b.example")}/${b64("1")}/more`;
    await start(Promise.resolve(null));
    await act(async () => streamed(bad));
    expect(track).toHaveBeenCalledWith(null, "Invalid Deep Link", { Link: bad });
    expect(screen.getByText("home checkAgreements=true")).toBeTruthy();
  });

  test.each([
    ["launching", "crash report"],
    ["streamed", "error zone"],
  ])("a %s link with a broken segment ends in the %s and changes nothing", async (how) => {
    // Parsing this link throws instead of returning nothing, so it is reported as an error and not
    // tracked. Parsing precedes the session check, so this happens while signed in too.
    const broken = "kestromparent://request_access/%%%/abc";
    await start(Promise.resolve(how === "launching" ? broken : null));
    await act(async () => {});
    if (how === "streamed") await act(async () => streamed(broken));
    // The two paths catch separately: the launching link's failure is recorded by crash reporting,
    // while a streamed link's failure goes to the error zone.
    const reported = how === "launching" ? crashReporting.recordError : handleUncaughtError;
    expect(reported).toHaveBeenCalledTimes(1);
    expect(track).not.toHaveBeenCalled();
    expect(screen.getByText("home checkAgreements=true")).toBeTruthy();
  });
});

describe("ParentApp follows the session", () => {
  const homeShown = () => screen.getByText("home checkAgreements=true");

  test("a sign-in shows home; an ending shows the sign-in flow from its first step", async () => {
    await stored(null);
    await start(Promise.resolve(null));
    await act(async () => streamed(link("guardian@example.com", "333333")));
    await settle();
    expect(screen.getByText(/^pin screen/)).toBeTruthy();
    // Signing in switches the root to the home stack and also clears the stored link, which the
    // sign-out below depends on.
    await act(async () => void (await store.signIn(JORDAN)));
    expect(homeShown()).toBeTruthy();
    expect(screen.queryByText(/^pin screen/)).toBeNull();
    await act(async () => void (await store.signOut(store.getSnapshot())));
    // The link's address and PIN went with the sign-in they opened.
    expect(screen.getByText("sign-in flow")).toBeTruthy();
    expect(screen.queryByText(/^pin screen/)).toBeNull();
    // The new sign-in stack must refuse back as the first one did.
    expect(mockBackHandlers.at(-1)?.()).toBe(true);
  });

  test("a renewal keeps home and every screen over it; a new session starts a fresh home", async () => {
    await start(Promise.resolve(null));
    // Keeps the drawn element itself, since the text would be the same on a fresh home; identity
    // shows whether the screen was remounted.
    const home = screen.getByText("home checkAgreements=true");
    await act(
      async () => void (await store.renew(store.getSnapshot()!, tokenFor({ ids: [1], students: [] }))),
    );
    expect(screen.getByText("home checkAgreements=true")).toBe(home);
    // Signing in again, even with the token this test began with, makes a new session, so the key
    // changes and home is mounted afresh.
    await act(async () => void (await store.signIn(JORDAN)));
    expect(screen.getByText("home checkAgreements=true")).not.toBe(home);
  });
});
