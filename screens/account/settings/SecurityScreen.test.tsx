// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, TransportError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { meKeys } from '../../../client/app/queries/meKeys.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import { testProfile } from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { files } from '../../../client/platform/files.ts';
import { links } from '../../../client/platform/links.ts';
import { share } from '../../../client/platform/share.ts';
import type { Identity, MeResponse, SessionInfo, UserProfile } from '../../../core/index.ts';
import { SecurityScreen } from './SecurityScreen.tsx';

/**
 * The mock factories below are lifted above the imports, so an ordinary constant would not be
 * initialised yet when a factory reads it. Hoisting creates the spy first, and tests can still set
 * its outcome.
 */
const wipe = vi.hoisted(() => vi.fn<() => Promise<void>>());
// Both subscription functions hand back an unsubscribe function that does nothing, so code that
// subscribes on mount has something to call on unmount. Only `wipe` is a spy the tests steer.
vi.mock('../../../client/app/engine.ts', () => ({
  engine: { wipe, onData: () => () => undefined, onWorkspaces: () => () => undefined },
}));
// The whole API module is replaced, so no test reaches a server. A `me` method missing from the
// list is undefined here and fails when called, so a card that starts using a new call needs its
// name added.
vi.mock('../../../client/app/api.ts', () => {
  const calls = [
    'get',
    'sessions',
    'revokeSession',
    'revokeOtherSessions',
    'setupTwoFactor',
    'enableTwoFactor',
    'disableTwoFactor',
    'setPassword',
    'sendSmsTwoFactorCode',
    'enableSmsTwoFactor',
    'disableSmsTwoFactor',
    'identities',
    'linkByOtp',
    'unlinkIdentity',
    'exportData',
    'deleteAccount',
  ];
  // Each name gets its own spy, but the object is made once and shared by the tests in this file.
  // That is why call counts have to be cleared between tests.
  return {
    api: {
      me: Object.fromEntries(calls.map((name) => [name, vi.fn()])),
      auth: { sendOtp: vi.fn() },
      systemFeatures: vi.fn(),
    },
  };
});

/**
 * This is the same mocked object with spy types added, not a copy: an outcome set through `me` is
 * what the screen receives.
 */
const me = vi.mocked(api.me);

/**
 * The id is random, so a test that has to check which identity was sent must keep the returned
 * object. A null `lastUsedAt` also means the row has no last sign-in line.
 */
function identity(provider: Identity['provider'], displayName: string): Identity {
  return {
    id: crypto.randomUUID(),
    provider,
    displayName,
    createdAt: '2026-01-01T00:00:00.000Z',
    lastUsedAt: null,
  };
}

/**
 * Only the current session gets an address; the others carry null, which the session line draws as
 * a dash.
 */
function session(current: boolean, userAgent: string | null): SessionInfo {
  return {
    id: crypto.randomUUID(),
    userAgent,
    ip: current ? '10.0.0.1' : null,
    createdAt: '2026-12-01T00:00:00.000Z',
    lastUsedAt: '2026-12-20T10:00:00.000Z',
    current,
  };
}

/**
 * What a test wants to differ from the usual account. An omitted field falls back to the default
 * in `show`, so `show()` alone gives one e-mail identity, one session and SMS available.
 */
interface Setup {
  user?: Partial<UserProfile>;
  identities?: Identity[];
  /**
   * An Error instead of a list makes the sessions request reject with it.
   */
  sessions?: SessionInfo[] | Error;
  sms?: boolean;
}

/**
 * Wraps the screen in the application's own query client, the one `show` seeds and the tests
 * inspect. With a separate client the seeded profile would never reach the screen.
 */
