// Phones draw their own focus indicators (screen reader cursor, hardware keyboard highlight).
export function installFocusRing(): void {}
