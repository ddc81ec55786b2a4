/** The connectivity check, the same on every platform. */
export interface NetworkCheck {
  /** Whether the device reports a mobile or Wi-Fi connection (the browser: its online state). */
  checkNetwork(): Promise<boolean>;
}
