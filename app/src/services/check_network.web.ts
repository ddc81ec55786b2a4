/** Browsers do not tell the connection type: their own online state stands for it. */
export async function checkNetwork(): Promise<boolean> {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return nav?.onLine !== false;
}
