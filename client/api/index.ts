export { createApiClient } from './client.ts';
export type { ApiClient, ApiSession } from './client.ts';
export { createRequestCore } from './requestCore.ts';
export { parseReply, readReply } from './reply.ts';
export type { ApiClientOptions, ApiRequest, JsonOptions, RequestCore } from './requestCore.ts';
export type { Session, TokenStore } from './session.ts';
export {
  ApiError,
  apiErrorFromResponse,
  isNetworkError,
  ReplyMisfitError,
  TransportError,
} from './errors.ts';
export { CreatedId, NumberReply, PhoneHintReply } from './records.ts';
export { path } from './path.ts';
export type { PathValue } from './path.ts';
export type { Deadlines, HttpMethod, RawRequest, SendRaw } from './transport.ts';
export type { DeviceFile, FormFields, FormValue, NamedBlob, UploadFile } from './multipart.ts';
export type { DeleteAccountRequest } from './groups/me.ts';
export type { VoiceOptions } from './groups/ai.ts';
