// TEMPORARY: the token and deadline per call until the one interceptor is in main; delete then.
import { callOptionsFor } from "../clients/gateway/client";

export const tempOptions = callOptionsFor;
