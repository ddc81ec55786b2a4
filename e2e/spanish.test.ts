// The app in Spanish: a browser whose language is Spanish gets every screen in Spanish, and a
// guardian can switch the language in Settings; the choice survives a reload.
import type { Browser, Page } from "playwright-core";
import { screenshot } from "./support/artifacts";
import { expectNoViolations } from "./support/axe";
import { launchBrowser, PHONE, TABLET, type Viewport } from "./support/browser";
import { clearFaults, failNext } from "./support/dev";
import { type GatewayProcess, startGatewayProcess } from "./support/gateway";
import { countMessages, readPin } from "./support/mailbox";
import { untilEqual } from "./support/poll";
import { gatewayCalls, settled } from "./support/settle";
import { signInThroughUi } from "./support/sign_in";
import { termsPending } from "./support/terms";
import { openWithTextSize } from "./support/text_size";

// The limit is per test or hook, and one test here walks through sign-in and every section with
// several waits of up to 30 seconds.
jest.setTimeout(240_000);

const JORDAN = "guardian@example.com";
/**
 * Listed in the order they stand in the bar, from left to right: expectBottomBarFits compares each
 * tab with the one before it.
 */
const TABS = ["Resumen", "Actividad", "Filtros", "Límites", "Ajustes"];

let gateway: GatewayProcess;
let browser: Browser;

// One gateway and one browser serve all the tests below, so what a test leaves at the gateway,
// such as postponed terms or delivered mail, is still there for the next.
beforeAll(async () => {
  [gateway, browser] = await Promise.all([startGatewayProcess(), launchBrowser()]);
});

afterAll(async () => {
  // Both variables are still undefined when the start failed; the optional calls keep a TypeError
  // here from adding to that failure.
  await browser?.close();
  await gateway?.stop();
});

async function spanishPage(viewport: Viewport): Promise<Page> {
  // A fresh context has its own storage, so no session or language choice carries over from
  // another test. The locale is what tells the app that the browser is Spanish. The caller closes
  // the context.
  const context = await browser.newContext({ viewport, locale: "es-US" });
  return context.newPage();
}

const htmlLang = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** Signs in with the keyboard alone, in Spanish, answering the terms dialog if it comes. */
async function signInInSpanish(page: Page, name: string): Promise<void> {
  await page.goto(gateway.url);
  await page.getByRole("heading", { name: "Le damos la bienvenida a Kestrom" }).waitFor({ timeout: 30_000 });
  await untilEqual(() => htmlLang(page), "es-US");
  await settled(page);
  await expectNoViolations(page, "sign-in in Spanish");
  await screenshot(page, `${name}-sign-in`);
  // Asked before signing in, since the answer decides further down whether to wait for the terms
  // dialog or to go straight on.
  const pending = await termsPending(gateway.url, JORDAN);
  // Counted before the address is sent, so that readPin can pass over older mail: with 3 messages
  // already there, the PIN has to come from a later one.
  const before = await countMessages(gateway.url, JORDAN);
  const field = page.getByLabel("Escriba su correo electrónico.");
  // Focus is tested before each Tab, so a field that already has it needs no key press. After ten
  // presses the loop gives up; the address is then typed elsewhere and the wait for the next
  // screen times out.
  for (let i = 0; i < 10 && !(await field.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press("Tab");
  }
  await page.keyboard.type(JORDAN);
  await page.keyboard.press("Enter");
  await page.getByText("Revise su correo electrónico").waitFor();
  await settled(page);
  await expectNoViolations(page, "check your email in Spanish");
  await screenshot(page, `${name}-check-email`);
  await page.getByRole("button", { name: "Iniciar sesión con el PIN" }).focus();
  await page.keyboard.press("Enter");
  const pin = await readPin(gateway.url, JORDAN, { after: before });
  await page.getByLabel("Escriba el código PIN de 6 dígitos").waitFor();
  // The keys go to whatever has focus, and nothing here focuses the PIN field. This step therefore
  // also checks that the app puts the focus there itself.
  await page.keyboard.type(pin);
  await settled(page);
  await screenshot(page, `${name}-pin`);
  await page.keyboard.press("Enter");
  await page.getByRole("tab", { name: "Resumen" }).waitFor({ timeout: 30_000 });
  if (pending) {
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "Revisar los términos" }).waitFor({ timeout: 30_000 });
    await settled(page);
    await expectNoViolations(page, "terms dialog in Spanish");
    await screenshot(page, `${name}-terms`);
    // Only the start of the name is matched, so any text that follows "Posponer" on the button
    // does not matter. Waiting until the dialog is detached keeps later steps from acting while it
    // still covers the page.
    await dialog.getByRole("button", { name: /^Posponer/ }).click();
    await dialog.waitFor({ state: "detached" });
  }
}

