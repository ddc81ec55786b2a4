import { createAgreementTable } from "./agreement_table";
import { createControls } from "./controls";
import { createPeople } from "./people";
import { createRecords } from "./records";
import type { DB } from "./schema";
import { createSignInTables } from "./sign_in";
import { createWriter } from "./writes";

/**
 * Every query of the gateway behind a named method, prepared once; all values travel as bound
 * parameters.
 */
export function createStore(db: DB) {
  return {
    db,
    ...createPeople(db),
    ...createSignInTables(db),
    agreements: createAgreementTable(db),
    ...createControls(db),
    ...createRecords(db),
    /** `fn` in a transaction, committed with the other writes of guardians' calls (see writes.ts). */
    write: createWriter(db),
    // IMMEDIATE: the write lock is taken at the start, so that another process that writes between
    // this transaction's reads and its writes makes it wait rather than fail.
    transaction: <T>(fn: () => T): T => db.transaction(fn).immediate(),
  };
}

export type Store = ReturnType<typeof createStore>;
