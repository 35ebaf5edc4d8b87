import { AiParseResult } from '../../../core/index.ts';
import { apiErrorFromResponse } from '../errors.ts';
import { appendFields, appendFile } from '../multipart.ts';
import type { UploadFile } from '../multipart.ts';
import { readReply } from '../requestCore.ts';
import type { RequestCore } from '../requestCore.ts';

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
