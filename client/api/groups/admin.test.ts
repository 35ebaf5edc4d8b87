/*
 * Checks the requests that the staff operations build and, in one case, how a reply is read. A
 * test sets an answer on the stub where the reply matters, builds the operations on the stub's
 * core, calls them, and then reads the recorded calls back in the order they were made.
 * Expectations are either the raw query text, where the exact encoding matters, or decoded
 * segments and pairs, where only the boundaries between values matter.
 */
import { describe, expect, it } from 'vitest';
import type { FeedbackStatus } from '../../../core/index.ts';
import { AWKWARD, queryPairs, useGroupStub } from './groupStub.ts';
import { staffOperations } from './admin.ts';

const stub = useGroupStub();
const staff = async () => staffOperations(await stub.core());

describe('staff administration', () => {
  it('pages accounts with an empty search, 50 rows and offset 0 when none are given', async () => {
    stub.answer({ items: [], total: 0 });
    const api = await staff();
    await api.users();
    // A limit of 0 counts as not given, so the query still says 50 rows; an empty page is never
    // requested by accident.
    await api.users('', 0, 0);
    await api.users('Пётр П', 20, 40);
    const [plain, zeros, page] = stub.calls();
    expect([plain?.route, plain?.query]).toEqual(['/admin/users', 'q=&limit=50&offset=0']);
    expect(zeros?.query).toBe('q=&limit=50&offset=0');
    expect(page?.query).toBe('q=%D0%9F%D1%91%D1%82%D1%80%20%D0%9F&limit=20&offset=40');
  });

  it('writes a blank as %20 in the search but as + in the feedback status filter', async () => {
    stub.answer([]);
    const api = await staff();
    // The stubbed list suits the feedback call that follows, so a rejected search reply is
    // swallowed; only the recorded query matters here.
    await api.search('a b').catch(() => undefined);
    // No status holds a blank; the form encoding must still write one as the form writes it.
    await api.feedback('in progress' as FeedbackStatus);
    const [search, feedback] = stub.calls();
    expect(search?.query).toBe('q=a%20b');
    expect(feedback?.query).toBe('status=in+progress');
  });

  it('filters the feedback inbox by status and then before, each only when given', async () => {
    stub.answer([]);
    const api = await staff();
    await api.feedback();
    // A null status is skipped rather than written as text, which leaves the number as the sole
    // pair, before=120.
    await api.feedback(null, 120);
    await api.feedback('new', '2026-03-01T00:00:00Z');
    const [none, before, both] = stub.calls();
    expect([none?.route, none?.query]).toEqual(['/admin/feedback', null]);
    expect(before?.query).toBe('before=120');
    expect(queryPairs(both?.query ?? null)).toEqual([
      ['status', 'new'],
      ['before', '2026-03-01T00:00:00Z'],
    ]);
  });

  it('keeps a staff action one path segment, so it cannot reach another route', async () => {
    const api = await staff();
    // The slashes of the action must be encoded: left raw, the dots would climb out of the user's
    // path and name a workspace deletion instead. The decoded segments show the whole value as the
    // fourth one.
    await api.userAction('u-1', '../workspaces/ws-1/delete', 'Жалоба пользователя');
    await api.workspaceAction('ws-1', AWKWARD, 'Проверка оплаты');
    const [user, workspace] = stub.calls();
    expect([user?.segments, user?.json]).toEqual([
      ['admin', 'users', 'u-1', '../workspaces/ws-1/delete'],
      { reason: 'Жалоба пользователя' },
    ]);
    expect(workspace?.segments).toEqual(['admin', 'workspaces', 'ws-1', AWKWARD]);
  });

  it('pages the support journal by an encoded cursor', async () => {
    stub.answer([]);
    const api = await staff();
    await api.journal();
    await api.journal(AWKWARD);
    const [first, next] = stub.calls();
    // Without a cursor the address has no question mark at all, hence null and not an empty
    // string.
    expect(first?.query).toBeNull();
    expect(queryPairs(next?.query ?? null)).toEqual([['before', AWKWARD]]);
  });

  it('sets a staff member from the e-mail and role, and fills reply defaults on reading', async () => {
    const api = await staff();
    await api.setStaff('boss@example.test', 'l1');
    expect([stub.only().method, stub.only().json]).toEqual([
      'PUT',
      { email: 'boss@example.test', role: 'l1' },
    ]);
    // The answer leaves out appUrl on purpose, so the '/app' expected below can come only from the
    // default in the reply schema.
    stub.answer({
      userId: '8a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d',
      name: 'Вера',
      email: null,
      role: 'l1',
    });
    await expect(api.me()).resolves.toMatchObject({ appUrl: '/app' });
  });
});
