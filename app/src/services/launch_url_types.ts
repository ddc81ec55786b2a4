/** Opening an outside address, the same on every platform. */
export interface LaunchUrl {
  /** Opens the address in the platform's default way (normally the browser); not awaited. */
  openUrl(url: string): void;
}
