/*
 * Checks how build settings are derived, by passing hand-written variables and page origins to
 * `settingsFrom`. Importing the module also builds its own `settings` from the process
 * environment, but no test here looks at that object. The cases follow the order of choice for the
 * gateway address (variable, then page origin, then native default) and the inputs that must
 * throw.
 */
import { DEVELOPMENT_WRITE_KEY, settingsFrom } from "./settings";

describe("settingsFrom", () => {
  test("on the web every default derives from the origin that served the page", () => {
    // The two hosts differ on purpose: the gRPC one is the bare host name, the HTTP one keeps port
    // 43123.
    expect(settingsFrom({}, "http://127.0.0.1:43123")).toEqual({
      appEnv: "development",
      gatewayUrl: "http://127.0.0.1:43123",
      gatewayGrpcHost: "127.0.0.1",
      clientGatewayHttpHost: "127.0.0.1:43123",
      analyticsApiBaseUrl: "http://127.0.0.1:43123/v1",
      analyticsWriteKey: DEVELOPMENT_WRITE_KEY,
      crashReportUrl: "http://127.0.0.1:43123/v1/crashes",
      remoteConfigUrl: "http://127.0.0.1:43123/v1/remote-config",
      surveyAnswersUrl: "http://127.0.0.1:43123/v1/survey",
      surveyRules: { firstAfterDays: 30, againAfterAnswerDays: 90, againAfterDismissDays: 30 },
      helpGettingStartedUrl: "http://127.0.0.1:43123/help/getting-started",
      helpTermsUrl: "http://127.0.0.1:43123/help/terms",
      helpParentCategoryUrl: "http://127.0.0.1:43123/help/parent",
      termsOfUseUrl: "http://127.0.0.1:43123/terms-of-use",
      feedbackFormUrl: "http://127.0.0.1:43123/feedback",
    });
    expect(DEVELOPMENT_WRITE_KEY).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  test("native defaults point at the local gateway; a gateway variable moves every default with it", () => {
    expect(settingsFrom({}).gatewayUrl).toBe("http://127.0.0.1:8080");
    const emulator = settingsFrom({ GATEWAY_URL: "http://10.0.2.2:8080/" });
    // The trailing slash is cut before the paths are appended; otherwise the next address would
    // read `8080//v1`.
    expect(emulator.gatewayUrl).toBe("http://10.0.2.2:8080");
    expect(emulator.analyticsApiBaseUrl).toBe("http://10.0.2.2:8080/v1");
    expect(emulator.clientGatewayHttpHost).toBe("10.0.2.2:8080");
  });

  test("explicit variables win over the derived defaults", () => {
    const s = settingsFrom(
      {
        APP_ENV: "production",
        GATEWAY_URL: "https://parent-gateway.example.com",
        CLIENT_GATEWAY_HTTP_HOST: "parent.example.com",
        ANALYTICS_API_BASE_URL: "https://api.analytics.example/v1",
        ANALYTICS_WRITE_KEY: "abcdefghijklmnopqrstuvwxyz012345",
      },
      "http://ignored.example",
    );
    // Only the listed fields are compared. The gRPC host still follows `GATEWAY_URL` although the
    // HTTP host has its own variable, and the page origin passed second loses to the variable.
    expect(s).toMatchObject({
      appEnv: "production",
      gatewayGrpcHost: "parent-gateway.example.com",
      clientGatewayHttpHost: "parent.example.com",
      analyticsApiBaseUrl: "https://api.analytics.example/v1",
      analyticsWriteKey: "abcdefghijklmnopqrstuvwxyz012345",
    });
  });

  // The three rows reach the check by each source in turn: an explicit http variable, an http page
  // origin, and the native default, which is http as well. A native production build therefore has
  // to name its gateway.
  test.each([
    ["http://parent-gateway.example.com", undefined],
    [undefined, "http://127.0.0.1:8080"],
    [undefined, undefined],
  ])("a production build refuses a gateway without TLS (%s, page %s)", (gateway, origin) => {
    expect(() => settingsFrom({ APP_ENV: "production", GATEWAY_URL: gateway }, origin)).toThrow(/https/);
  });

  test("survey rules are days; anything else is refused", () => {
    const s = settingsFrom({ SURVEY_FIRST_AFTER_DAYS: "0", SURVEY_AGAIN_AFTER_ANSWER_DAYS: " 1.5 " });
    // Zero is a valid wait, " 1.5 " is trimmed and may be a fraction, and the variable left out
    // falls back to 30.
    expect(s.surveyRules).toEqual({
      firstAfterDays: 0,
      againAfterAnswerDays: 1.5,
      againAfterDismissDays: 30,
    });
    expect(() => settingsFrom({ SURVEY_AGAIN_AFTER_DISMISS_DAYS: "-1" })).toThrow(/number of days, not -1/);
    // "soon" parses to NaN, which the finite check refuses; the message names the variable at
    // fault.
    expect(() => settingsFrom({ SURVEY_FIRST_AFTER_DAYS: "soon" })).toThrow(/FIRST_AFTER_DAYS/);
  });

  test("an address that is not a URL is refused", () => {
    expect(() => settingsFrom({ GATEWAY_URL: "not a url" })).toThrow(/not a valid URL/);
  });
});
