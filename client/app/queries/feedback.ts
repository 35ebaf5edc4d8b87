import { useQuery } from '@tanstack/react-query';
import { api } from '../api.ts';
import { useAction } from './action.ts';

/** The user's own requests to support. */
export const feedbackKeys = {
  mine: ['my-feedback'] as const,
};

type Feedback = Parameters<typeof api.feedback.sendSignedIn>[0];
type FeedbackFile = NonNullable<Parameters<typeof api.feedback.sendSignedIn>[1]>[number];

export function useMyFeedback() {
  return useQuery({
    queryKey: feedbackKeys.mine,
    queryFn: () => api.feedback.mine(),
    retry: false,
  });
}

/** A message to support with its files; the caller says what a failure means. */
export function useSendFeedback(onFailure: (error: unknown) => void) {
  return useAction({
    request: ({ feedback, files }: { feedback: Feedback; files: readonly FeedbackFile[] }) =>
      api.feedback.sendSignedIn(feedback, files),
    onFailure,
  });
}
