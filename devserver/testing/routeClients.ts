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

/** A new user joined to the space by an invitation of the owner with the role of that name. */
export async function joinWithRole(
  server: DevServer,
  owner: ApiClient,
  workspaceId: string,
  roleName: string,
  person: { email: string; password: string; name: string },
): Promise<{ userId: string; api: ApiClient }> {
  const role = (await owner.workspaces.roles(workspaceId)).find((item) => item.name === roleName);
  if (!role) throw new Error(`no role ${roleName}`);
  const invite = await owner.workspaces.createInvite(workspaceId, { roleId: role.id });
  const { userId } = server.seed.user(person);
  const api = await signedInApi(server, person.email, person.password);
  await api.invites.accept(invite.url?.split('/invite/')[1] ?? '');
  return { userId, api };
}
