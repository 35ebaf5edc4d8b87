import type { ProjectAccess } from '../../../core/workspaces.ts';
import { api } from '../api.ts';

type AclRequest = Parameters<typeof api.workspaces.setAcl>[2];

/**
 * The server's side of projects. The lists come from the local store (`localKeys.projects`);
 * a change made here reaches it with the next pull.
 */
export function createProject(workspaceId: string, name: string): Promise<{ id: string }> {
  return api.workspaces.createProject(workspaceId, { name });
}

export function renameProject(workspaceId: string, projectId: string, name: string) {
  return api.workspaces.updateProject(workspaceId, projectId, { name });
}

export function removeProject(workspaceId: string, projectId: string): Promise<unknown> {
  return api.workspaces.removeProject(workspaceId, projectId);
}

export function projectAccess(workspaceId: string, projectId: string): Promise<ProjectAccess> {
  return api.workspaces.access(workspaceId, projectId);
}

export function setProjectAcl(
  workspaceId: string,
  projectId: string,
  request: AclRequest,
): Promise<unknown> {
  return api.workspaces.setAcl(workspaceId, projectId, request);
}