/**
 * The search stays inside the section bar because screens can hold tabs of their own, as the
 * Summary does for its date ranges.
 */
const tab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "Secciones" }).getByRole("tab", { name, exact: true });

/** The tabs of the bottom bar lie side by side inside the window, none over another. */
async function expectBottomBarFits(page: Page, width: number): Promise<void> {
  const boxes = [];
  for (const name of TABS) {
    const box = await tab(page, name).boundingBox();
    if (!box) throw new Error(`tab ${name} not shown`);
    boxes.push(box);
  }
  for (const [i, box] of boxes.entries()) {
    // Half a pixel is allowed for fractional layout. In a window 390 wide, a last tab at x 312
    // with width 78 ends at 390 and passes, while one ending at 391 fails. If a tab ends at 156,
    // the next must start at 155.5 or later.
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
    if (i > 0) expect(box.x).toBeGreaterThanOrEqual(boxes[i - 1].x + boxes[i - 1].width - 0.5);
  }
  // No label is cut or broken over two lines: every text inside the bar shows whole, on one line.
  expect(await page.getByRole("tablist", { name: "Secciones" }).evaluateAll(brokenTexts)).toEqual([]);
}

/** The texts inside `roots` that are cut or broken over two lines (runs in the page). */
function brokenTexts(roots: Element[]): (string | null)[] {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module. Only descendants of the roots are examined, and of those only elements without child
  // elements, so a text is not reported again for each of its ancestors.
  return roots
    .flatMap((root) => Array.from(root.querySelectorAll("*")))
    .filter((el) => el.childElementCount === 0 && (el.textContent ?? "").trim() !== "")
    .filter((el) => {
      // The rectangles of a range follow the lines its text is laid out on, so distinct tops mean
      // distinct lines: tops of 800.2 and 818.2 round to 800 and 818, two lines. Rounding merges
      // tiny differences within one line. The extra pixel in the width test absorbs rounding in
      // the same way.
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
      return el.scrollWidth > el.clientWidth + 1 || lines.size > 1;
    })
    .map((el) => el.textContent);
}

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("the app in Spanish on a %s", (name, viewport) => {
  test("sign-in, every section and its dialogs speak Spanish, with the keyboard alone, and pass axe", async () => {
    const page = await spanishPage(viewport);
    await signInInSpanish(page, `spanish-${name}`);
    await expectBottomBarFits(page, viewport.width);

    // Each section below follows the same order: wait for a text of the new screen, let it settle,
    // then audit and capture. Without the first wait, axe could audit the screen being left.
    await page.getByRole("heading", { name: "Los 5 sitios web más visitados" }).waitFor();
    await settled(page);
    await expectNoViolations(page, "summary in Spanish");
    await screenshot(page, `spanish-${name}-summary`);

    await tab(page, "Actividad").focus();
    await page.keyboard.press("Enter");
    // Either locator may match, or both; first() is needed because Playwright refuses to wait on a
    // locator that matches several elements.
    await page.getByRole("searchbox").or(page.getByLabel("Buscar en la actividad")).first().waitFor();
    await page.getByRole("radio", { name: "Solo bloqueados" }).waitFor();
    await settled(page);
    await expectNoViolations(page, "activity in Spanish");
    await screenshot(page, `spanish-${name}-activity`);

    await tab(page, "Filtros").focus();
    await page.keyboard.press("Enter");
    await page.getByText("SITIOS WEB BLOQUEADOS").waitFor();
    await page.getByRole("button", { name: "AGREGAR SITIO" }).focus();
    await page.keyboard.press("Enter");
    await page.getByText("Escriba la dirección de un sitio web").first().waitFor();
    await settled(page);
    await expectNoViolations(page, "add a website in Spanish");
    await screenshot(page, `spanish-${name}-add-website`);
    await page.keyboard.press("Escape");
    // The dialog must be gone before the next audit, which is meant for the Filters screen itself.
    await page.getByText("Escriba la dirección de un sitio web").first().waitFor({ state: "hidden" });
    await settled(page);
    await expectNoViolations(page, "filters in Spanish");
    await screenshot(page, `spanish-${name}-filters`);

    await tab(page, "Límites").focus();
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "HORARIO SIN CONEXIÓN" }).waitFor();
    await settled(page);
    await expectNoViolations(page, "time limits in Spanish");
    await screenshot(page, `spanish-${name}-time-limits`);
    // The longer Spanish times ("11:00 p.m.") stay on one line in each row.
    const rows = page.locator('[data-testid^="schedule-row-"][data-testid$="-content"]');
    // evaluateAll does not wait. With no rows drawn yet it would return an empty list, and the
    // check below would pass without having looked at anything.
    await rows.first().waitFor();
    expect(await rows.evaluateAll(brokenTexts)).toEqual([]);
    await page.getByRole("button", { name: "AGREGAR HORARIO" }).focus();
    await page.keyboard.press("Enter");
    await page.getByText("Se repite los").waitFor();
    await settled(page);
    await expectNoViolations(page, "create a schedule in Spanish");
    await screenshot(page, `spanish-${name}-create-schedule`);
    await page.keyboard.press("Escape");
    await page.getByText("Se repite los").waitFor({ state: "hidden" });

    await tab(page, "Ajustes").focus();
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "Ajustes" }).waitFor();
    await page.getByRole("radiogroup", { name: "Idioma" }).waitFor();
    await settled(page);
    await expectNoViolations(page, "settings in Spanish");
    await screenshot(page, `spanish-${name}-settings`);
    // Without exact, Playwright also accepts names that merely contain this text.
    await page.getByRole("button", { name: "Cerrar sesión", exact: true }).focus();
    await page.keyboard.press("Enter");
    await page.getByText("¿Seguro que quiere cerrar la sesión?").waitFor();
    await settled(page);
    await expectNoViolations(page, "log out in Spanish");
    await screenshot(page, `spanish-${name}-log-out`);
    // Cancelling keeps the session, which the large-text part below relies on: it expects the tabs
    // without signing in again.
    await page.getByRole("button", { name: "Cancelar" }).focus();
    await page.keyboard.press("Enter");
    await page.getByText("¿Seguro que quiere cerrar la sesión?").waitFor({ state: "hidden" });

    if (name === "phone") {
      // 200% text: the long Spanish words neither break the bottom bar nor run out of their buttons.
      const big = await openWithTextSize(page, gateway.url, viewport, 32);
      await tab(big, "Resumen").waitFor({ timeout: 30_000 });
      await settled(big);
      await expectBottomBarFits(big, viewport.width);
      await screenshot(big, "spanish-phone-200-summary");
      await tab(big, "Ajustes").click();
      await big.getByRole("radiogroup", { name: "Idioma" }).waitFor();
      await settled(big);
      await screenshot(big, "spanish-phone-200-settings");
      await expectNoViolations(big, "settings in Spanish at 200% text");
    }
    await page.context().close();
  });
});

