// What the first screen does not need, gathered in one module that the web build keeps in a bundle
// of its own (home_bundle_loader.ts loads it): the home screen and its first section, the gateway
// client with the protocol's code, the data layer, and the icon font of the notifications (the
// other sections follow in bundles of their own: features/home/section_code.web.ts). The
// sign-in screens hold the client and the query context from the start and get them filled in.
export { newClientGatewayClient } from "./clients/gateway/client";
export { lastPolicy } from "./data/last_policy";
export { createQueryClient, QuerySessionRules } from "./data/query_client";
export { Home } from "./features/home/home";
export { Icon } from "./ui/icon";
