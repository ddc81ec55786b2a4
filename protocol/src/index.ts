export { domainRegex, isWebsiteName } from "./domain";
export * from "./gen/clientgateway/clientgateway_pb";
export { orEmpty } from "./or_empty";
