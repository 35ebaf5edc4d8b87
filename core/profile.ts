import { z } from 'zod';

export const WorkspaceType = z.enum(['personal', 'family', 'company']);
export type WorkspaceType = z.infer<typeof WorkspaceType>;
