// Made by scripts/compile_messages.ts from messages/; edit the messages and run it again.
import type { Messages } from "@lingui/core";

export const home: { en: Messages; es: Messages } = {
  en: {},
  es: {},
};
