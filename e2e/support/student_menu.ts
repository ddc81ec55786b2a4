import type { Page } from "playwright-core";
import { eventually } from "./poll";

/**
 * Chooses a student from the header's menu. On a busy machine the first press can come before the
 * page answers presses, and the menu can close while the home screen redraws with the school's
 * settings: press again until the header names the student.
 */
export async function chooseStudent(page: Page, student: string): Promise<void> {
  const chooser = page.getByRole("button", { name: /^Student: / });
  await chooser.waitFor();
  const choice = page.getByRole("menuitem", { name: student });
  await eventually(async () => {
    if ((await chooser.getAttribute("aria-label")) === `Student: ${student}`) return true;
    if ((await choice.count()) === 0) await chooser.click();
    await choice.click({ timeout: 3_000 }).catch(() => {});
    return undefined;
  }, 60_000);
}
