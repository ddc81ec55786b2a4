/*
 * Hands one frozen configuration object from the root of the React tree to the components below it
 * through a context. The provider puts the object in place, and the hook reads it back, throwing
 * when no provider encloses the caller.
 */
import { createContext, type JSX, type ReactNode, useContext } from "react";
import type { ClientGatewayClient } from "./clients/gateway/client";
import type { PackageInfo } from "./services/package_info";
import type { Analytics } from "./services/segment";

/**
 * The null default stands for a missing provider, which is what lets the hook tell that case apart
 * and throw.
 */
const AppConfigContext = createContext<AppConfig | null>(null);

/** The app-wide configuration: created once at start-up, never replaced or changed. */
export class AppConfig {
  readonly clientGatewayClient: ClientGatewayClient;
  readonly analytics: Analytics;
  readonly clientGatewayHttpHost: string;
  readonly packageInfo: PackageInfo;

  constructor(fields: {
    clientGatewayClient: ClientGatewayClient;
    analytics: Analytics;
    clientGatewayHttpHost: string;
    packageInfo: PackageInfo;
  }) {
    this.clientGatewayClient = fields.clientGatewayClient;
    this.analytics = fields.analytics;
    this.clientGatewayHttpHost = fields.clientGatewayHttpHost;
    // Freezing `this` is shallow, so packageInfo gets a frozen copy of its own: a later write to
    // the caller's object does not show here.
    this.packageInfo = Object.freeze({ ...fields.packageInfo });
    Object.freeze(this);
  }
}

/** The enclosing configuration: the one way to read it. */
export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error("useAppConfig() used outside AppConfigProvider");
  return config;
}

export function AppConfigProvider(props: { config: AppConfig; children: ReactNode }): JSX.Element {
  return <AppConfigContext.Provider value={props.config}>{props.children}</AppConfigContext.Provider>;
}
