// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { meKeys } from '../../../client/app/queries/meKeys.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import {
  COMPANY_WS,
  FAMILY_WS,
  PERSONAL_WS,
  testProfile,
} from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import type { WorkspaceDetails } from '../../../core/workspaces.ts';
import { SpacesScreen } from './SpacesScreen.tsx';
import { testWorkspaceDetails } from '../testing/spaces.ts';
import { WorkspaceScreen } from './WorkspaceScreen.tsx';

// Only the sync after a change of spaces is of interest; the cache's wiring gets no events.
const sync = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('../../../client/app/engine.ts', () => ({
  engine: {
    sync,
    // Subscribing hands back a function, since a subscriber may call the result to unsubscribe.
    onData: () => () => undefined,
    onWorkspaces: () => () => undefined,
  },
}));

const notify = vi.fn<(text: string) => void>();
const openWorkspace = vi.fn<(wsId: string) => void>();
const onDeleted = vi.fn<() => void>();

/** A family space of the user's own; its name ends in a blank, as a server may send it. */
function details(fields: Partial<WorkspaceDetails> = {}): WorkspaceDetails {
  // The given fields come last and win over the defaults: details({ isOwner: false }) is still the
  // family space named "Семья " but seen by a non-owner.
  return testWorkspaceDetails({ id: FAMILY_WS, type: 'family', name: 'Семья ', ...fields });
}

// The cache and the request give equal profiles, so a refetch after an invalidation changes
// nothing on the screen and needs no network.
beforeEach(() => {
  vi.spyOn(api.me, 'get').mockResolvedValue(testProfile());
  queryClient.setQueryData(meKeys.all, testProfile());
});

