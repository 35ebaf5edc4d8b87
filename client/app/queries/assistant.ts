import { useQuery } from '@tanstack/react-query';
import type { AiParseResult } from '../../../core/assistant.ts';
import { api } from '../api.ts';

export const assistantKeys = {
  triage: ['ai-triage'] as const,
};

/** Tasks drafted from free text by the server's assistant; nothing is created yet. */
export function draftTasks(text: string): Promise<AiParseResult> {
  return api.ai.parse({ text });
}

/**
 * The assistant's suggestions for the whole Inbox, asked once the user wants them. One answer
 * is kept for the visit and the ones after it: asking again costs the server a model run.
 */
export function useTriageSuggestions(requested: boolean) {
  return useQuery({
    queryKey: assistantKeys.triage,
    queryFn: () => api.ai.triage(),
    enabled: requested,
    retry: false,
    staleTime: Infinity,
    refetchOnReconnect: false,
  });
}
