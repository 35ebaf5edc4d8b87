import type { TestProject } from 'vitest/node';
import { tempDir } from '../test/tempDir.ts';
import { buildForE2e } from './build.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appDir: string;
    pagesDir: string;
  }
}

/** One build of the app and the test pages for the whole run, removed when it ends. */
export default async function setup(project: TestProject): Promise<() => void> {
  const dir = tempDir('dumeka-e2e-build');
  try {
    const { appDir, pagesDir } = await buildForE2e(dir.path);
    project.provide('appDir', appDir);
    project.provide('pagesDir', pagesDir);
  } catch (error) {
    dir.remove();
    throw error;
  }
  return () => {
    dir.remove();
  };
}
