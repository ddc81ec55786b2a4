// Compiles the app's ICU message catalogues (app/src/i18n/messages) into the modules the app loads
// (app/src/i18n/compiled). Usage: node --import tsx scripts/compile_messages.ts
import { writeFileSync } from "node:fs";
import path from "node:path";
import { compiledModule } from "../app/src/i18n/compile_catalogue";
import { firstEn } from "../app/src/i18n/messages/first_en";
import { firstEs } from "../app/src/i18n/messages/first_es";
import { homeEn } from "../app/src/i18n/messages/home_en";
import { homeEs } from "../app/src/i18n/messages/home_es";

const dir = path.join(__dirname, "..", "app", "src", "i18n", "compiled");
writeFileSync(path.join(dir, "first.ts"), compiledModule("first", firstEn, firstEs));
writeFileSync(path.join(dir, "home.ts"), compiledModule("home", homeEn, homeEs));
