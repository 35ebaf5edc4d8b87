/*
 * Runs the comment operations against a stub server and checks both directions: the method, path
 * and body that go out, and the validation of what comes back.
 */
import { describe, expect, it } from 'vitest';
import { commentOperations } from './comments.ts';
import { AWKWARD, useGroupStub } from './groupStub.ts';
import { ReplyMisfitError } from '../errors.ts';

const stub = useGroupStub();

/**
 * A complete comment that passes validation; the misfit case below changes one field of it.
 */
const COMMENT = {
  id: '1c2d3e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f',
  taskId: '2c2d3e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f',
  authorId: '3c2d3e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f',
  authorName: 'Анна',
  body: 'Готово?',
  mentions: [],
  createdAt: '2026-03-01T10:00:00Z',
  editedAt: null,
  canEdit: true,
  canDelete: true,
};

describe('comments', () => {
  it('edits by sending the new text as the one field body', async () => {
    await commentOperations(await stub.core()).edit('c-1', 'Уже нет');
    const call = stub.only();
    expect([call.method, call.route]).toEqual(['PATCH', '/comments/c-1']);
    expect(call.json).toEqual({ body: 'Уже нет' });
  });

  it('adds a comment and answers the validated comment', async () => {
    stub.answer(COMMENT);
    const comments = commentOperations(await stub.core());
    await expect(comments.add(AWKWARD, { body: 'Готово?' })).resolves.toEqual(COMMENT);
    expect(stub.only().segments).toEqual(['tasks', AWKWARD, 'comments']);
    // `list` expects an array, so the record is wrapped in one. That leaves the text 'yes' in
    // canEdit as the reason for the refusal.
    stub.answer([{ ...COMMENT, canEdit: 'yes' }]);
    await expect(comments.list('t-1')).rejects.toBeInstanceOf(ReplyMisfitError);
  });
});
