import { base64Decode, utf8Decode } from "./base64";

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
    /** The guardian's own name, as the settings section shows it. */
    readonly name?: string,
  ) {}
}

export type JsonObject = { [key: string]: unknown };

/** base64url without padding, as JSON Web Tokens use it. */
export function decodeBase64(text: string): string {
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

/**
 * The token text of a gateway answer's bytes. Bytes that are not UTF-8 fail: a token altered by
 * replacement characters would only be refused later, far from the cause.
 */
export function tokenFromBytes(bytes: Uint8Array): string {
  return utf8Decode(bytes);
}

/** The claims of a token, or null for no token. The signature is not checked. */
export function claimsOf(token: string | null): JsonObject | null {
  if (!token) return null;
  const parts = token.split(".");
  if (parts.length !== 3) throw new Error("invalid token");
  const payload = JSON.parse(decodeBase64(parts[1])) as unknown;
  if (!isObject(payload)) throw new Error("invalid payload");
  return payload;
}

function claimTypeError(name: string, expected: string, value: unknown): TypeError {
  const actual = Array.isArray(value) ? "array" : value === null ? "null" : typeof value;
  return new TypeError(`Claim "${name}" must be ${expected}, not ${actual}`);
}

// JSON numbers beyond 2^53 arrive already rounded: such an id would name another account, so it
// is refused rather than kept.
function isExactInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

function optionalInteger(map: JsonObject, name: string): number | undefined {
  const value = map[name];
  if (value === undefined || value === null) return undefined;
  if (!isExactInteger(value)) throw claimTypeError(name, "an integer below 2^53", value);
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

/** The guardian named by a token's claims; fails with a type error on a claim of the wrong type. */
export function guardianOf(map: JsonObject): Guardian {
  const ids = map.ids;
  if (!Array.isArray(ids)) throw claimTypeError("ids", "a list of integers", ids);
  for (const id of ids) {
    if (!isExactInteger(id)) throw claimTypeError("ids", "a list of integers below 2^53", id);
  }
  const emailAddress = optionalText(map, "email_address");
  const name = optionalText(map, "name");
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
  return new Guardian(ids as number[], emailAddress, students, iat, name);
}
