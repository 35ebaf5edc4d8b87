import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  AuthResult,
  Email,
  Login,
  OtpCode,
  OtpTarget,
  OtpVerifyRequest,
  Password,
  PasswordLoginRequest,
  Phone,
  RegisterRequest,
  SetPasswordRequest,
  maskPhone,
} from './auth.ts';

function messages(schema: z.ZodType, input: unknown): string[] {
  const result = schema.safeParse(input);
  return result.success ? [] : result.error.issues.map((issue) => issue.message);
}

const SHORT = 'Пароль — не короче 8 символов';
const LONG = 'Пароль — не длиннее 128 символов';
const CYRILLIC =
  'В пароле только латинские буквы, цифры и символы — русские буквы нельзя (переключите раскладку)';
const MIXED = 'В пароле нужны латинские буквы и цифры';
const CONSENT =
  'Примите пользовательское соглашение и дайте согласие на обработку персональных данных';

describe('Email', () => {
  it('trims and lower-cases the address', () => {
    expect(Email.parse('  Ivan.Petrov@Example.RU ')).toBe('ivan.petrov@example.ru');
  });

  it.each(['ivan', 'ivan@', '@example.ru', 'ivan @example.ru'])('refuses %j', (text) => {
    expect(messages(Email, text)).toEqual(['Некорректный e-mail']);
  });

  it('refuses an address longer than 254 characters with the standard message', () => {
    const long = `${'a'.repeat(64)}@${'b'.repeat(190)}.ru`;
    const issues = Email.safeParse(long).error?.issues ?? [];
    expect(issues.map((issue) => issue.code)).toEqual(['too_big']);
  });
});

describe('Phone', () => {
  it.each([
    ['8 (912) 345-67-89', '+79123456789'],
    ['+7 912 345 67 89', '+79123456789'],
    ['9123456789', '+79123456789'],
    ['79123456789', '+79123456789'],
  ])('normalises %j', (text, number) => {
    expect(Phone.parse(text)).toBe(number);
  });

  it.each(['891234567890', '99123456789', '12345', 'телефон'])('refuses %j', (text) => {
    expect(messages(Phone, text)).toEqual(['Номер в формате +7XXXXXXXXXX']);
  });
});

describe('OtpCode', () => {
  it('takes six digits', () => {
    expect(OtpCode.parse('012345')).toBe('012345');
  });

  it.each(['12345', '1234567', '12a456', ' 123456', '１２３４５６'])('refuses %j', (text) => {
    expect(messages(OtpCode, text)).toEqual(['Код из 6 цифр']);
  });
});

describe('Password', () => {
  it.each([
    ['abc1234', [SHORT]],
    ['parolь12', [CYRILLIC]],
    ['парольаб', [CYRILLIC, MIXED]],
    ['abcdefgh', [MIXED]],
    ['12345678', [MIXED]],
    ['п', [SHORT, CYRILLIC, MIXED]],
    [`a1${'x'.repeat(127)}`, [LONG]],
    ['я'.repeat(129), [LONG, CYRILLIC, MIXED]],
  ])('reports every broken rule of %j in order', (password, expected) => {
    expect(messages(Password, password)).toEqual(expected);
  });

  it('allows blanks and punctuation and keeps them', () => {
    expect(Password.parse(' pass word 1!~ ')).toBe(' pass word 1!~ ');
  });

  it('never repeats the password in its messages', () => {
    const secret = 'секрет-пароль';
    const error = Password.safeParse(secret).error;
    expect(JSON.stringify(error)).not.toContain(secret);
    expect(error?.message).not.toContain(secret);
  });
});

describe('Login', () => {
  it.each([
    ['  Ivan@Example.RU ', { channel: 'email', destination: 'ivan@example.ru' }],
    ['8 912 345-67-89', { channel: 'sms', destination: '+79123456789' }],
    [' ivan_petrov ', { channel: 'sms', destination: 'ivan_petrov' }],
    ['123456789012', { channel: 'sms', destination: '123456789012' }],
  ])('reads %j', (text, target) => {
    expect(Login.parse(text)).toEqual(target);
  });

  it('asks for an address or a number when the trimmed text is too short', () => {
    expect(messages(Login, '  ab  ')).toEqual(['Введите почту или телефон']);
  });
});

