import {
  AiImportMappingResult,
  AiParseResult,
  AiPlanResult,
  AiReportResult,
  AiStatus,
  AiTriageResult,
} from '../../../core/index.ts';
import type {
  AiImportMappingRequest,
  AiParseRequest,
  AiPlanRequest,
  AiReportRequest,
} from '../../../core/index.ts';
import { apiErrorFromResponse } from '../errors.ts';
import { appendFields, appendFile } from '../multipart.ts';
import type { UploadFile } from '../multipart.ts';
import { readReply } from '../reply.ts';
import type { RequestCore } from '../requestCore.ts';
import { NO_BODY, verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

export interface VoiceOptions {
  workspaceId?: string | null;
  projectId?: string | null;
}

/** The assistant. */
export function aiOperations(core: RequestCore) {
  return {
    /** Speech to tasks: a multipart upload with its own refresh rule (no session-lost call). */
    async voice(audio: UploadFile, options: VoiceOptions = {}) {
      const form = new FormData();
      const fileName = audio.type.includes('ogg') ? 'voice.ogg' : 'voice.wav';
      await appendFile(form, 'audio', audio, fileName);
      appendFields(form, {
        workspaceId: options.workspaceId === '' ? null : options.workspaceId,
        projectId: options.projectId === '' ? null : options.projectId,
      });
      const response = await core.sendAuthorized('/ai/voice', { method: 'POST', body: form });
      if (!response.ok) throw await apiErrorFromResponse(response);
      return readReply(response, AiParseResult);
    },
  };
}

/** The assistant's JSON requests; the voice upload is a multipart request of its own. */
export function assistantOperations(core: RequestCore) {
  const { get, post } = verbs(core);
  return {
    status: () => get('/ai/status', AiStatus),
    parse: (request: Sent<typeof AiParseRequest>) => post('/ai/parse', request, AiParseResult),
    /** Sorts the user's Inbox; the server knows which tasks are in it. */
    triage: () => post('/ai/triage', NO_BODY, AiTriageResult),
    importMapping: (request: Sent<typeof AiImportMappingRequest>) =>
      post('/ai/import-mapping', request, AiImportMappingResult),
    report: (request: Sent<typeof AiReportRequest>) => post('/ai/report', request, AiReportResult),
  };
}

/**
 * The server's day plan, a member of the client itself. The core's local day scheduler of the
 * same name is another function.
 */
export function planDayMember(core: RequestCore) {
  const { post } = verbs(core);
  return {
    planDay: (request: Sent<typeof AiPlanRequest>) => post('/ai/plan-day', request, AiPlanResult),
  };
}
