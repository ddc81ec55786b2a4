// Build-time only (scripts/compile_messages.ts and its test): the app loads catalogues compiled
// ahead, so that the message parser stays out of the bundles.
import type { Messages } from "@lingui/core";
import { compileMessage } from "@lingui/message-utils/compileMessage";

/** ICU messages in Lingui's compiled form; a text without placeholders stays a plain string. */
export function compileCatalogue(source: Record<string, string>): Messages {
  const out: Messages = {};
  for (const [key, message] of Object.entries(source)) {
    const compiled = compileMessage(message);
    out[key] = compiled.length === 1 && typeof compiled[0] === "string" ? compiled[0] : compiled;
  }
  return out;
}

/** The TypeScript module of one language's compiled catalogue of a part. */
export function compiledLanguageModule(name: string, source: Record<string, string>): string {
  const body = JSON.stringify(compileCatalogue(source), null, 2);
  return [
    "// Made by scripts/compile_messages.ts from messages/; edit the messages and run it again.",
    'import type { Messages } from "@lingui/core";',
    "",
    `export const ${name}: Messages = ${body};`,
    "",
  ].join("\n");
}

/** The TypeScript module of one part's compiled catalogue (both languages). */
export function compiledModule(name: string, en: Record<string, string>, es: Record<string, string>): string {
  const body = JSON.stringify({ en: compileCatalogue(en), es: compileCatalogue(es) }, null, 2);
  return [
    "// Made by scripts/compile_messages.ts from messages/; edit the messages and run it again.",
    'import type { Messages } from "@lingui/core";',
    "",
    `export const ${name}: { en: Messages; es: Messages } = ${body};`,
    "",
  ].join("\n");
}