describe('request bodies', () => {
  it('checks an OTP destination by its channel', () => {
    expect(OtpTarget.parse({ channel: 'sms', destination: '8 912 345 67 89' })).toEqual({
      channel: 'sms',
      destination: '+79123456789',
    });
    expect(messages(OtpTarget, { channel: 'email', destination: '89123456789' })).toEqual([
      'Некорректный e-mail',
    ]);
    expect(OtpTarget.safeParse({ channel: 'telegram', destination: 'x' }).success).toBe(false);
  });

  it('reports the destination before the code', () => {
    expect(messages(OtpVerifyRequest, { channel: 'sms', destination: '123', code: '12' })).toEqual([
      'Номер в формате +7XXXXXXXXXX',
      'Код из 6 цифр',
    ]);
  });

  it('signs in with any non-empty password, not only a valid new one', () => {
    expect(PasswordLoginRequest.parse({ login: 'a@b.ru', password: 'x' }).password).toBe('x');
    expect(messages(PasswordLoginRequest, { login: 'a@b.ru', password: '' })).toEqual([
      'Введите пароль',
    ]);
  });

  it.each([[{}], [{ acceptTerms: false }], [{ acceptTerms: 'true' }]])(
    'refuses a registration without consent: %j',
    (consent) => {
      const body = { email: 'a@b.ru', password: 'secret12', name: ' Иван ', ...consent };
      expect(messages(RegisterRequest, body)).toEqual([CONSENT]);
    },
  );

  it('reports every field of a registration in field order', () => {
    expect(
      messages(RegisterRequest, { email: 'x', password: 'short', name: '   ', acceptTerms: true }),
    ).toEqual(['Некорректный e-mail', SHORT, MIXED, 'Как к вам обращаться?']);
  });

  it.each([
    [
      'PasswordLoginRequest',
      PasswordLoginRequest,
      { login: 'a@b.ru', password: 'Секрет'.repeat(30) },
    ],
    [
      'SetPasswordRequest',
      SetPasswordRequest,
      { current: 'Секрет'.repeat(30), password: 'Секрет' },
    ],
  ] as const)('%s never repeats a password in its errors', (_name, schema, body) => {
    const error = schema.safeParse(body).error;
    expect(error).toBeDefined();
    expect(JSON.stringify(error?.issues)).not.toContain('Секрет');
    expect(error?.message).not.toContain('Секрет');
  });

  it('leaves the current password absent when the account has none', () => {
    expect(SetPasswordRequest.parse({ password: 'secret12' })).toEqual({ password: 'secret12' });
  });
});

describe('AuthResult', () => {
  it('keeps a signed-in answer without a refresh token', () => {
    expect(AuthResult.parse({ status: 'ok', accessToken: 't' })).toEqual({
      status: 'ok',
      accessToken: 't',
    });
  });

  it('defaults the second-factor methods to the authenticator app', () => {
    expect(AuthResult.parse({ status: '2fa_required', challenge: 'c' })).toEqual({
      status: '2fa_required',
      challenge: 'c',
      methods: ['totp'],
    });
  });

  it('refuses an unknown status', () => {
    expect(AuthResult.safeParse({ status: 'pending', accessToken: 't' }).success).toBe(false);
  });
});

describe('maskPhone', () => {
  it.each([
    ['+79123456789', '+7 *** ***-67-89'],
    ['8 (912) 345-67-89', '+7 *** ***-67-89'],
    ['380501234567', '+7 *** ***-45-67'],
    ['1234', '+7 *** ***-12-34'],
    ['+1 23', '+1 23'],
    ['', ''],
  ])('masks %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});
