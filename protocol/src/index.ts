export { domainRegex, isWebsiteName } from "./domain";
export * from "./gen/clientgateway/clientgateway_pb";
export { orEmpty } from "./or_empty";
export { MAX_PAUSE_AHEAD_MS } from "./pause_limits";
