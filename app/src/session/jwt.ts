import { createElement, type ReactElement } from "react";
import { base64Decode, utf8Decode } from "./base64";
import { secureStore } from "./secure_store";

/** What `readJWT` gives when there is no session. */
export const JWT_NOT_FOUND = "jwt_not_found";
export const JWT_STORAGE_KEY = "parent_jwt";

const _storage = secureStore;

/** The screen changes that start and end a session; `useNavigator()` provides them. */
export interface SessionNavigator {
  replace(element: ReactElement, options?: { refuseBack?: boolean }): void;
  replaceAll(element: ReactElement, options?: { refuseBack?: boolean }): void;
}

export class Student {
  constructor(
    readonly guardianId: number | undefined,
    readonly orgId: number | undefined,
    readonly accountId: number | undefined,
    readonly name: string | undefined,
  ) {}
}

export class Guardian {
  constructor(
    readonly ids: number[],
    readonly emailAddress: string | undefined,
    readonly students: Student[],
    readonly iat: number | undefined,
  ) {}
}

/** The stored token, or JWT_NOT_FOUND. A store that fails to read is treated as signed out. */
export async function readJWT(): Promise<string> {
  try {
    const token = await _storage.getItem(JWT_STORAGE_KEY);
    return token ?? JWT_NOT_FOUND;
  } catch {
    // An entry that cannot be read (a lost or corrupted key) would fail every later read too.
    _storage.deleteItem(JWT_STORAGE_KEY).catch(() => {});
    return JWT_NOT_FOUND;
  }
}

export async function writeJWT(token: string): Promise<void> {
  await _storage.setItem(JWT_STORAGE_KEY, token);
}

/** base64url without padding, as JSON Web Tokens use it. */
export function _decodeBase64(text: string): string {
  let output = text.replace(/-/g, "+").replace(/_/g, "/");
  switch (output.length % 4) {
    case 0:
      break;
    case 2:
      output += "==";
      break;
    case 3:
      output += "=";
      break;
    default:
      throw new Error('Illegal base64url string!"');
  }
  return utf8Decode(base64Decode(output));
}

export type JsonObject = { [key: string]: unknown };

/** The token's claims, or null without a session. The signature is not checked. */
export async function getJWTMap(): Promise<JsonObject | null> {
  const token = await readJWT();
  if (!token || token === JWT_NOT_FOUND) return null;
  const parts = token.split(".");
  if (parts.length !== 3) throw new Error("invalid token");
  const payload = JSON.parse(_decodeBase64(parts[1])) as unknown;
  if (payload === null || typeof payload !== "object" || Array.isArray(payload)) {
    throw new Error("invalid payload");
  }
  return payload as JsonObject;
}

function claimTypeError(name: string, expected: string, value: unknown): TypeError {
  const actual = Array.isArray(value) ? "array" : value === null ? "null" : typeof value;
  return new TypeError(`Claim "${name}" must be ${expected}, not ${actual}`);
}

function optionalInteger(map: JsonObject, name: string): number | undefined {
  const value = map[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) throw claimTypeError(name, "an integer", value);
  return value;
}

function optionalText(map: JsonObject, name: string): string | undefined {
  const value = map[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw claimTypeError(name, "text", value);
  return value;
}

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The signed-in guardian decoded from the stored token, or null without a session. */
export async function getJWTGuardian(): Promise<Guardian | null> {
  const map = await getJWTMap();
  if (map === null) return null;
  const ids = map.ids;
  if (!Array.isArray(ids)) throw claimTypeError("ids", "a list of integers", ids);
  for (const id of ids) {
    if (typeof id !== "number" || !Number.isInteger(id))
      throw claimTypeError("ids", "a list of integers", id);
  }
  const emailAddress = optionalText(map, "email_address");
  optionalText(map, "name");
  const iat = optionalInteger(map, "iat");
  const claim = map.students ?? [];
  if (!Array.isArray(claim)) throw claimTypeError("students", "a list of objects", claim);
  const students: Student[] = [];
  for (const element of claim) {
    if (!isObject(element)) throw claimTypeError("students", "a list of objects", element);
    const guardianId = optionalInteger(element, "guardian_id");
    const orgId = optionalInteger(element, "org_id");
    const accountId = optionalInteger(element, "account_id");
    optionalText(element, "email_address");
    const name = optionalText(element, "name");
    students.push(new Student(guardianId, orgId, accountId, name));
  }
  return new Guardian(ids as number[], emailAddress, students, iat);
}

// The screens import this module, so they are loaded when first needed rather than at import.
function screens(): {
  Home: typeof import("../features/home/home").Home;
  SignIn: typeof import("../features/sign_in/sign_in").SignIn;
} {
  return {
    Home: require("../features/home/home").Home,
    SignIn: require("../features/sign_in/sign_in").SignIn,
  };
}

/** Stores the token, then a new home screen takes the current screen's place. */
export async function performJWTSignIn(navigator: SessionNavigator, token: string): Promise<void> {
  await writeJWT(token);
  navigator.replace(createElement(screens().Home, { checkAgreements: true }));
}

/** Deletes the token, then the sign-in screen becomes the only screen and refuses back. */
export async function performJWTSignOut(navigator: SessionNavigator): Promise<void> {
  await _storage.deleteItem(JWT_STORAGE_KEY);
  navigator.replaceAll(createElement(screens().SignIn), { refuseBack: true });
}
