import { create } from "@bufbuild/protobuf";
import {
  AcceptAgreementRequestSchema,
  DeferAgreementRequestSchema,
  GetAgreementsRequestSchema,
  type GetAgreementsResponse,
} from "@kestrom/clientgateway";
import { useMemo } from "react";
import { useAppConfig } from "../app_config";

/** The guardian's pending terms of use, and the two answers a guardian can give. */
export interface AgreementsApi {
  getAgreements(): Promise<GetAgreementsResponse>;
  acceptAgreement(agreementId: number): Promise<void>;
  deferAgreement(agreementId: number): Promise<void>;
}

export function useAgreementsApi(): AgreementsApi {
  const { clientGatewayClient: client } = useAppConfig();
  return useMemo(
    () => ({
      getAgreements: () => client.getAgreements(create(GetAgreementsRequestSchema)),
      acceptAgreement: async (agreementId) => {
        await client.acceptAgreement(create(AcceptAgreementRequestSchema, { agreementId }));
      },
      deferAgreement: async (agreementId) => {
        await client.deferAgreement(create(DeferAgreementRequestSchema, { agreementId }));
      },
    }),
    [client],
  );
}
