// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, TransportError } from '../../api/index.ts';
import { alertCenter } from '../../platform/alert.ts';
import { keyValue } from '../../platform/keyValue.ts';
import { links } from '../../platform/links.ts';
import { api } from '../api.ts';
import { LoginScreen } from './LoginScreen.tsx';

// The tests share the api, links and keyValue modules. Unmounting the screen, undoing the spies
// and deleting the address that some tests store keeps one test's setup out of the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  keyValue.delete('server');
});

const OK = { status: 'ok', accessToken: 'a' } as const;
/**
 * Builds the answer that asks for more factors. The phone hint is left out entirely when not
 * given, and separate challenge names let a test tell the first step's request from the second's.
 */
const twoFactors = (methods: ('totp' | 'sms')[], challenge = 'c1', phoneHint?: string) =>
  ({ status: '2fa_required', challenge, methods, ...(phoneHint ? { phoneHint } : {}) }) as const;

/** A promise the test settles by hand, to look at the screen while a request runs. */
function pending<T>() {
  // A promise runs its executor synchronously, so `resolve` is set before it is returned; the `!`
  // tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Replaces the whole text of the field in one change, so a second call for the same label
 * overwrites the first text rather than adding to it.
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the accessibility state; a button without the attribute counts as enabled.
 */
const isDisabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';

function showLogin() {
  const onDone = vi.fn();
  render(<LoginScreen onDone={onDone} />);
  return onDone;
}

describe('password step', () => {
  it.each([
    ['', 'secret', true],
    ['   ', 'secret', true],
    ['anna@example.org', '', true],
    ['anna@example.org', '   ', false],
    [' anna ', 'secret', false],
  ])('login %j with password %j: disabled %s', (login, password, disabled) => {
    // Blanks alone don't count as a login but do count as a password, as the second and fourth
    // rows show.
    showLogin();
    type('Почта или телефон', login);
    type('Пароль', password);
    expect(isDisabled('Войти')).toBe(disabled);
  });

  it('signs in with the login as typed and reports success', async () => {
    const login = vi.spyOn(api.auth, 'login').mockResolvedValue(OK);
    const onDone = showLogin();
    type('Почта или телефон', 'Anna@Example.org');
    type('Пароль', 'secret');
    // The async act waits for the mocked answer and the state changes that follow it, so the
    // checks below see the finished sign-in.
    await act(async () => {
      fireEvent.click(button('Войти'));
    });
    expect(login).toHaveBeenCalledExactlyOnceWith({
      login: 'Anna@Example.org',
      password: 'secret',
    });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('runs one sign-in however often it is submitted while busy', async () => {
    const answer = pending<typeof OK>();
    const login = vi.spyOn(api.auth, 'login').mockReturnValue(answer.promise);
    const onDone = showLogin();
    type('Почта или телефон', 'anna');
    type('Пароль', 'secret');
    const password = screen.getByLabelText('Пароль');
    // All three submits happen inside one act, before React draws the busy state, so a disabled
    // button can't be what stops the later two. This exercises the screen's `running` guard. The
    // key press carries a charCode because React ignores a keypress whose charCode is 0.
    act(() => {
      fireEvent.click(button('Войти'));
      fireEvent.keyPress(password, { key: 'Enter', code: 'Enter', charCode: 13 });
      fireEvent.click(button('Войти'));
    });
    expect(screen.getByText('…')).toBeTruthy();
    // Settling the answer inside act lets the rest of the sign-in run before the calls are
    // counted.
    await act(async () => {
      answer.resolve(OK);
      await answer.promise;
    });
    expect(login).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each<[unknown, string]>([
    [new TransportError('down'), 'Нет связи с сервером'],
    [new ApiError(401, 'Неверный логин или пароль', null), 'Неверный логин или пароль'],
    ['odd', 'Что-то пошло не так'],
  ])('shows a failure and keeps the texts: %s', async (failure, text) => {
    // The rows cover a lost connection, a refusal whose own message is shown, and a thrown value
    // that isn't an Error, which gets the general text.
    vi.spyOn(api.auth, 'login').mockRejectedValue(failure);
    const onDone = showLogin();
    type('Почта или телефон', 'anna');
    type('Пароль', 'secret');
    await act(async () => {
      fireEvent.click(button('Войти'));
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Пароль').value).toBe('secret');
    // The button works again after the failure and the password is still there, so the person can
    // retry at once.
    expect(isDisabled('Войти')).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('e-mail code step', () => {
  it('asks for a code, then signs in with the trimmed e-mail and code', async () => {
    const send = vi.spyOn(api.auth, 'sendOtp').mockResolvedValue({ sent: true } as never);
    const verify = vi.spyOn(api.auth, 'verifyOtp').mockResolvedValue(OK);
    const onDone = showLogin();
    fireEvent.click(screen.getByRole('link', { name: 'Войти по коду из письма' }));
    // The password step accepts this text as a login, but a code can't be sent to it.
    type('Почта', 'anna');
    expect(isDisabled('Получить код')).toBe(true);
    type('Почта', 'anna@example.org');
    await act(async () => {
      fireEvent.click(button('Получить код'));
    });
    expect(send).toHaveBeenCalledWith({ channel: 'email', destination: 'anna@example.org' });
    expect(screen.getByText('Код из письма на anna@example.org')).toBeTruthy();
    // Five characters are too few. The next text has six once its blanks are trimmed, and the
    // letter in it is allowed.
    type('Код', '12345');
    expect(isDisabled('Войти')).toBe(true);
    type('Код', ' 12345a ');
    expect(isDisabled('Войти')).toBe(false);
    await act(async () => {
      fireEvent.click(button('Войти'));
    });
    expect(verify).toHaveBeenCalledWith({
      channel: 'email',
      destination: 'anna@example.org',
      code: '12345a',
    });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('starts before sending again after going back to the password', async () => {
    vi.spyOn(api.auth, 'sendOtp').mockResolvedValue({ sent: true } as never);
    showLogin();
    fireEvent.click(screen.getByRole('link', { name: 'Войти по коду из письма' }));
    type('Почта', 'anna@example.org');
    await act(async () => {
      fireEvent.click(button('Получить код'));
    });
    // The typed e-mail belongs to the screen and outlives the step, while the link opens the code
    // step with `sent: false`. So the address is still filled in, but the send button is back
    // instead of the code field.
    fireEvent.click(screen.getByRole('link', { name: '← Войти по паролю' }));
    fireEvent.click(screen.getByRole('link', { name: 'Войти по коду из письма' }));
    expect(screen.getByLabelText<HTMLInputElement>('Почта').value).toBe('anna@example.org');
    expect(button('Получить код')).toBeTruthy();
  });
});

describe('second factor', () => {
  // Takes the screen through the password step with an answer that asks for a second factor, and
  // resolves once that step is drawn. The returned spy has not been called by then.
  async function signInNeeding(result: ReturnType<typeof twoFactors>) {
    vi.spyOn(api.auth, 'login').mockResolvedValue(result);
    const onDone = showLogin();
    type('Почта или телефон', 'anna');
    type('Пароль', 'secret');
    await act(async () => {
      fireEvent.click(button('Войти'));
    });
    return onDone;
  }

  it('counts the steps of a two-factor sign-in and ends it', async () => {
    // The first confirmation answers with the factor still left and a new challenge; the second
    // ends the sign-in. The remaining methods shrink from two to one, which moves the counter from
    // 1 of 2 to 2 of 2.
    const verify = vi
      .spyOn(api.auth, 'verifyTwoFactor')
      .mockResolvedValueOnce(twoFactors(['sms'], 'c2', '+7 *** 12'))
      .mockResolvedValueOnce(OK);
    const onDone = await signInNeeding(twoFactors(['totp', 'sms']));
    expect(screen.getByText('Подтверждение входа: шаг 1 из 2')).toBeTruthy();
    expect(screen.getByText('Код из приложения-аутентификатора')).toBeTruthy();
    // SMS is among the methods but isn't the first, so its resend link must not appear yet.
    expect(screen.queryByRole('link', { name: 'Отправить SMS ещё раз' })).toBeNull();
    type('Код', '123456');
    await act(async () => {
      fireEvent.click(button('Подтвердить'));
    });
    expect(verify).toHaveBeenLastCalledWith('c1', '123456', 'totp');
    expect(screen.getByText('Подтверждение входа: шаг 2 из 2')).toBeTruthy();
    expect(screen.getByText('Код из SMS на +7 *** 12')).toBeTruthy();
    // The first factor's code must not stay in the field for the second one.
    expect(screen.getByLabelText<HTMLInputElement>('Код').value).toBe('');
    type('Код', '654321');
    await act(async () => {
      fireEvent.click(button('Подтвердить'));
    });
    // The second request has to carry the challenge of the latest answer, c2, and not the one the
    // sign-in began with.
    expect(verify).toHaveBeenLastCalledWith('c2', '654321', 'sms');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('shows no counter for one factor and offers the SMS again', async () => {
    const resend = vi.spyOn(api.auth, 'resendTwoFactorSms').mockResolvedValue({} as never);
    await signInNeeding(twoFactors(['sms']));
    // With a single factor there is nothing to count.
    expect(screen.queryByText(/Подтверждение входа/u)).toBeNull();
    expect(screen.getByText('Код из SMS')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('link', { name: 'Отправить SMS ещё раз' }));
    });
    expect(resend).toHaveBeenCalledWith('c1');
    // Starting over leaves the factor step and goes back to the password form.
    fireEvent.click(screen.getByRole('link', { name: '← Заново' }));
    expect(screen.getByLabelText('Пароль')).toBeTruthy();
  });
});

describe('server address and pages', () => {
  it('opens the server pages from the stored address', () => {
    // The address has to be stored before the screen is drawn, because the page links are worked
    // out during the draw.
    keyValue.set('server', 'https://tasks.example.org');
    const open = vi.spyOn(links, 'openUrl').mockResolvedValue();
    showLogin();
    fireEvent.click(screen.getByRole('link', { name: 'Регистрация' }));
    fireEvent.click(screen.getByRole('link', { name: 'пользовательское соглашение' }));
    fireEvent.click(screen.getByRole('link', { name: 'политику обработки персональных данных' }));
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      'https://tasks.example.org/app/login?mode=register',
      'https://tasks.example.org/legal/terms/',
      'https://tasks.example.org/legal/privacy/',
    ]);
  });

  it('opens no page of an address that is not a web one, and says why', () => {
    keyValue.set('server', 'javascript:alert(document.cookie)');
    const open = vi.spyOn(links, 'openUrl').mockResolvedValue();
    showLogin();
    fireEvent.click(screen.getByRole('link', { name: 'Регистрация' }));
    // The refusal must come before anything is handed to the platform: no open call at all, only
    // the alert.
    expect(open).not.toHaveBeenCalled();
    expect(alertCenter.current()).toMatchObject({
      title: 'Не получилось',
      message: 'Адрес сервера должен начинаться с http:// или https://',
    });
    // The alert centre is shared and afterEach doesn't reset it, so the alert is closed here.
    alertCenter.press('ОК');
  });

  it('saves a new address without blanks and slashes, then restarts the app', () => {
    // Reload is replaced by a function that does nothing, so the test can count the call and still
    // inspect the stored address.
    const reload = vi.spyOn(links, 'reload').mockImplementation(() => undefined);
    showLogin();
    // The pattern leaves the address open, so the test doesn't depend on the default server.
    fireEvent.click(screen.getByText(/^Сервер: .* ✎$/u));
    type('Адрес сервера', ' https://tasks.example.org/ ');
    fireEvent.click(button('Сохранить и перезапустить'));
    expect(keyValue.get('server')).toBe('https://tasks.example.org');
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
