import type { Page } from "playwright-core";
import { brandBlue } from "../../app/src/theme/colors";
import { untilEqual } from "./poll";

/** The agreement dialog, named by the agreement's title. */
export const termsDialog = (page: Page) => page.getByRole("dialog");

/** The terms screen's scrollable text. */
export const termsText = (page: Page) => page.getByTestId("terms-text");

/** Whether the terms screen counts the text as read: the tick box's icon turns from grey to the brand blue. */
export const termsMarkedRead = (page: Page) =>
  page
    .getByRole("checkbox", { name: "I've read the terms and conditions and agree." })
    .evaluate((box, blue) => {
      const probe = document.createElement("span");
      probe.style.color = blue;
      document.body.append(probe);
      const wanted = getComputedStyle(probe).color;
      probe.remove();
      return Array.from(box.querySelectorAll("*")).some(
        (element) => getComputedStyle(element).color === wanted,
      );
    }, brandBlue);

/** Scrolls the terms text to its end with the mouse wheel, as a guardian reading it would. */
export async function scrollTermsToEnd(page: Page): Promise<void> {
  const box = await termsText(page).boundingBox();
  if (!box) throw new Error("the terms text is not shown");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 200; i++) {
    const atEnd = await termsText(page).evaluate((el) => {
      const scroller = el as HTMLElement;
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    });
    if (atEnd) {
      // The text view reports where a scroll came to rest a moment after it stops.
      await untilEqual(() => termsMarkedRead(page), true);
      return;
    }
    await page.mouse.wheel(0, 600);
  }
  throw new Error("the terms text never reached its end");
}

/** On the terms screen: reads to the end, ticks the box and agrees. */
export async function readTickAndAgree(page: Page): Promise<void> {
  await scrollTermsToEnd(page);
  await page.getByRole("checkbox", { name: "I've read the terms and conditions and agree." }).click();
  await page.getByRole("button", { name: "I Agree" }).click();
}

/** Whether the gateway holds terms that wait for this guardian's answer (its dev agreements page). */
export async function termsPending(gatewayUrl: string, email: string): Promise<boolean> {
  const response = await fetch(`${gatewayUrl}/dev/agreements`, { headers: { accept: "application/json" } });
  if (!response.ok) throw new Error(`/dev/agreements answered ${response.status}`);
  const body = (await response.json()) as { guardians: { emailAddress: string; pending: boolean }[] };
  return body.guardians.some((g) => g.emailAddress === email.trim().toLowerCase() && g.pending);
}

/**
 * Answers the agreement dialog the way that keeps a test's guardian in the app: defers when that
 * is offered, otherwise reviews, reads and agrees. Returns on the home screen with no dialog.
 */
export async function answerTermsDialog(page: Page): Promise<void> {
  const dialog = termsDialog(page);
  const review = dialog.getByRole("button", { name: "Review Terms" });
  await review.waitFor({ timeout: 30_000 });
  const defer = dialog.getByRole("button", { name: /^Defer for/ });
  if ((await defer.count()) > 0) {
    await defer.click();
  } else {
    await review.click();
    await termsText(page).waitFor();
    await readTickAndAgree(page);
  }
  await dialog.waitFor({ state: "detached" });
}
