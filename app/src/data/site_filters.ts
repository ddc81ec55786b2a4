import { create } from "@bufbuild/protobuf";
import { type SiteFilter, SiteFilterSchema } from "@kestrom/clientgateway";
import { type QueryClient, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useAppConfig } from "../app_config";
import type { Student } from "../session/claims";
import { checkingConnectivity } from "./query_client";
import { studentIds, studentKey } from "./student_request";

// One list per student: a late answer for another student fills that student's entry.
export const siteFilterKeys = {
  all: ["siteFilters"] as const,
  forStudent: (student: Student) => ["siteFilters", ...studentKey(student)] as const,
};

/** By url, in plain code-unit order. */
export function sortByUrl(filters: readonly SiteFilter[]): SiteFilter[] {
  return [...filters].sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
}

/**
 * The student's blocked websites, sorted. Fetched each time the page is shown and for each
 * student it is shown for; a refetch keeps the list on screen meanwhile. A failed fetch opens the
 * error dialog, unless the list is read `quiet`ly (beside the page that shows it).
 */
export function useSiteFiltersQuery(student: Student, options: { enabled?: boolean; quiet?: boolean } = {}) {
  const { clientGatewayClient } = useAppConfig();
  return useQuery<SiteFilter[]>({
    queryKey: siteFilterKeys.forStudent(student),
    queryFn: checkingConnectivity(async () =>
      sortByUrl((await clientGatewayClient.listSiteFilters(studentIds(student))).siteFilters),
    ),
    staleTime: 0,
    meta: { failure: options.quiet ? undefined : "dialog" },
    enabled: options.enabled ?? true,
  });
}

export interface CreateSiteFilterVariables {
  student: Student;
  /** The cleaned host name. */
  url: string;
}

export interface DeleteSiteFilterVariables {
  student: Student;
  filter: SiteFilter;
}

/*
 * The changes carry their student: an undo pressed after the guardian moved to another student
 * still acts on the student whose website was deleted.
 *
 * While several changes of one list are under way, a refetch started by the first to finish
 * could bring back a row that a later one has already removed from the screen (and a delete
 * that succeeds does not refetch). So only the last change to settle refetches, for all of
 * them that needed it. The refetch is not awaited: the change's outcome is told as soon as its
 * call answers, and the list follows.
 */
const owed = new WeakMap<QueryClient, Set<string>>();

function settle(queryClient: QueryClient, student: Student, refetch: boolean): void {
  const key = siteFilterKeys.forStudent(student);
  const name = JSON.stringify(key);
  const pending = owed.get(queryClient) ?? new Set<string>();
  owed.set(queryClient, pending);
  if (refetch) pending.add(name);
  // This change still counts as under way while it settles.
  const underWay = queryClient.isMutating({
    mutationKey: siteFilterKeys.all,
    predicate: (m) => {
      const other = (m.state.variables as { student?: Student } | undefined)?.student;
      return other !== undefined && JSON.stringify(siteFilterKeys.forStudent(other)) === name;
    },
  });
  if (underWay > 1 || !pending.has(name)) return;
  pending.delete(name);
  void queryClient.invalidateQueries({ queryKey: key });
}

/** Blocks a website: it shows at once (without an id), and the list is refetched either way. */
export function useCreateSiteFilter() {
  const { clientGatewayClient } = useAppConfig();
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: siteFilterKeys.all,
    mutationFn: ({ student, url }: CreateSiteFilterVariables) =>
      clientGatewayClient.createSiteFilter({
        ...studentIds(student),
        createdByGuardianId: BigInt(student.guardianId ?? 0),
        url,
      }),
    onMutate: async ({ student, url }) => {
      const key = siteFilterKeys.forStudent(student);
      // A list fetched before this change must not replace the change on screen.
      await queryClient.cancelQueries({ queryKey: key });
      queryClient.setQueryData<SiteFilter[]>(key, (list = []) =>
        sortByUrl([...list, create(SiteFilterSchema, { url })]),
      );
    },
    onError: (_error, { student, url }) => {
      // Takes back this entry only, not what other changes did meanwhile.
      queryClient.setQueryData<SiteFilter[]>(siteFilterKeys.forStudent(student), (list) =>
        list?.filter((f) => !(f.id === 0n && f.url === url)),
      );
    },
    onSettled: (_data, _error, { student }) => settle(queryClient, student, true),
  });
}

/** Unblocks a website by its id: it goes at once; a failure brings it back and refetches. */
export function useDeleteSiteFilter() {
  const { clientGatewayClient } = useAppConfig();
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: siteFilterKeys.all,
    mutationFn: ({ student, filter }: DeleteSiteFilterVariables) =>
      clientGatewayClient.deleteSiteFilter({ id: filter.id, ...studentIds(student) }),
    onMutate: async ({ student, filter }) => {
      const key = siteFilterKeys.forStudent(student);
      const interrupted = queryClient.isFetching({ queryKey: key }) > 0;
      await queryClient.cancelQueries({ queryKey: key });
      queryClient.setQueryData<SiteFilter[]>(key, (list) => list?.filter((f) => f.id !== filter.id));
      return { interrupted };
    },
    onError: (_error, { student, filter }) => {
      queryClient.setQueryData<SiteFilter[]>(siteFilterKeys.forStudent(student), (list = []) =>
        list.some((f) => f.id === filter.id) ? list : sortByUrl([...list, filter]),
      );
    },
    // A success needs no refetch, unless this change stopped one that was under way.
    onSettled: (_data, error, { student }, context) =>
      settle(queryClient, student, error !== null || context?.interrupted === true),
  });
}
