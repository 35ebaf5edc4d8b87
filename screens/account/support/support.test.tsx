// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FeedbackView } from '../../../core/feedback.ts';
import { ApiError, TransportError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { engine } from '../../../client/app/engine.ts';
import { testProfile, testUuid, USER_ID } from '../../../client/app/testing/localData.ts';
import { LIGHT_COLORS } from '../../../client/app/kit/theme.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import type { PickedFile } from '../../../client/platform/documentPicker.ts';
import { documentPicker } from '../../../client/platform/documentPicker.ts';
import { links } from '../../../client/platform/links.ts';
import { share } from '../../../client/platform/share.ts';
import type { SyncStatus } from '../../../client/sync/engine.ts';
import { diagnosticsText } from './diagnostics.ts';
import { DiagnosticsScreen } from './DiagnosticsScreen.tsx';
import { attachPicked, fileSizeLabel } from './feedback.ts';
import { FeedbackScreen } from './FeedbackScreen.tsx';
import { MyFeedbackScreen } from './MyFeedbackScreen.tsx';
import { setUpServerScreenTests, withCache } from '../../planning/testing/localScreens.tsx';

/**
 * Bytes in a megabyte, so that table rows can be written as 12 * MB.
 */
const MB = 1024 * 1024;

setUpServerScreenTests();

/**
 * Builds a picker result. The type defaults to a PNG, so a test has to pass null explicitly to
 * imitate a picker that reports no type.
 */
const picked = (name: string, size: number | null, type: string | null = 'image/png') =>
  ({ uri: `memory://cache/${name}`, name, type, size }) satisfies PickedFile;
/**
 * Empties the alert queue and returns what was in it, oldest first. Pressing the first button is
 * what moves the queue on; an alert that stayed current after the press would keep this loop
 * running forever. Calling it twice gives an empty list the second time.
 */
const alerts = () => {
  const shown: [string, string | null][] = [];
  while (alertCenter.current()) {
    const alert = alertCenter.current()!;
    shown.push([alert.title, alert.message]);
    alertCenter.press(alert.buttons[0]!.text);
  }
  return shown;
};
/**
 * Finds the button by its accessible name, so a renamed label breaks the tests that press it.
 */
const press = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
};
/** Each attached file's line as it reads: the name and its size. */
const fileRows = () =>
  screen
    .getAllByRole('button', { name: /^Убрать / })
    .map((cross) => cross.parentElement?.textContent.replace('✕', ''));
/**
 * Reads aria-disabled rather than the disabled property, because the button is looked up by role
 * and need not be a native button element.
 */
const isDisabled = (name: string) =>
  screen.getByRole('button', { name }).getAttribute('aria-disabled') === 'true';

describe('attaching files', () => {
  // Columns: case name, number of files already attached, files picked, names expected to be
  // added, and alert titles expected. In the second case 8 + 4 = 12 exceeds the limit of ten, so
  // the list is cut to ten and only 'a' and 'b' get in.
  it.each<[string, number, PickedFile[], string[], string[]]>([
    [
      '12 MB beside 2 MB',
      0,
      [picked('big.png', 12 * MB), picked('small.png', 2 * MB)],
      ['small.png'],
      ['Файл слишком большой'],
    ],
    [
      '4 more beside 8',
      8,
      ['a', 'b', 'c', 'd'].map((n) => picked(n, 10)),
      ['a', 'b'],
      ['Слишком много файлов'],
    ],
    ['an unknown size', 0, [picked('log.txt', null, null)], ['log.txt'], []],
  ])('%s', (_case, already, chosen, added, titles) => {
    // Existing files are one byte each, so only their number can affect the outcome.
    const attached = Array.from({ length: already }, (_, i) => ({
      uri: `memory://cache/${String(i)}`,
      name: `old${String(i)}`,
      type: 'image/png',
      size: 1,
    }));
    const outcome = attachPicked(attached, chosen);
    // Skipping the first `already` entries leaves just the new files; this also relies on
    // attachPicked putting the old ones first.
    expect(outcome.files.slice(already).map((file) => file.name)).toEqual(added);
    expect(outcome.alerts.map(([title]) => title)).toEqual(titles);
  });

  // Two files are too big but only one alert is raised, since attachPicked looks up the first
  // oversized file for its message. The file with neither type nor size gets the generic binary
  // type and size 0, which also lets it pass the size check.
  it('names the first file over 10 MB, and types and sizes what the picker leaves out', () => {
    const outcome = attachPicked(
      [],
      [picked('a.png', 11 * MB), picked('b.png', 12 * MB), picked('x', null, null)],
    );
    expect(outcome.alerts).toEqual([['Файл слишком большой', '«a.png» больше 10 МБ']]);
    expect(outcome.files).toEqual([
      { uri: 'memory://cache/x', name: 'x', type: 'application/octet-stream', size: 0 },
    ]);
  });

  // 400 / 1024 rounds to 0 and is raised to 1, while 1536 / 1024 = 1.5 rounds up to 2. Large sizes
  // stay in kilobytes, with no switch to megabytes.
  it.each([
    [0, '1 КБ'],
    [400, '1 КБ'],
    [1536, '2 КБ'],
    [2 * MB, '2048 КБ'],
  ])('shows %d bytes as %s', (size, label) => {
    expect(fileSizeLabel(size)).toBe(label);
  });
});

