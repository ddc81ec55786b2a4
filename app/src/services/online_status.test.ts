/*
 * Fixes which connection types count as online: cellular and Wi-Fi do, while ethernet and VPN
 * count as offline just like none and unknown.
 */
import { NetInfoStateType } from "@react-native-community/netinfo";
import { isMobileOrWifi } from "./online_status";

describe("the native network check", () => {
  test.each([
    [NetInfoStateType.cellular, true],
    [NetInfoStateType.wifi, true],
    [NetInfoStateType.ethernet, false],
    [NetInfoStateType.none, false],
    [NetInfoStateType.unknown, false],
    [NetInfoStateType.vpn, false],
  ])("a %s connection counts as online: %p", (type, online) => {
    expect(isMobileOrWifi({ type })).toBe(online);
  });
});
