// Compiles the app's ICU message catalogues (app/src/i18n/messages) into the modules the app loads
// (app/src/i18n/compiled). Usage: node --import tsx scripts/compile_messages.ts
import { writeFileSync } from "node:fs";
import path from "node:path";
import { compiledLanguageModule, compiledModule } from "../app/src/i18n/compile_catalogue";
import { firstEn } from "../app/src/i18n/messages/first_en";
import { firstEs } from "../app/src/i18n/messages/first_es";
import { homeEn } from "../app/src/i18n/messages/home_en";
import { homeEs } from "../app/src/i18n/messages/home_es";

const dir = path.join(__dirname, "..", "app", "src", "i18n", "compiled");
// The first screens' Spanish is fetched only when the app speaks Spanish, to keep the first bundle small.
writeFileSync(path.join(dir, "first_en.ts"), compiledLanguageModule("firstEnCompiled", firstEn));
writeFileSync(path.join(dir, "first_es.ts"), compiledLanguageModule("firstEsCompiled", firstEs));
writeFileSync(path.join(dir, "home.ts"), compiledModule("home", homeEn, homeEs));
