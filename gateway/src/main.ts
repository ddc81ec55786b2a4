import { startGateway } from "./server";
import { helpText, parseArgs, SettingsError } from "./settings";

async function main(): Promise<void> {
  // npm runs the script inside gateway/; relative paths are meant from where the command was typed.
  const baseDir = process.env.INIT_CWD ?? process.cwd();
  let parsed: ReturnType<typeof parseArgs>;
  try {
    parsed = parseArgs(process.argv.slice(2), process.env, baseDir);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`${error.message}\n\n${helpText()}`);
    process.exit(2);
  }
  if (parsed.help) {
    console.log(helpText());
    return;
  }
  const gateway = await startGateway({ ...parsed.settings, log: (line) => console.log(line) });
  const base = gateway.settings.publicUrl ?? gateway.url;
  console.log(`Kestrom local gateway listening on ${gateway.url}`);
  console.log(`  App:        ${base}/`);
  console.log(`  Mailbox:    ${base}/dev/mailbox`);
  console.log(`  Dev pages:  ${base}/dev`);
  console.log(`  Data:       ${gateway.settings.dataDir}`);
  const stop = () => {
    void gateway.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
