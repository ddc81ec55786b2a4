import { fromBinary, toBinary } from "@bufbuild/protobuf";
import { type GetPolicyResponse, GetPolicyResponseSchema } from "@kestrom/clientgateway";
import { base64Decode, base64Encode } from "../session/base64";
import type { Guardian } from "../session/claims";
import { secureStore } from "../session/secure_store";
import type { SecureStore } from "../session/secure_store_types";

/** Secure storage key of the last policy the gateway sent, kept with the session that read it. */
export const LAST_POLICY_KEY = "last_policy";

/** Whose policy it is: a stored policy is only ever read back for the same guardian. */
function ownerOf(guardian: Guardian): string {
  return JSON.stringify([guardian.ids, guardian.emailAddress ?? ""]);
}

/**
 * The policy last received, kept on the device (encrypted, as the token is) so that the home
 * screen can draw the sections it allows and start their fetches at once while the fresh policy
 * loads. It lives as long as the session: signing out forgets it.
 */
export class LastPolicy {
  private known: { owner: string; policy: GetPolicyResponse } | null = null;
  private loading: Promise<void> | null = null;

  constructor(private readonly storage: SecureStore = secureStore) {}

  /** Reads the stored policy once; an entry that cannot be read counts as none. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const text = await this.storage.getItem(LAST_POLICY_KEY);
        if (text === null) return;
        const { owner, policy } = JSON.parse(text) as { owner: string; policy: string };
        this.known = { owner, policy: fromBinary(GetPolicyResponseSchema, base64Decode(policy)) };
      } catch {
        this.storage.deleteItem(LAST_POLICY_KEY).catch(() => {});
      }
    })();
    return this.loading;
  }

  /** The guardian's last known policy, or null (none kept, or another guardian's). */
  for(guardian: Guardian | null | undefined): GetPolicyResponse | null {
    if (!guardian || !this.known || this.known.owner !== ownerOf(guardian)) return null;
    return this.known.policy;
  }

  /** Keeps a policy that the gateway has just sent for the guardian. */
  async remember(guardian: Guardian | null | undefined, policy: GetPolicyResponse): Promise<void> {
    if (!guardian) return;
    const owner = ownerOf(guardian);
    this.known = { owner, policy };
    const stored = { owner, policy: base64Encode(toBinary(GetPolicyResponseSchema, policy)) };
    await this.storage.setItem(LAST_POLICY_KEY, JSON.stringify(stored));
  }

  async forget(): Promise<void> {
    this.known = null;
    await this.storage.deleteItem(LAST_POLICY_KEY);
  }
}

export const lastPolicy = new LastPolicy();