describe('the feedback form', () => {
  // Returns the callbacks along with the render result, so a test can check whether the form left
  // or gave notice, and can unmount it.
  function showForm() {
    const props = { onBack: vi.fn(), notify: vi.fn() };
    const view = render(<FeedbackScreen {...props} />, { wrapper: withCache });
    return { ...props, ...view };
  }
  const typeMessage = (text: string) => {
    fireEvent.change(screen.getByLabelText('Сообщение'), { target: { value: text } });
  };

  // Both inputs are longer than ten characters with their spaces. Only the trimmed length, nine
  // and then ten, tells them apart.
  it('sends once the trimmed message has ten characters', () => {
    showForm();
    typeMessage('  123456789   ');
    expect(isDisabled('Отправить')).toBe(true);
    typeMessage('  1234567890 ');
    expect(isDisabled('Отправить')).toBe(false);
  });

  // Pins the whole request: the message is trimmed, the version name comes from links.version, and
  // the second argument is an empty array, not undefined, when nothing is attached.
  it('sends the fields without files, then thanks and leaves', async () => {
    vi.spyOn(links, 'version').mockReturnValue({
      name: '1.2.0',
      code: 12,
      android: '14',
      browser: null,
    });
    const send = vi.spyOn(api.feedback, 'sendSignedIn').mockResolvedValue({ number: 7 });
    const { onBack, notify } = showForm();
    press('Предложение');
    typeMessage('  Добавьте тёмную тему ');
    press('Отправить');
    // Waiting for onBack means the send has been answered and handled before the calls are
    // examined.
    await waitFor(() => {
      expect(onBack).toHaveBeenCalledTimes(1);
    });
    expect(send.mock.calls).toEqual([
      [
        {
          kind: 'idea',
          message: 'Добавьте тёмную тему',
          source: 'android',
          page: 'приложение Android',
          appVersion: '1.2.0',
        },
        [],
      ],
    ]);
    expect(notify).toHaveBeenCalledWith('Спасибо! Сообщение отправлено');
  });

  it('sends one message for two taps that land before the redraw', async () => {
    const send = vi.spyOn(api.feedback, 'sendSignedIn').mockResolvedValue({ number: 8 });
    const { onBack } = showForm();
    typeMessage('Не открывается отчёт');
    const button = screen.getByRole('button', { name: 'Отправить' });
    // Both clicks share one act, so React does not redraw between them and the button is still
    // enabled for the second. The form has to block the repeat by something other than the
    // disabled state it last rendered.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => {
      expect(onBack).toHaveBeenCalledTimes(1);
    });
    expect(send).toHaveBeenCalledTimes(1);
  });

  // 3000 / 1024 is about 2.9 and reads as 3 КБ; the file of unknown size reads as 1 КБ. The size
  // serves only the form's own display and checks: the object handed to the API carries just uri,
  // name and type.
  it('attaches picked files, removes one by its cross, and sends the rest as files', async () => {
    vi.spyOn(documentPicker, 'pick').mockResolvedValue([
      picked('снимок.png', 3000),
      picked('журнал.txt', null, null),
    ]);
    const send = vi.spyOn(api.feedback, 'sendSignedIn').mockResolvedValue({ number: 1 });
    showForm();
    press('📎 Приложить скриншоты или файлы');
    // The picker answers through a promise, so the rows have to be awaited before they can be
    // read.
    await screen.findByText('снимок.png');
    expect(fileRows()).toEqual(['снимок.png · 3 КБ', 'журнал.txt · 1 КБ']);
    press('Убрать снимок.png');
    typeMessage('Падает при входе');
    press('Отправить');
    await waitFor(() => {
      expect(send).toHaveBeenCalled();
    });
    expect(send.mock.calls[0]?.[1]).toEqual([
      { uri: 'memory://cache/журнал.txt', name: 'журнал.txt', type: 'application/octet-stream' },
    ]);
  });

  // An ApiError shows the message it was given, while a TransportError has none here and gets the
  // general connection text. In both cases the typed text must survive and the button must become
  // active again, so the user can retry.
  it.each<[string, Error, string]>([
    ['refused', new ApiError(400, 'Слишком длинное сообщение', null), 'Слишком длинное сообщение'],
    ['unanswered', new TransportError(), 'Нет связи с сервером'],
  ])('keeps the form after a send %s', async (_case, error, message) => {
    vi.spyOn(api.feedback, 'sendSignedIn').mockRejectedValue(error);
    const { onBack } = showForm();
    typeMessage('Падает при входе');
    press('Отправить');
    await waitFor(() => {
      expect(alertCenter.current()).toMatchObject({ title: 'Не отправлено', message });
    });
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText<HTMLTextAreaElement>('Сообщение').value).toBe('Падает при входе');
    expect(isDisabled('Отправить')).toBe(false);
  });

  it('does not leave for a send answered after the screen has gone', async () => {
    // Filled in by the promise executor, which runs synchronously while the mock is being set up;
    // hence the `!`, as TypeScript cannot see that assignment.
    let answer!: (value: { number: number }) => void;
    vi.spyOn(api.feedback, 'sendSignedIn').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const { onBack, notify, unmount } = showForm();
    typeMessage('Падает при входе');
    press('Отправить');
    // Unmounting comes before the answer; the other way round the test would merely repeat the
    // ordinary successful send.
    unmount();
    // The extra await inside act gives the code waiting on the send a chance to run before the
    // negative checks. Without it they could pass simply because nothing had happened yet.
    await act(async () => {
      answer({ number: 3 });
      await Promise.resolve();
    });
    expect(onBack).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
  });
});