function withCache({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * Prepares the data, then renders. The order matters: queries may start on mount, so the cache and
 * every reply must be set before `render`. With the profile already cached, the cards stand in the
 * first render and tests can click without waiting. Returns the callback spies for later checks.
 */
function show(setup: Setup = {}) {
  const base = testProfile();
  // Merged at the `user` level, so `{ hasPassword: false }` changes that one flag and keeps the
  // rest of the test profile.
  const profile: MeResponse = { ...base, user: { ...base.user, ...setup.user } };
  queryClient.setQueryData(meKeys.all, profile);
  // The server reply equals the seeded profile, so a refetch cannot undo what the test set up.
  me.get.mockResolvedValue(profile);
  me.identities.mockResolvedValue(setup.identities ?? [identity('email', 'anna@example.com')]);
  const sessions = setup.sessions ?? [session(true, 'Mozilla/5.0 (X11; Linux) Chrome/120.0')];
  if (sessions instanceof Error) me.sessions.mockRejectedValue(sessions);
  else me.sessions.mockResolvedValue(sessions);
  // The cast lets the reply carry just the `sms` flag instead of the full features type.
  vi.mocked(api.systemFeatures).mockResolvedValue({ sms: setup.sms ?? true } as never);
  const props = { onBack: vi.fn(), notify: vi.fn(), onDeleted: vi.fn() };
  render(<SecurityScreen {...props} />, { wrapper: withCache });
  return props;
}

/**
 * `getByRole` throws when no button or more than one matches, so each use is also a check that the
 * button exists once. A string name has to match in full: 'Завершить' would not find 'Завершить
 * остальные'.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the accessibility attribute, not the DOM `disabled` property. A missing attribute counts
 * as enabled.
 */
const disabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';
/**
 * Replaces the whole value of the field; it does not append. The value is set directly, so
 * `maxLength` does not cut it as it would real typing.
 */
const type = (label: string, value: string) => {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
};

/**
 * A promise the test settles by hand, used to hold a request in flight while the busy state is
 * checked. The promise executor runs synchronously, so `resolve` is assigned before the function
 * returns, which is what the `!` asserts.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<undefined>((yes) => {
    resolve = () => {
      yes(undefined);
    };
  });
  return { promise, resolve };
}

// The query client outlives a test, so profiles, identities and sessions left by the previous one
// would otherwise show up in the next.
beforeEach(() => {
  queryClient.clear();
});

// Unmounts first, so nothing on screen reacts to the resets that follow, then puts back the
// functions spied on in `links`, `files` and `share`.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
  // Alerts are kept outside React and survive unmounting. Pressing the first button of each one
  // empties the queue; for the unlink question that button is the cancel, so draining it sends
  // nothing.
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

describe('the password card', () => {
  it('sets a first password without a current one', async () => {
    const props = show({ user: { hasPassword: false } });
    me.setPassword.mockResolvedValue(undefined);
    fireEvent.click(button('Задать пароль'));
    expect(screen.queryByLabelText('Текущий пароль')).toBeNull();
    type('Новый пароль', 'abc12345');
    type('Повторите пароль', 'abc1234');
    // 'abc12345' and 'abc1234' differ by the last character, so saving stays off until the repeat
    // matches.
    expect(disabled('Сохранить')).toBe(true);
    type('Повторите пароль', 'abc12345');
    fireEvent.click(button('Сохранить'));
    await waitFor(() => {
      expect(props.notify).toHaveBeenCalledWith('Пароль задан');
    });
    // An account without a password sends the new one alone, with no `current`.
    expect(me.setPassword).toHaveBeenCalledWith({ password: 'abc12345' });
    // The notice is told at once; the closed form is drawn in the render that follows.
    await waitFor(() => {
      expect(screen.queryByLabelText('Новый пароль')).toBeNull();
    });
    // The drafts live in the card and outlast the hidden form, so opening it again shows whether
    // closing really emptied them.
    fireEvent.click(button('Задать пароль'));
    expect(screen.getByLabelText<HTMLInputElement>('Новый пароль').value).toBe('');
  });

  it('keeps the form after a refusal and is disabled while the change runs', async () => {
    const props = show();
    const pending = deferred();
    // Holds only the first request open; the refusal for the second attempt is set further down.
    me.setPassword.mockReturnValueOnce(pending.promise);
    fireEvent.click(button('Сменить пароль'));
    const current = screen.getByLabelText<HTMLInputElement>('Текущий пароль');
    expect(current.type).toBe('password');
    expect(current.maxLength).toBe(128);
    type('Текущий пароль', 'old-pass-1');
    type('Новый пароль', 'new-pass-12');
    type('Повторите пароль', 'new-pass-12');
    fireEvent.click(button('Сохранить'));
    expect(disabled('Сохранить')).toBe(true);
    // A second press while the first request is still pending must not send another one, which the
    // call count of 1 confirms.
    fireEvent.click(button('Сохранить'));
    await waitFor(() => {
      expect(me.setPassword).toHaveBeenCalledTimes(1);
    });
    expect(me.setPassword).toHaveBeenCalledWith({ current: 'old-pass-1', password: 'new-pass-12' });
    // Settling inside `act` lets the state updates that follow the promise finish before the next
    // check.
    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
    await waitFor(() => {
      expect(props.notify).toHaveBeenCalledWith('Пароль изменён, другие сессии завершены');
    });
    // Success closed the form, so it has to be opened and filled again for the refusal.
    fireEvent.click(button('Сменить пароль'));
    me.setPassword.mockRejectedValue(new ApiError(400, 'Неверный текущий пароль', null));
    type('Текущий пароль', 'wrong');
    type('Новый пароль', 'new-pass-12');
    type('Повторите пароль', 'new-pass-12');
    fireEvent.click(button('Сохранить'));
    await waitFor(() => {
      expect(alertCenter.current()?.message).toBe('Неверный текущий пароль');
    });
    // A refused change returns before the form is closed, so the typed text stays there to be
    // corrected.
    expect(screen.getByLabelText<HTMLInputElement>('Текущий пароль').value).toBe('wrong');
  });
});

describe('the authenticator card', () => {
  // The link and the picture here both pass the card's guards, so the button and the QR code are
  // drawn. The test with web addresses overrides these two and keeps the secret.
  const SETUP = {
    secret: 'JBSWY3DPEHPK3PXP',
    otpauthUrl: 'otpauth://totp/%D0%94:anna?secret=JBSWY3DPEHPK3PXP',
    qrDataUrl: 'data:image/png;base64,iVBORw0KGgo=',
  };

  it('enables with exactly six characters and keeps the secret out of the cache', async () => {
    const props = show();
    me.setupTwoFactor.mockResolvedValue(SETUP);
    me.enableTwoFactor.mockResolvedValue(undefined);
    fireEvent.click(button('Настроить'));
    expect(await screen.findByText(SETUP.secret)).toBeTruthy();
    expect(screen.getByLabelText('QR-код для приложения-аутентификатора')).toBeTruthy();
    // Five characters keep the button off and the sixth turns it on.
    type('Код из приложения', '12345');
    expect(disabled('Включить')).toBe(true);
    type('Код из приложения', '123456');
    expect(disabled('Включить')).toBe(false);
    // Serialises the state of every cached query while the secret is still on screen. After
    // confirming, the card drops it, so this check has to come before the press.
    const cached = JSON.stringify(
      queryClient
        .getQueryCache()
        .getAll()
        .map((query) => query.state),
    );
    expect(cached).not.toContain(SETUP.secret);
    fireEvent.click(button('Включить'));
    await waitFor(() => {
      expect(props.notify).toHaveBeenCalledWith('Защита включена');
    });
    expect(me.enableTwoFactor).toHaveBeenCalledWith('123456');
  });

  it('opens only a provisioning link and draws only an inline picture', async () => {
    show();
    me.setupTwoFactor.mockResolvedValue({
      secret: SETUP.secret,
      otpauthUrl: 'https://example.com/steal',
      qrDataUrl: 'https://example.com/qr.png',
    });
    fireEvent.click(button('Настроить'));
    // Waiting for the secret shows that the reply has been drawn; before that the picture and the
    // button would be absent anyway and the checks below would prove nothing.
    await screen.findByText(SETUP.secret);
    expect(screen.queryByLabelText('QR-код для приложения-аутентификатора')).toBeNull();
    expect(
      screen.queryByRole('button', { name: 'Открыть в приложении-аутентификаторе' }),
    ).toBeNull();
  });

  it('tells the user to type the key when no app takes the link', async () => {
    show();
    me.setupTwoFactor.mockResolvedValue(SETUP);
    // Stands for a device where nothing handles the link. The card must turn the rejection into an
    // alert that points to the key shown as text.
    const open = vi.spyOn(links, 'openUrl').mockRejectedValue(new Error('no app'));
    fireEvent.click(button('Настроить'));
    fireEvent.click(
      await screen.findByRole('button', { name: 'Открыть в приложении-аутентификаторе' }),
    );
    expect(open).toHaveBeenCalledWith(SETUP.otpauthUrl);
    await waitFor(() => {
      expect(alertCenter.current()).toMatchObject({
        title: 'Не нашлось приложения',
        message: 'Введите ключ вручную',
      });
    });
  });

  it('switches off with the current code', async () => {
    // With the factor already on, the card shows its code field at once and no setup request is
    // needed.
    const props = show({ user: { twoFactorEnabled: true } });
    me.disableTwoFactor.mockResolvedValue(undefined);
    type('Текущий код, чтобы отключить', '65432');
    expect(disabled('Отключить')).toBe(true);
    type('Текущий код, чтобы отключить', '654321');
    fireEvent.click(button('Отключить'));
    await waitFor(() => {
      expect(props.notify).toHaveBeenCalledWith('Защита отключена');
    });
  });
});

describe('the sessions card', () => {
  it('lists sessions, ends another one or all the others', async () => {
    show({
      sessions: [
        session(true, 'Mozilla/5.0 (X11; Linux) Chrome/120.0'),
        session(false, 'okhttp/4.12.0'),
      ],
    });
    me.revokeSession.mockResolvedValue(undefined);
    me.revokeOtherSessions.mockResolvedValue({ revoked: 1 });
    expect(await screen.findByText('Chrome, Linux · это устройство')).toBeTruthy();
    // There are two sessions but one button, because the current session has none.
    expect(screen.getAllByRole('button', { name: /^Завершить:/ })).toHaveLength(1);
    fireEvent.click(button('Завершить: Приложение Android'));
    await waitFor(() => {
      // The first call is the load on mount, the second the list read again after a session ended.
      expect(me.sessions).toHaveBeenCalledTimes(2);
    });
    // The mocked list still holds both sessions after the reread, so the link for ending the
    // others is still there.
    fireEvent.click(button('Завершить остальные'));
    await waitFor(() => {
      expect(me.revokeOtherSessions).toHaveBeenCalled();
    });
  });

  it('has no link with one session, and a line when the list fails', async () => {
    show({ sessions: new TransportError('нет сети') });
    expect(await screen.findByText('Список сессий виден, когда есть сеть.')).toBeTruthy();
    // A failed load leaves the list empty, and the link needs at least two sessions.
    expect(screen.queryByRole('button', { name: 'Завершить остальные' })).toBeNull();
  });
});

describe('the sign-in methods card', () => {
  it('never offers to unlink the only method', async () => {
    show();
    // The rows arrive after the first render, so the button can only be looked up once the address
    // is visible.
    await screen.findByText('anna@example.com');
    expect(disabled('Отвязать E-mail anna@example.com')).toBe(true);
  });

  it('disables the other unlinks while one runs', async () => {
    // Kept in variables because the ids are random: the test checks the id sent for one and
    // returns the other from the reread.
    const email = identity('email', 'anna@example.com');
    const phone = identity('phone', '+79990001122');
    show({ identities: [email, phone] });
    const pending = deferred();
    me.unlinkIdentity.mockReturnValue(pending.promise);
    await screen.findByText('+79990001122');
    fireEvent.click(button('Отвязать E-mail anna@example.com'));
    expect(alertCenter.current()).toMatchObject({
      title: 'Отвязать?',
      message: 'E-mail anna@example.com',
    });
    // The alert button is pressed outside React's own events, so `act` is needed for the pending
    // state to be drawn.
    act(() => {
      alertCenter.press('Отвязать');
    });
    await waitFor(() => {
      expect(me.unlinkIdentity).toHaveBeenCalledWith(email.id);
      expect(disabled('Отвязать Телефон +79990001122')).toBe(true);
    });
    // Set before the held request settles, because the list is read again once it does. Otherwise
    // the reread would bring both identities back.
    me.identities.mockResolvedValue([phone]);
    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
    await waitFor(() => {
      expect(screen.queryByText('anna@example.com')).toBeNull();
    });
    // Still disabled, but for another reason: no unlink is running any more, and the phone is now
    // the only method left.
    expect(disabled('Отвязать Телефон +79990001122')).toBe(true);
  });

  it('links an address once its code is in', async () => {
    const props = show();
    vi.mocked(api.auth.sendOtp).mockResolvedValue({ expiresInSec: 600, resendInSec: 60 });
    me.linkByOtp.mockResolvedValue([]);
    await screen.findByText('anna@example.com');
    type('Привязать e-mail', ' a@b. ');
    expect(disabled('Получить код')).toBe(true);
    type('Привязать e-mail', ' a@b.ru ');
    fireEvent.click(button('Получить код'));
    await waitFor(() => {
      expect(api.auth.sendOtp).toHaveBeenCalled();
    });
    // The e-mail field drops blanks around the address as the browser's own does.
    expect(await screen.findByText('Код отправлен на a@b.ru:')).toBeTruthy();
    expect(api.auth.sendOtp).toHaveBeenCalledWith({ channel: 'email', destination: 'a@b.ru' });
    // Codes for linking are accepted from four characters, unlike the authenticator's six: '123'
    // keeps the button off and '1234' enables it.
    type('Код', '123');
    expect(disabled('Привязать')).toBe(true);
    type('Код', '1234');
    fireEvent.click(button('Привязать'));
    await waitFor(() => {
      expect(props.notify).toHaveBeenCalledWith('Привязано');
    });
    // The confirmation repeats the channel and address along with the code.
    expect(me.linkByOtp).toHaveBeenCalledWith({
      channel: 'email',
      destination: 'a@b.ru',
      code: '1234',
    });
  });
});

describe('the SMS confirmation card', () => {
  // Both cases have SMS switched off on the server, so only the account's own `smsTwoFactor` flag
  // decides: an account that already uses it still sees the card.
  it.each<[string, Setup, boolean]>([
    ['hidden with the switch off and SMS confirmation off', { sms: false }, false],
    [
      'shown with the switch off while SMS confirmation is on',
      { sms: false, user: { smsTwoFactor: true } },
      true,
    ],
  ])('is %s', async (_case, setup, shown) => {
    show(setup);
    await waitFor(() => {
      expect(api.systemFeatures).toHaveBeenCalled();
    });
    await waitFor(() => {
      expect(screen.queryByText('Подтверждение по SMS') !== null).toBe(shown);
    });
  });

  it('asks for a phone first, then sends the code to it', async () => {
    const props = show({ identities: [identity('phone', '+79990001122')] });
    me.sendSmsTwoFactorCode.mockResolvedValue({ phoneHint: '+7 *** ***-11-22' });
    me.enableSmsTwoFactor.mockResolvedValue(undefined);
    fireEvent.click(await screen.findByRole('button', { name: 'Включить для +79990001122' }));
    // The prompt shows the masked number from the reply, not the full one from the identity list.
    expect(await screen.findByText('Код из SMS на +7 *** ***-11-22:')).toBeTruthy();
    type('Код', '1234');
    fireEvent.click(button('Подтвердить'));
    await waitFor(() => {
      expect(props.notify).toHaveBeenCalledWith('SMS-подтверждение включено');
    });
    // The second half needs an account without a phone. Unmounting keeps two screens from being
    // found at once, and clearing the cache removes the phone identity loaded before.
    cleanup();
    queryClient.clear();
    show();
    expect(
      await screen.findByText('Сначала привяжите телефон в «Способах входа» ниже.'),
    ).toBeTruthy();
  });
});

describe('the data card', () => {
  it('hands the export to the share sheet, or names the file without one', async () => {
    show();
    me.exportData.mockResolvedValue({ profile: { name: 'Анна' } });
    // The stub builds the address from the name it receives, so the generated file name can be
    // read back from the alert below.
    const written = vi
      .spyOn(files, 'writeCacheFile')
      .mockImplementation((name) => Promise.resolve(`file:///cache/${name}`));
    const shared = vi.spyOn(share, 'shareFile').mockResolvedValue(undefined);
    fireEvent.click(button('Скачать мои данные (JSON)'));
    await waitFor(() => {
      expect(shared).toHaveBeenCalledWith(
        expect.objectContaining({
          mimeType: 'application/json',
          dialogTitle: 'Мои данные из Думеки',
        }),
      );
    });
    // The same button now takes the other path: without a share sheet, the alert gives the address
    // of the file.
    vi.spyOn(share, 'canShareFiles').mockResolvedValue(false);
    fireEvent.click(button('Скачать мои данные (JSON)'));
    await waitFor(() => {
      expect(alertCenter.current()?.title).toBe('Файл готов');
    });
    expect(alertCenter.current()?.message).toMatch(
      /^file:\/\/\/cache\/dumeka-my-data-\d{4}-\d{2}-\d{2}\.json$/,
    );
    // The file holds the export as JSON indented by two spaces.
    expect(written).toHaveBeenLastCalledWith(
      expect.stringMatching(/^dumeka-my-data-/),
      '{\n  "profile": {\n    "name": "Анна"\n  }\n}',
    );
    // Still one, from the first press: the second press did not share anything.
    expect(shared).toHaveBeenCalledTimes(1);
  });

  it('deletes without a password field for an account without one, sending the word as read', async () => {
    const props = show({ user: { hasPassword: false } });
    me.deleteAccount.mockResolvedValue(undefined);
    // The account is already gone on the server when the local wipe fails, so the failure must not
    // keep `onDeleted` from being called.
    wipe.mockRejectedValue(new Error('wipe failed'));
    fireEvent.click(button('Удалить аккаунт'));
    expect(screen.queryByLabelText('Пароль')).toBeNull();
    type('Впишите «удалить»', 'удали');
    expect(disabled('Удалить навсегда')).toBe(true);
    // Blanks and capitals do not matter: '  Удалить ' counts as 'удалить', and that plain form is
    // what gets sent. The shorter 'удали' above does not pass.
    type('Впишите «удалить»', '  Удалить ');
    fireEvent.click(button('Удалить навсегда'));
    await waitFor(() => {
      expect(props.onDeleted).toHaveBeenCalled();
    });
    expect(me.deleteAccount).toHaveBeenCalledWith({ confirm: 'удалить' });
    expect(wipe).toHaveBeenCalled();
  });

  it('keeps the form after a refused deletion', async () => {
    const props = show();
    me.deleteAccount.mockRejectedValue(new ApiError(403, 'Неверный пароль', null));
    fireEvent.click(button('Удалить аккаунт'));
    type('Пароль', 'oops');
    type('Впишите «удалить»', 'удалить');
    fireEvent.click(button('Удалить навсегда'));
    await waitFor(() => {
      expect(alertCenter.current()?.message).toBe('Неверный пароль');
    });
    expect(me.deleteAccount).toHaveBeenCalledWith({ password: 'oops', confirm: 'удалить' });
    expect(props.onDeleted).not.toHaveBeenCalled();
    // After a refusal the typed password stays in the form; only cancelling empties it, which the
    // reopened form below shows.
    expect(screen.getByLabelText<HTMLInputElement>('Пароль').value).toBe('oops');
    fireEvent.click(button('Отмена'));
    fireEvent.click(button('Удалить аккаунт'));
    expect(screen.getByLabelText<HTMLInputElement>('Пароль').value).toBe('');
  });
});