afterEach(() => {
  // The screens are unmounted first, so none is still watching the cache when it is cleared below.
  cleanup();
  vi.restoreAllMocks();
  sync.mockClear();
  notify.mockReset();
  openWorkspace.mockReset();
  onDeleted.mockReset();
  queryClient.clear();
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

/**
 * Uses the app's own shared client, the one beforeEach seeds and the rename test spies on. A fresh
 * client here would see neither.
 */
function wrap(node: React.ReactNode) {
  render(<QueryClientProvider client={queryClient}>{node}</QueryClientProvider>);
}

/**
 * A string has to match the whole accessible name: "Удалить" would not find "Удалить
 * пространство".
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Throws while the form is closed, so checks that it is gone use queryByPlaceholderText instead.
 */
const field = () => screen.getByPlaceholderText('Название пространства');

describe('spaces screen', () => {
  it('lists the spaces with their type and role and opens one', () => {
    wrap(<SpacesScreen onBack={vi.fn()} notify={notify} openWorkspace={openWorkspace} />);
    // The line joins the label of the space's type with the role as it came, untranslated. The
    // short label is expected here, "Личное" and not "Личное пространство".
    expect(screen.getByText('Компания · member')).toBeTruthy();
    expect(screen.getByText('Личное · owner')).toBeTruthy();
    fireEvent.click(button('Семья'));
    expect(openWorkspace).toHaveBeenCalledWith(FAMILY_WS);
  });

  it('sends nothing for blanks, keeps the form through "Отмена", and creates a trimmed company', async () => {
    const create = vi.spyOn(api.workspaces, 'create').mockResolvedValue({ id: COMPANY_WS });
    wrap(<SpacesScreen onBack={vi.fn()} notify={notify} openWorkspace={openWorkspace} />);
    fireEvent.click(button('+ Новое пространство'));
    // Three blanks trim to an empty name, so the press ends there: no request and no alert either.
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(button('Создать'));
    expect(create).not.toHaveBeenCalled();
    expect(alertCenter.current()).toBeNull();

    fireEvent.change(field(), { target: { value: ' Стройка ' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Компания' }));
    // Cancelling only hides the form. The draft must survive it, which is why the name, blanks
    // included, and the chosen type are checked after reopening.
    fireEvent.click(button('Отмена'));
    expect(screen.queryByPlaceholderText('Название пространства')).toBeNull();
    fireEvent.click(button('+ Новое пространство'));
    expect((field() as HTMLInputElement).value).toBe(' Стройка ');
    expect(screen.getByRole('radio', { name: 'Компания' }).getAttribute('aria-checked')).toBe(
      'true',
    );

    // Two presses in a row, before the first answer can arrive. The call count of one below shows
    // that the second is dropped while creation is under way.
    fireEvent.click(button('Создать'));
    fireEvent.click(button('Создать'));
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Пространство создано');
    });
    expect(create).toHaveBeenCalledTimes(1);
    // Trimming happens on sending, not on typing: the field still held " Стройка " with its
    // blanks, while the request carries "Стройка".
    expect(create).toHaveBeenCalledWith({ name: 'Стройка', type: 'company' });
    expect(sync).toHaveBeenCalled();
    expect(screen.queryByPlaceholderText('Название пространства')).toBeNull();
  });

  it('keeps the form as it was when creation fails', async () => {
    vi.spyOn(api.workspaces, 'create').mockRejectedValue(
      new ApiError(400, 'Название не может быть пустым', null),
    );
    wrap(<SpacesScreen onBack={vi.fn()} notify={notify} openWorkspace={openWorkspace} />);
    fireEvent.click(button('+ Новое пространство'));
    fireEvent.change(field(), { target: { value: 'Дача' } });
    fireEvent.click(button('Создать'));
    await waitFor(() => {
      expect(alertCenter.current()).toMatchObject({
        title: 'Не получилось',
        message: 'Название не может быть пустым',
      });
    });
    // The typed name is still there after the failure, so the user can try again without entering
    // it anew. The notice is kept for success.
    expect((field() as HTMLInputElement).value).toBe('Дача');
    expect(notify).not.toHaveBeenCalled();
  });
});

/**
 * The details arrive through a promise, so a test has to await its first element with a findBy
 * query before it can press anything.
 */
function showSpace(space: WorkspaceDetails) {
  vi.spyOn(api.workspaces, 'get').mockResolvedValue(space);
  wrap(<WorkspaceScreen wsId={space.id} onBack={vi.fn()} notify={notify} onDeleted={onDeleted} />);
}

describe('space screen', () => {
  // Each row ends with whether renaming and deleting are offered. The personal space shows that
  // the two differ: its owner may rename it but not delete it. Elsewhere both follow from being
  // the owner or holding "settings.manage".
  it.each<[string, WorkspaceDetails, boolean, boolean]>([
    ['the owner of a family space', details(), true, true],
    [
      'the owner of the personal space',
      details({ id: PERSONAL_WS, type: 'personal', name: 'Личное' }),
      true,
      false,
    ],
    [
      'a member with "settings.manage"',
      details({ isOwner: false, myPermissions: { 'settings.manage': 'workspace' } }),
      true,
      true,
    ],
    ['a member without it', details({ isOwner: false }), false, false],
  ])('for %s: rename %s, delete %s', async (_who, space, rename, remove) => {
    showSpace(space);
    // This line is waited for because it appears for every viewer in the table. Before the details
    // are loaded the buttons are missing for everybody, so checking for their absence earlier
    // would prove nothing.
    await screen.findByText('Управление ролями, группами и аудитом доступно в веб-версии.');
    expect(screen.queryByRole('button', { name: 'Переименовать' }) !== null).toBe(rename);
    expect(screen.queryByRole('button', { name: 'Удалить пространство' }) !== null).toBe(remove);
  });

  it('renames by the trimmed name, refreshing the profile and the details, and keeps blanks in rename mode', async () => {
    showSpace(details());
    const update = vi.spyOn(api.workspaces, 'update').mockResolvedValue(undefined);
    // Spied on without a replacement, so the real invalidation still runs and the calls are merely
    // recorded.
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    fireEvent.click(await screen.findByRole('button', { name: 'Переименовать' }));
    const input = screen.getByPlaceholderText('Название');
    // The field starts with the name as loaded, trailing blank included.
    expect((input as HTMLInputElement).value).toBe('Семья ');
    fireEvent.change(input, { target: { value: '  ' } });
    fireEvent.click(button('Сохранить'));
    // Two blanks trim to nothing, so no request goes out and the same input stays in place for the
    // next change.
    expect(update).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: ' Дом ' } });
    fireEvent.click(button('Сохранить'));
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Название сохранено');
    });
    expect(update).toHaveBeenCalledWith(FAMILY_WS, { name: 'Дом' });
    // The whole list is compared, so both the order and the number of invalidations count: the
    // profile first, then this space's details.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['me'],
      ['workspace', FAMILY_WS],
    ]);
    expect(screen.queryByPlaceholderText('Название')).toBeNull();
  });

  it('deletes after asking with the name exactly as loaded, then syncs and leaves', async () => {
    showSpace(details());
    const remove = vi.spyOn(api.workspaces, 'remove').mockResolvedValue(undefined);
    fireEvent.click(await screen.findByRole('button', { name: 'Удалить пространство' }));
    expect(alertCenter.current()).toMatchObject({
      title: 'Удалить пространство?',
      message: 'Все проекты и данные пространства будут удалены.',
    });
    // Declining must leave the screen as it was, so that the same button can open the question
    // again.
    alertCenter.press('Отмена');
    expect(remove).not.toHaveBeenCalled();
    fireEvent.click(button('Удалить пространство'));
    alertCenter.press('Удалить');
    await waitFor(() => {
      expect(onDeleted).toHaveBeenCalled();
    });
    // Unlike renaming, deletion does not trim: the name goes out as "Семья " with its trailing
    // blank, exactly as the details gave it.
    expect(remove).toHaveBeenCalledWith(FAMILY_WS, 'Семья ');
    expect(sync).toHaveBeenCalled();
  });

  it('stays when deletion fails, and shows a failed load as text', async () => {
    showSpace(details());
    vi.spyOn(api.workspaces, 'remove').mockRejectedValue(
      new ApiError(403, 'Удалить пространство может только владелец', null),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Удалить пространство' }));
    alertCenter.press('Удалить');
    await waitFor(() => {
      // The optional chaining matters while waiting, since there is no current alert until the
      // refusal arrives.
      expect(alertCenter.current()?.message).toBe('Удалить пространство может только владелец');
    });
    expect(onDeleted).not.toHaveBeenCalled();
    // The first screen is removed and the cache emptied in the middle of the test, so the second
    // half starts from nothing loaded. The alert still open is left to afterEach.
    cleanup();
    queryClient.clear();
    // Takes the place of the answer set by showSpace, so the next load of details fails.
    vi.spyOn(api.workspaces, 'get').mockRejectedValue(
      new ApiError(404, 'Пространство не найдено', null),
    );
    wrap(
      <WorkspaceScreen wsId={COMPANY_WS} onBack={vi.fn()} notify={notify} onDeleted={onDeleted} />,
    );
    // A failed load puts the error's message on the screen itself, whereas the failed deletion
    // above reported through an alert.
    await screen.findByText('Пространство не найдено');
  });
});
