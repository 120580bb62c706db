// The setup's backend operations as one cached query and its actions. Every action on a
// token marks that token's query stale, so the next reader sees what was just written.

import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { inspectionService } from '../../services/inspectionService';
import type { CompletionResult, InspectionByToken, InspectionStatus } from '../../services/inspectionService';

/**
 * For five minutes (300000 ms) a newly mounted reader takes the cached record without a request,
 * unless an action has marked it stale first.
 */
export const INSPECTION_QUERY_FRESH_MS = 5 * 60 * 1000;

/**
 * The query and the stale marking both build their key here; if the two differed, an action would
 * no longer refresh the record.
 */
export function inspectionQueryKey(token: string) {
  return ['inspection', token] as const;
}

/** The client record behind the current token; idle without one. */
export function useInspectionByToken() {
  const { config } = useConfigStore();
  const token = config.currentTokenID;
  return useQuery<InspectionByToken>({
    queryKey: inspectionQueryKey(token),
    queryFn: () => inspectionService.getInspectionByToken(token),
    enabled: token !== '',
    staleTime: INSPECTION_QUERY_FRESH_MS,
    refetchOnWindowFocus: false,
  });
}

/**
 * Returns a function that marks one token's record stale, by default the configured current token.
 * Its promise is handed back from onSuccess, so a mutation stays pending until the refetch of a
 * mounted reader has settled.
 */
function useMarkStale() {
  const queryClient = useQueryClient();
  const { config } = useConfigStore();
  return (token: string = config.currentTokenID) =>
    queryClient.invalidateQueries({ queryKey: inspectionQueryKey(token) });
}

export function useAcceptTerms() {
  const markStale = useMarkStale();
  return useMutation({
    mutationFn: (token: string) => inspectionService.acceptTerms(token),
    // Uses the token the action was called with, which need not be the current one.
    onSuccess: (_id, token) => markStale(token),
  });
}

export function useUpdateZip() {
  const markStale = useMarkStale();
  return useMutation({
    mutationFn: ({ clientId, zip }: { clientId: string; zip: string }) =>
      inspectionService.updateClientZip(clientId, zip),
    // The input names a client and carries no token, so the current token's record is marked.
    onSuccess: () => markStale(),
  });
}

export interface ClientInfoInput {
  clientId: string;
  name: string;
  email: string;
  phone: string;
  /** The country the phone number is read in, kept with the client. */
  country: string;
}

export function useUpdateInfo() {
  const markStale = useMarkStale();
  return useMutation({
    mutationFn: ({ clientId, name, email, phone, country }: ClientInfoInput) =>
      inspectionService.updateClientInfo(clientId, { name, email, phone, country }),
    onSuccess: () => markStale(),
  });
}

export interface StatusChange {
  token: string;
  status: InspectionStatus;
}

/**
 * The service answers with a string or a completion result, hence the union; either way the token
 * from the input picks the record to mark.
 */
export function useUpdateStatus() {
  const markStale = useMarkStale();
  return useMutation<string | CompletionResult, Error, StatusChange>({
    mutationFn: ({ token, status }) => inspectionService.updateStatus(token, status),
    onSuccess: (_result, { token }) => markStale(token),
  });
}

/**
 * Leaves the cached record as it is, so readers are not refetched after a report is sent.
 */
export function useSendReport() {
  return useMutation({
    mutationFn: ({ inspectionId, token }: { inspectionId: string; token?: string }) =>
      inspectionService.sendReportEmail(inspectionId, token),
  });
}
