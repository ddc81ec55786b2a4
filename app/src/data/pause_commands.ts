import { create } from "@bufbuild/protobuf";
import {
  orEmpty,
  type ParentCommandTypes,
  type PauseCommand,
  PauseCommandSchema,
} from "@kestrom/clientgateway";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useAppConfig } from "../app_config";
import type { Student } from "../session/claims";
import { checkingConnectivity } from "./query_client";
import { studentIds, studentKey } from "./student_request";

export const pauseCommandKeys = {
  all: ["pauseCommand"] as const,
  forStudent: (student: Student) => ["pauseCommand", ...studentKey(student)] as const,
};

/**
 * The student's latest pause command; an answer without one reads as the empty command (id 0,
 * PAUSE, no expiry), which counts as none running. Fetched each time the page is shown. A failed
 * fetch keeps the command it had and is only reported to crash reporting.
 */
export function usePauseCommandQuery(student: Student, options: { enabled?: boolean } = {}) {
  const { clientGatewayClient } = useAppConfig();
  return useQuery<PauseCommand>({
    queryKey: pauseCommandKeys.forStudent(student),
    queryFn: checkingConnectivity(async () => {
      const response = await clientGatewayClient.getLatestPauseCommand(studentIds(student));
      return orEmpty(PauseCommandSchema, response.command);
    }),
    enabled: options.enabled ?? true,
    refetchOnMount: "always",
    meta: { failure: "report" },
  });
}

export interface NewPauseCommand {
  commandType: ParentCommandTypes;
  /** Milliseconds since the epoch; none for an UNPAUSE that simply ends a pause or an override. */
  expiresAt?: number;
}

/**
 * Sends a command. The latest command is not fetched again: the one just sent becomes it, so a
 * page shown again later starts from it rather than from the command before.
 */
export function useCreatePauseCommand(student: Student) {
  const { clientGatewayClient } = useAppConfig();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (command: NewPauseCommand) =>
      clientGatewayClient.createPauseCommand({
        ...studentIds(student),
        createdByGuardianId: BigInt(student.guardianId ?? 0),
        commandType: command.commandType,
        ...(command.expiresAt === undefined ? {} : { expiresAt: BigInt(command.expiresAt) }),
      }),
    onSuccess: (response, command) => {
      queryClient.setQueryData<PauseCommand>(
        pauseCommandKeys.forStudent(student),
        create(PauseCommandSchema, {
          id: response.id,
          commandType: command.commandType,
          expiresAt: BigInt(command.expiresAt ?? 0),
        }),
      );
    },
  });
}
