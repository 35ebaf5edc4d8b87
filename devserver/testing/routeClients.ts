import { createApiClient } from '../../client/api/client.ts';
import type { ApiClient } from '../../client/api/client.ts';
import { ApiError } from '../../client/api/errors.ts';
import type { DevServer } from '../server.ts';

/** An API client of the server, signed in as the seeded user with that login and password. */
export async function signedInApi(
  server: DevServer,
  email: string,
  password: string,
): Promise<ApiClient> {
  const client = createApiClient({ baseUrl: `${server.url}/api/v1` });
  await client.auth.login({ login: email, password });
  return client;
}

/** The status and message of a request the server refused; anything else fails the test. */
export async function refusal(request: Promise<unknown>): Promise<[number, string]> {
  const error = await request.then(
    () => null,
    (failure: unknown) => failure,
  );
  if (!(error instanceof ApiError)) throw new Error('the request was not refused');
  return [error.status, error.message];
}
