/**
 * Says a changed text aloud where a live region does not: Android and the web read the polite
 * live region themselves, so there is nothing to do here.
 */
export function announcePolitely(_text: string): void {}
