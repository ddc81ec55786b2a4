// The bundler picks fetch.native.ts or fetch.web.ts; this one serves type checks and Node.
export { remoteConfigFetch } from "./fetch.native";
