/*
 * Serves short fixed texts at the paths the app links to. One table maps each path to its title
 * and text; helpRoutes turns it into GET routes, and the dev index lists its keys as links, so a
 * new entry shows up in both places.
 */
import { escapeHtml, page, sendHtml } from "./kit";
import type { Routes } from "./router";

/** The pages the app links to (help, terms, feedback), standing in for the published ones. */
export const helpPages: Record<string, [string, string]> = {
  "/help/getting-started": [
    "Getting started with the Parent App",
    "Sign in with the email address that your child’s school registered. We send you a six-digit PIN and a sign-in link; enter the PIN or open the link on this device.",
  ],
  "/help/terms": [
    "About the Terms of Use",
    "Before you use the app, read the Terms of Use to the end and accept them. When the terms change you may defer the new version for a limited number of days.",
  ],
  "/help/parent": [
    "Parent App help",
    "The school decides which sections you see. Blocked websites, pauses and offline schedules apply only outside the school’s in-school hours.",
  ],
  "/terms-of-use": [
    "Terms of Use",
    "The full Terms of Use are shown in the app when you sign in. This page stands in for the published terms in development.",
  ],
  "/feedback": [
    "Give feedback",
    "Thank you for helping us improve the Parent App. In development this page stands in for the feedback form.",
  ],
};

/**
 * The title is passed on raw because page() escapes it; escaping it here too would show "&" as
 * "&#38;". The text must be escaped here, since page() inserts its body unchanged.
 */
export function helpRoutes(): Routes {
  return Object.fromEntries(
    Object.entries(helpPages).map(([pathname, [title, text]]) => [
      `GET ${pathname}`,
      (_req, res) => sendHtml(res, 200, page(title, `<p>${escapeHtml(text)}</p>`)),
    ]),
  );
}
