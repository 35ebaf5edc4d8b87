/*
 * Checks on a stub server that creating an export job sends the request unchanged and answers the
 * full job, and that listing reads the jobs from one route without a workspace.
 */
import { describe, expect, it } from 'vitest';
import { exportJobOperations } from './exports.ts';
import { useGroupStub } from './groupStub.ts';

const stub = useGroupStub();

/**
 * A job still in the queue: file name, size and error are null, and validation must accept that.
 */
const JOB = {
  id: '5a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d',
  workspaceId: '0b7e3f5c-1d2a-4c8e-9f10-2a3b4c5d6e7f',
  kind: 'time',
  format: 'xlsx',
  status: 'queued',
  title: 'Время за март',
  fileName: null,
  size: null,
  error: null,
  createdAt: '2026-03-31T10:00:00Z',
  expiresAt: '2026-04-07T10:00:00Z',
};

describe('export jobs', () => {
  it('creates a job in a workspace and answers the job, not just its id', async () => {
    stub.answer(JOB);
    // `as const` keeps 'xlsx' a literal type instead of widening it to string.
    const request = { format: 'xlsx', from: '2026-03-01', to: '2026-03-31' } as const;
    await expect(
      exportJobOperations(await stub.core()).create(JOB.workspaceId, request),
    ).resolves.toEqual(JOB);
    expect(stub.only().json).toEqual(request);
  });

  it('lists the jobs of the user', async () => {
    stub.answer([JOB]);
    await expect(exportJobOperations(await stub.core()).list()).resolves.toEqual([JOB]);
    expect([stub.only().method, stub.only().route]).toEqual(['GET', '/exports']);
  });
});