// A recent Sunday morning: outside school hours, so Filters is offered.
const SUNDAY = (() => {
  // Going back one day before the loop keeps the result in the past. From a Wednesday it lands
  // three days back; from a Sunday it first steps to Saturday and ends a full week back. The hour
  // is local time.
  const date = new Date();
  date.setDate(date.getDate() - 1);
  while (date.getDay() !== 0) date.setDate(date.getDate() - 1);
  date.setHours(10, 0, 0, 0);
  return date;
})();

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("the blocking error dialog in Spanish on a %s", (name, viewport) => {
  // The gateway is shared, so a fault left armed by a test that failed halfway would hit the next
  // one.
  afterEach(() => clearFaults(gateway));

  test("a failed list says so in Spanish; Intentar de nuevo, with the keyboard, fetches it again", async () => {
    const page = await spanishPage(viewport);
    // Installed before the page loads, so that the app's first look at the time already sees
    // Sunday. The gateway is a separate process and keeps its own clock.
    await page.clock.install({ time: SUNDAY });
    // Attached before the first navigation, so that the calls made while the app starts are
    // counted too.
    const calls = gatewayCalls(page);
    await page.goto(gateway.url);
    const pending = await termsPending(gateway.url, JORDAN);
    const before = await countMessages(gateway.url, JORDAN);
    await page.getByLabel("Escriba su correo electrónico.").fill(JORDAN);
    await page.getByRole("button", { name: "Entrar" }).click();
    await page.getByRole("button", { name: "Iniciar sesión con el PIN" }).click();
    await page
      .getByLabel("Escriba el código PIN de 6 dígitos")
      .fill(await readPin(gateway.url, JORDAN, { after: before }));
    await page.getByRole("button", { name: "Entrar" }).click();
    await tab(page, "Resumen").waitFor({ timeout: 30_000 });
    if (pending) {
      const terms = page.getByRole("dialog");
      await terms.getByRole("button", { name: /^Posponer/ }).click();
      await terms.waitFor({ state: "detached" });
    }
    // The quiet reads of the Right now card come first; a fault armed before them would meet them.
    await untilEqual(
      async () => calls.answered("ListPauseSchedules") > 0 && calls.answered("ListSiteFilters") > 0,
      true,
    );

    // Code 13 is INTERNAL in gRPC. The next two calls would fail; whatever is left of them is
    // disarmed before the retry below.
    await failNext(gateway, "ListSiteFilters", 13, 2);
    await tab(page, "Filtros").focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Ocurrió un error" });
    await dialog.waitFor();
    await dialog.getByText("Parece que hubo un problema pasajero con la aplicación.").waitFor();
    await settled(page);
    await expectNoViolations(page, `the error dialog in Spanish (${name})`);
    await screenshot(page, `spanish-${name}-error-dialog`);

    await clearFaults(gateway);
    // The wait is set up before the key press because waitForRequest sees only requests sent after
    // it is called. It shows that the button really asks the gateway again and does not merely
    // close the dialog.
    const listAsked = page.waitForRequest((request) => request.url().endsWith("/ListSiteFilters"));
    await dialog.getByRole("button", { name: "Intentar de nuevo" }).focus();
    await page.keyboard.press("Enter");
    await listAsked;
    await dialog.waitFor({ state: "detached" });
    await page.getByText("SITIOS WEB BLOQUEADOS").waitFor();
    await page.context().close();
  });
});

