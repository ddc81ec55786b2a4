/*
 * Reads the settings once, then follows one of three paths: serve as a forked process, start
 * several such processes, or run a single gateway here. Each path ends by tying its own shutdown
 * to the stop signals. A forked process announces nothing, so the addresses are printed once.
 */
import { isServingProcess, serveInProcess, startProcesses } from "./processes";
import { startGateway } from "./server";
import { type GatewaySettings, helpText, parseArgs, SettingsError } from "./settings";

function announce(url: string, settings: GatewaySettings): void {
  const base = settings.publicUrl ?? url;
  const together = settings.processes > 1 ? ` (${settings.processes} processes)` : "";
  console.log(`Kestrom local gateway listening on ${url}${together}`);
  console.log(`  App:        ${base}/`);
  console.log(`  Mailbox:    ${base}/dev/mailbox`);
  console.log(`  Dev pages:  ${base}/dev`);
  console.log(`  Data:       ${settings.dataDir}`);
}

function stopOnSignals(stop: () => Promise<void>): void {
  const onSignal = () => {
    // Exits with 0 only after the stop has finished; startProcesses takes that code for a clean
    // end and starts no replacement.
    void stop().then(() => process.exit(0));
  };
  process.on("SIGINT", onSignal);
  process.on("SIGTERM", onSignal);
}

async function main(): Promise<void> {
  // npm runs the script inside gateway/; relative paths are meant from where the command was typed.
  const baseDir = process.env.INIT_CWD ?? process.cwd();
  let parsed: ReturnType<typeof parseArgs>;
  try {
    parsed = parseArgs(process.argv.slice(2), process.env, baseDir);
  } catch (error) {
    // Only a settings mistake earns the help text and exit code 2; other errors reach the catch on
    // main(), which exits with 1.
    if (!(error instanceof SettingsError)) throw error;
    console.error(`${error.message}\n\n${helpText()}`);
    process.exit(2);
  }
  if (parsed.help) {
    console.log(helpText());
    return;
  }
  // The mailbox's lines hold PINs: printed only where a person reads them (npm start).
  const log = parsed.settings.consolePins ? (line: string) => console.log(line) : () => {};
  // Must come before the count check: a forked process with `processes` at 3 would otherwise go on
  // to start processes itself.
  if (isServingProcess()) {
    const gateway = await serveInProcess(parsed.settings, log);
    stopOnSignals(() => gateway.close());
    return;
  }
  if (parsed.settings.processes > 1) {
    const processes = await startProcesses(parsed.settings);
    announce(processes.url, parsed.settings);
    stopOnSignals(() => processes.stop());
    return;
  }
  const gateway = await startGateway({ ...parsed.settings, log });
  announce(gateway.url, gateway.settings);
  stopOnSignals(() => gateway.close());
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