/**
 * A complete request with harmless defaults. The given fields are spread last, so they override
 * the defaults, and each call gets a fresh id because the list uses ids as keys.
 */
function request(fields: Partial<FeedbackView>): FeedbackView {
  return {
    id: testUuid(),
    number: 1,
    kind: 'bug',
    status: 'new',
    message: 'Не грузится',
    email: 'anna@example.com',
    name: 'Анна',
    source: 'android',
    page: null,
    appVersion: null,
    userAgent: null,
    userId: USER_ID,
    staffNote: '',
    replyTo: null,
    replies: [],
    attachments: [],
    createdAt: '2026-03-05T10:00:00.000Z',
    updatedAt: '2026-03-05T10:00:00.000Z',
    ...fields,
  };
}

describe('own support requests', () => {
  // One solved and one rejected request are shown together, so the count of one for the closing
  // line also proves that the rejected card lacks it.
  it('shows each request with its status tone, replies and the closing line of a solved one', async () => {
    vi.spyOn(api.feedback, 'mine').mockResolvedValue([
      request({
        number: 12,
        status: 'done',
        replies: [
          {
            id: testUuid(),
            body: 'Исправили',
            staffName: 'Ольга',
            sentTo: '',
            createdAt: '2026-03-06T10:00:00.000Z',
          },
        ],
      }),
      request({ number: 13, status: 'rejected', message: 'Сделайте всё бесплатно' }),
    ]);
    render(<MyFeedbackScreen onBack={vi.fn()} />, { wrapper: withCache });
    await screen.findByText('№12');
    // The element's style holds the browser's own notation, so the theme colour goes through
    // cssColor before the two are compared.
    expect(screen.getByText('Решено').style.color).toBe(cssColor(LIGHT_COLORS.ok));
    expect(screen.getByText('Отклонено').style.color).toBe(cssColor(LIGHT_COLORS.muted));
    expect(screen.getByText('Ответ поддержки')).toBeTruthy();
    // The reply is stamped 10:00 UTC, which falls on 6 March everywhere from UTC−10 to UTC+13, so
    // the local date does not depend on the machine running the test.
    expect(screen.getByText('Ольга · 06.03.2026')).toBeTruthy();
    expect(
      screen.getAllByText('Вопрос закрыт — если что-то осталось, напишите снова.'),
    ).toHaveLength(1);
  });

  it.each<[string, () => Promise<FeedbackView[]>, string]>([
    [
      'none',
      () => Promise.resolve([]),
      'Вы ещё не писали в поддержку. Сообщить об ошибке можно в «Ещё».',
    ],
    ['a failure', () => Promise.reject(new TransportError()), 'Нет связи с сервером'],
  ])('words %s as the empty text', async (_case, answer, text) => {
    // Passed as a function so that the rejected promise is created only when the query calls it,
    // not while the table is being built.
    const mine = vi.spyOn(api.feedback, 'mine').mockImplementation(answer);
    render(<MyFeedbackScreen onBack={vi.fn()} />, { wrapper: withCache });
    await screen.findByText(text);
    // A single call shows that the failure is worded at once, without a retry first.
    expect(mine).toHaveBeenCalledTimes(1);
  });
});

/** A colour as the browser reports an element's style. */
function cssColor(hex: string): string {
  // Setting the colour on a throwaway element and reading it back gives the normalised form, for
  // example rgb(...) for a hex value. The element never joins the document.
  const probe = document.createElement('div');
  probe.style.color = hex;
  return probe.style.color;
}

