import { create } from "@bufbuild/protobuf";
import {
  type GetStudentSummaryResponse_CountEntity as CountEntity,
  GetStudentSummaryResponse_CountEntitySchema as CountEntitySchema,
} from "@kestrom/clientgateway";

/** A small seeded generator (mulberry32): the same seed gives the same made-up entries. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const letters = "abcdefghijklmnopqrstuvwxyz";

/** Five made-up entries drawn under the disabled notice, so the card keeps its shape. */
export function placeholderEntries(seed = Date.now()): CountEntity[] {
  const random = seededRandom(seed);
  const below = (n: number) => Math.floor(random() * n);
  return Array.from({ length: 5 }, () => {
    const count = below(200);
    const length = Math.max(below(25), 2);
    let name = "";
    for (let i = 0; i < length; i++) name += letters[below(letters.length)];
    return create(CountEntitySchema, { count: BigInt(count), label: `www.${name}.com` });
  });
}
