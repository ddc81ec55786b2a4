// Random and malformed messages for the fuzzer, from the seeded random source of the demo data.
import crypto from "node:crypto";
import {
  create,
  type DescMessage,
  type DescMethod,
  ScalarType,
  toBinary,
  toJsonString,
} from "@bufbuild/protobuf";
import { random } from "../src/seed";

/** The seeded random source of the demo data, so that a run can be repeated. */
export function randomSource(seed: number) {
  // Callers count on int(n) being a draw from 0 to n - 1, because they use it directly as an
  // index, as in changed[r.int(changed.length)]. The inclusive upper bound passed to source.int is
  // therefore n - 1.
  const source = random(seed);
  return { next: source.next, int: (n: number) => source.int(0, n - 1), pick: source.pick };
}
export type Random = ReturnType<typeof randomSource>;

export const now = () => Date.now();
const interestingInts = [0, 1, -1, 2, 6, 7, 60, 101, 202, 303, 1440, 1441, 5001, 2 ** 31 - 1, -(2 ** 31)];
/**
 * A function rather than a constant because two entries are built from the clock at the moment of
 * the draw. The list mixes signed and unsigned extremes, so randomValue filters it to the range of
 * the field. 2n ** 53n + 1n is the first whole number that a double cannot hold.
 */
const interestingBigs = () => [
  0n,
  1n,
  -1n,
  101n,
  5001n,
  5002n,
  6001n,
  7001n,
  8001n,
  BigInt(now() + 900_000),
  BigInt(Math.floor(now() / 1000)),
  2n ** 53n + 1n,
  2n ** 63n - 1n,
  -(2n ** 63n),
  2n ** 64n - 1n,
];
const interestingStrings = [
  "",
  "guardian@example.com",
  " GUARDIAN@example.com ",
  "other.guardian@example.com",
  "example.com",
  `${"a".repeat(40)}.1`,
  "123456",
  "\u0000",
  "é\u{1F600}\u202E",
  "'; DROP TABLE site_filters; --",
  "<script>alert(1)</script>",
];

function randomString(r: Random): string {
  switch (r.int(4)) {
    case 0:
      return r.pick(interestingStrings);
    case 1:
      return "x".repeat(r.int(3) === 0 ? 20_000 : r.int(300));
    case 2:
      return `${crypto.randomBytes(r.int(12) + 1).toString("hex")}.com`;
    default:
      // The code units stay below 0xd800, where surrogates begin, so the string never holds half a
      // pair and can be encoded as UTF-8.
      return String.fromCharCode(...Array.from({ length: r.int(40) }, () => r.int(0xd7ff)));
  }
}

function randomValue(r: Random, scalar: ScalarType): unknown {
  switch (scalar) {
    case ScalarType.STRING:
      return randomString(r);
    case ScalarType.BYTES:
      return crypto.randomBytes(r.int(64));
    case ScalarType.BOOL:
      return r.int(2) === 1;
    case ScalarType.INT64:
    case ScalarType.SINT64:
    case ScalarType.SFIXED64:
      // Drops 2n ** 64n - 1n, which only an unsigned 64-bit field can hold.
      return r.pick(interestingBigs().filter((v) => v < 2n ** 63n));
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
      return r.pick(interestingBigs().filter((v) => v >= 0n));
    case ScalarType.UINT32:
    case ScalarType.FIXED32:
      // No negative may reach an unsigned field: -(2 ** 31) becomes 2147483648, which still fits
      // in 32 bits.
      return Math.abs(r.pick(interestingInts)) >>> 0;
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT:
      return r.next() * 1e6;
    default:
      return r.pick(interestingInts);
  }
}

/** A message of the method's input type with random values in some of its fields. */
function randomMessage(r: Random, schema: DescMessage) {
  const init: Record<string, unknown> = {};
  for (const field of schema.fields) {
    // About one field in five is left out, so requests with missing fields are covered too. List,
    // map and message fields match neither branch below and stay unset.
    if (r.int(5) === 0) continue;
    if (field.fieldKind === "scalar") init[field.localName] = randomValue(r, field.scalar);
    else if (field.fieldKind === "enum") init[field.localName] = r.pick([0, 1, 2, 3, 99, -1]);
  }
  return create(schema, init);
}

/** The body bytes of one case: a valid message, one with bytes changed or cut, or noise. */
export function randomBody(r: Random, method: DescMethod, json: boolean): Uint8Array {
  // The message is always built and encoded validly first; damage is done to the encoded text or
  // bytes. Two draws in four leave JSON whole, and two in five leave binary whole.
  const message = randomMessage(r, method.input);
  if (json) {
    const text = toJsonString(method.input, message);
    switch (r.int(4)) {
      case 0:
        return Buffer.from(text.slice(0, r.int(text.length + 1)));
      case 1:
        return Buffer.from(
          r.pick(["null", "[]", "{}", '{"emailAddress":1}', '{"x":', "\u0000", '{"id":"abc"}']),
        );
      default:
        return Buffer.from(text);
    }
  }
  const bytes = Buffer.from(toBinary(method.input, message));
  switch (r.int(5)) {
    case 0:
      return crypto.randomBytes(r.int(64));
    case 1:
      return bytes.subarray(0, r.int(bytes.length + 1));
    case 2: {
      const changed = Buffer.from(bytes);
      // The limit is drawn again on each check: the first pass always runs and a fourth never
      // does, so one to three bytes are overwritten. The length test keeps an empty message from
      // being indexed.
      for (let i = 0; i < 1 + r.int(3) && changed.length > 0; i++)
        changed[r.int(changed.length)] = r.int(256);
      return changed;
    }
    default:
      return bytes;
  }
}

/** A gRPC frame; now and then one that lies about its flags or its length. */
export function envelope(r: Random, message: Uint8Array): { bytes: Buffer } {
  const header = Buffer.alloc(5);
  const lies = r.int(10) === 0;
  header[0] = lies && r.int(2) === 0 ? r.pick([1, 2, 0x80]) : 0;
  // A lying length is off by -5 to +4, and the message itself is sent unchanged. For 3 bytes a
  // draw of 0 gives -2, raised to 0 because writeUInt32BE throws on negatives.
  header.writeUInt32BE(lies ? Math.max(0, message.length + r.int(10) - 5) : message.length, 1);
  return { bytes: Buffer.concat([header, message]) };
}