/**
 * A quiet baseline: synced, nothing pending or rejected, and never synced before. Tests spread
 * their changes over it.
 */
const STATUS: SyncStatus = {
  state: 'synced',
  pending: 0,
  lastSyncedAt: null,
  rejected: [],
  persistent: true,
};
const VERSION = { name: '1.2.0', code: 12, android: '14', browser: null };

describe('the diagnostics text', () => {
  // Returns the report split into lines, so tests can address a line by index: 3 is the account, 4
  // the sync state, 5 the last sync and 6 the rejected changes, if any. Only the email and phone
  // of the test profile are replaced.
  const lines = (
    fields: Partial<SyncStatus>,
    user: { email: string | null; phone: string | null },
  ) => {
    const me = testProfile();
    return diagnosticsText({
      version: VERSION,
      server: 'https://dumeka.example',
      me: { ...me, user: { ...me.user, ...user } },
      status: { ...STATUS, ...fields },
    }).split('\n');
  };

  it('says the version, platform, server, account and the sync state', () => {
    expect(lines({}, { email: 'anna@example.com', phone: null })).toEqual([
      'Думека 1.2.0 (12)',
      'Платформа: android 14',
      'Сервер: https://dumeka.example',
      'Аккаунт: anna@example.com',
      'Синхронизация: synced',
      'Синхронизация ещё не проходила',
    ]);
  });

  // The middle case is the reason for the check against an empty string: a plain ?? would keep the
  // empty email and never reach the phone.
  it.each([
    [{ email: null, phone: '+79991234567' }, 'Аккаунт: +79991234567'],
    [{ email: '', phone: '+79991234567' }, 'Аккаунт: +79991234567'],
    [{ email: null, phone: null }, 'Аккаунт: —'],
  ])('names the account by %j', (user, line) => {
    expect(lines({}, user)[3]).toBe(line);
  });

  it('counts pending changes while offline and lists rejected ones, with the last sync', () => {
    const text = lines(
      {
        state: 'offline',
        pending: 2,
        lastSyncedAt: Date.parse('2026-03-05T10:00:00Z'),
        rejected: ['Нет доступа', 'Задача удалена'],
      },
      { email: 'anna@example.com', phone: null },
    );
    expect(text[4]).toBe('Синхронизация: offline, ждут отправки: 2');
    // The hour is left open because toLocaleString uses the machine's own time zone.
    expect(text[5]).toMatch(/^Последняя синхронизация: 05\.03\.2026, \d\d:00:00$/u);
    expect(text[6]).toBe('Не применено: Нет доступа; Задача удалена');
  });

  // Code 0 and a null name both become dashes, and an undefined profile must not throw.
  it('writes "—" for a build without version name or code', () => {
    const text = diagnosticsText({
      version: { name: null, code: 0, android: null, browser: null },
      server: 'http://127.0.0.1:8080',
      me: undefined,
      status: STATUS,
    });
    expect(text.split('\n').slice(0, 2)).toEqual(['Думека — (—)', 'Платформа: android —']);
  });

  // With browser set, the Android version is not consulted at all.
  it('names the browser the web build runs in', () => {
    const text = diagnosticsText({
      version: { name: '0.1.0', code: 100, android: null, browser: 'Chrome 131, Linux' },
      server: 'http://127.0.0.1:8080',
      me: undefined,
      status: STATUS,
    });
    expect(text.split('\n').slice(0, 2)).toEqual([
      'Думека 0.1.0 (100)',
      'Платформа: веб-версия в браузере Chrome 131, Linux',
    ]);
  });
});

describe('the diagnostics screen', () => {
  // The first share succeeds and the second fails, on the same rendered screen. The message is
  // compared with the text read from the page, so what is shared cannot drift from what is shown.
  it('hands the text shown to the share sheet, and asks to copy it by hand when that fails', async () => {
    vi.spyOn(engine, 'getStatus').mockReturnValue({ ...STATUS, state: 'offline', pending: 2 });
    const shared = vi.spyOn(share, 'share').mockResolvedValueOnce(undefined);
    render(<DiagnosticsScreen onBack={vi.fn()} notify={vi.fn()} />, { wrapper: withCache });
    const text = screen.getByText(/^Думека/u).textContent;
    expect(text).toContain('Синхронизация: offline, ждут отправки: 2');
    press('Скопировать для поддержки');
    // Checked without waiting, so the share call has to be made during the press itself.
    expect(shared).toHaveBeenCalledWith({ message: text });

    shared.mockRejectedValueOnce(new Error('no share target'));
    press('Скопировать для поддержки');
    await waitFor(() => {
      // alerts() empties the queue on each attempt. That works with waitFor because an attempt
      // made too early finds the queue empty and so discards nothing.
      expect(alerts()).toEqual([['Не получилось', 'Скопируйте текст выше вручную.']]);
    });
  });
});
