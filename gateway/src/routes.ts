import type { ConnectRouter, ServiceImpl } from "@connectrpc/connect";
import { ClientGateway } from "@kestrom/clientgateway";
import { accessMethods } from "./service/access";
import { agreementMethods } from "./service/agreements";
import { pauseMethods } from "./service/pause";
import { reportMethods } from "./service/reports";
import type { RouteDeps } from "./service/route_deps";
import { siteFilterMethods } from "./service/site_filters";
import { createStudents } from "./service/students";

export type { RouteDeps } from "./service/route_deps";

/**
 * The `ClientGateway` service, one file of methods per resource. Every method but the sign-in
 * ones reads the session that `authInterceptor` put in the call's context.
 */
export function clientGatewayRoutes(deps: RouteDeps) {
  const students = createStudents(deps);
  const impl: ServiceImpl<typeof ClientGateway> = {
    ...accessMethods(deps),
    ...agreementMethods(deps),
    ...reportMethods(deps, students),
    ...siteFilterMethods(deps, students),
    ...pauseMethods(deps, students),
  };
  return (router: ConnectRouter) => router.service(ClientGateway, impl);
}