describe("the Language setting", () => {
  test("an English browser switches to Español and back from Settings, and the choice survives a reload", async () => {
    const context = await browser.newContext({ viewport: PHONE, locale: "en-US" });
    const page = await context.newPage();
    await page.goto(gateway.url);
    await signInThroughUi(page, gateway.url, JORDAN);
    expect(await htmlLang(page)).toBe("en-US");
    await page.getByRole("tablist", { name: "Sections" }).getByRole("tab", { name: "Settings" }).click();
    const group = page.getByRole("radiogroup", { name: "Language" });
    await group.getByRole("radio", { name: "System", checked: true }).waitFor();
    await group.getByRole("radio", { name: "System" }).focus();
    // The arrows choose as they move, as in every radio group.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    // The group is looked up by its Spanish name, since choosing Español translates its own label
    // as well.
    await page
      .getByRole("radiogroup", { name: "Idioma" })
      .getByRole("radio", { name: "Español", checked: true })
      .waitFor();
    await page.getByRole("heading", { name: "Ajustes" }).waitFor();
    await tab(page, "Resumen").waitFor();
    // The browser still reports en-US, so this value can only come from the choice.
    await untilEqual(() => htmlLang(page), "es-US");

    // The reload keeps the context and its storage, so finding the Spanish tab without a new
    // sign-in shows that both session and choice were kept.
    await page.reload();
    await tab(page, "Resumen").waitFor({ timeout: 30_000 });
    await tab(page, "Ajustes").click();
    await page.getByRole("radio", { name: "English" }).click();
    await page.getByRole("heading", { name: "Settings" }).waitFor();
    await untilEqual(() => htmlLang(page), "en-US");
    await page.reload();
    await page
      .getByRole("tablist", { name: "Sections" })
      .getByRole("tab", { name: "Summary" })
      .waitFor({ timeout: 30_000 });
    await context.close();
  });
});
