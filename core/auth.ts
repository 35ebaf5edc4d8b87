/*
 * Defines the data shapes of sign-in as zod schemas, with a type inferred from most of them under
 * the same name. Small field rules for address, phone, code and password are composed into request
 * shapes, so parsing a request also rewrites it: addresses become lower case and phone numbers
 * take the +7 form. Answer shapes describe what comes back, with `status` telling a finished
 * sign-in from one that still needs a second factor. Labels and phone masking serve display and
 * take no part in parsing.
 */
import { z } from 'zod';

// --- Identity providers ---

export const OAUTH_PROVIDERS = ['vk', 'yandex', 'sber', 'tid'] as const;
/**
 * The schema and the type share one name, which works because TypeScript keeps values and types
 * apart; one import brings both.
 */
export const OAuthProvider = z.enum(OAUTH_PROVIDERS);
export type OAuthProvider = z.infer<typeof OAuthProvider>;

/**
 * Typed as a Record over the enum, so adding a provider to OAUTH_PROVIDERS without a label here
 * fails to compile.
 */
export const OAUTH_PROVIDER_LABELS: Record<OAuthProvider, string> = {
  vk: 'VK ID',
  yandex: 'Яндекс ID',
  sber: 'Сбер ID',
  tid: 'T-ID',
};

/**
 * Spreads the OAuth list, so a provider added there becomes an identity provider too.
 */
export const IdentityProvider = z.enum([...OAUTH_PROVIDERS, 'email', 'phone', 'sso']);
export type IdentityProvider = z.infer<typeof IdentityProvider>;

/** The identity a one-time code signs in through, per channel the code was sent by. */
export const OTP_IDENTITY_PROVIDER = {
  email: 'email',
  sms: 'phone',
} as const satisfies Record<'email' | 'sms', IdentityProvider>;

// --- Second factors ---

export const SECOND_FACTORS = ['totp', 'sms'] as const;
export const SecondFactor = z.enum(SECOND_FACTORS);
export type SecondFactor = z.infer<typeof SecondFactor>;

export const SECOND_FACTOR_LABELS: Record<SecondFactor, string> = {
  totp: 'Код из приложения-аутентификатора',
  sms: 'Код из SMS',
};

// --- Field rules ---

const PHONE_FORM = /^\+7[0-9]{10}$/;
const OTP_CODE_FORM = /^[0-9]{6}$/;
/**
 * Space to tilde, so blanks pass while tabs, line breaks and Cyrillic fail. The star also lets an
 * empty text through; length is left to the `min` rule of Password.
 */
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;
/**
 * Without the g flag, `test` keeps no position between calls, so this shared expression gives the
 * same answer each time.
 */
const LATIN_LETTER = /[a-zA-Z]/;
const DIGIT = /[0-9]/;

/** "+7" and ten digits when the text holds a Russian number in any notation, else the text. */
function normalisePhone(text: string): string {
  // "8 (900) 000-00-00" becomes "89000000000", whose leading 8 is then replaced, giving
  // "+79000000000". A number already in +7 form comes out unchanged, so normalising twice does no
  // harm.
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 11 && (digits.startsWith('7') || digits.startsWith('8'))) {
    return `+7${digits.slice(1)}`;
  }
  if (digits.length === 10) return `+7${digits}`;
  return text;
}

export const Email = z
  .string()
  .trim()
  .toLowerCase()
  .regex(z.regexes.email, { error: 'Некорректный e-mail' })
  .max(254);
export type Email = z.infer<typeof Email>;

/**
 * `overwrite` keeps this a string schema, so the pattern can be chained and sees the normalised
 * text. A text with no recognisable number arrives unchanged and fails there.
 */
export const Phone = z
  .string()
  .overwrite(normalisePhone)
  .regex(PHONE_FORM, { error: 'Номер в формате +7XXXXXXXXXX' });
export type Phone = z.infer<typeof Phone>;

/**
 * Kept as text because a number would lose leading zeros, as in "004217".
 */
export const OtpCode = z.string().regex(OTP_CODE_FORM, { error: 'Код из 6 цифр' });
export type OtpCode = z.infer<typeof OtpCode>;

// Never trimmed: blanks are legal password characters. No message repeats the value.
export const Password = z
  .string()
  .min(8, { error: 'Пароль — не короче 8 символов' })
  .max(128, { error: 'Пароль — не длиннее 128 символов' })
  .regex(PRINTABLE_ASCII, {
    error:
      'В пароле только латинские буквы, цифры и символы — русские буквы нельзя (переключите раскладку)',
  })
  .refine((text) => LATIN_LETTER.test(text) && DIGIT.test(text), {
    error: 'В пароле нужны латинские буквы и цифры',
  });
export type Password = z.infer<typeof Password>;

/**
 * The one field that takes an address or a number. The result is not checked further:
 * a login that names no valid address or number simply matches no account.
 */
export const Login = z
  .string()
  .trim()
  .min(3, { error: 'Введите почту или телефон' })
  .max(254)
  .transform((text) =>
    text.includes('@')
      ? { channel: 'email' as const, destination: text.toLowerCase() }
      : { channel: 'sms' as const, destination: normalisePhone(text) },
  );
/**
 * The type after the transform: an object with `channel` and `destination`, not the text that was
 * typed in.
 */
export type Login = z.infer<typeof Login>;

// --- Requests ---

export const OtpTarget = z.discriminatedUnion('channel', [
  z.object({ channel: z.literal('email'), destination: Email }),
  z.object({ channel: z.literal('sms'), destination: Phone }),
]);
export type OtpTarget = z.infer<typeof OtpTarget>;

/**
 * `channel` picks the branch first, so an address sent with channel "sms" is judged by the phone
 * rule alone.
 */
export const OtpVerifyRequest = z.discriminatedUnion('channel', [
  z.object({ channel: z.literal('email'), destination: Email, code: OtpCode }),
  z.object({ channel: z.literal('sms'), destination: Phone, code: OtpCode }),
]);
export type OtpVerifyRequest = z.infer<typeof OtpVerifyRequest>;

export const TwoFactorVerifyRequest = z.object({
  challenge: z.string().min(1),
  code: OtpCode,
  method: SecondFactor.optional(),
});
export type TwoFactorVerifyRequest = z.infer<typeof TwoFactorVerifyRequest>;

// Sign-in checks only presence and size: the password rules apply when one is set.
export const PasswordLoginRequest = z.object({
  login: Login,
  password: z.string().min(1, { error: 'Введите пароль' }).max(128),
});
export type PasswordLoginRequest = z.infer<typeof PasswordLoginRequest>;

/**
 * `acceptTerms` has to be literally true: false or a missing field is refused, so consent can't
 * come from a default.
 */
export const RegisterRequest = z.object({
  email: Email,
  password: Password,
  name: z.string().trim().min(1, { error: 'Как к вам обращаться?' }).max(100),
  acceptTerms: z.literal(true, {
    error: 'Примите пользовательское соглашение и дайте согласие на обработку персональных данных',
  }),
});
export type RegisterRequest = z.infer<typeof RegisterRequest>;

/**
 * An id handed out through RegisterStarted needs 16 to 100 characters to be accepted at this step.
 */
export const RegisterVerifyRequest = z.object({
  email: Email,
  code: OtpCode,
  registrationId: z.string().min(16).max(100),
});
export type RegisterVerifyRequest = z.infer<typeof RegisterVerifyRequest>;

export const PasswordResetRequest = z.object({ login: Login });
export type PasswordResetRequest = z.infer<typeof PasswordResetRequest>;

/**
 * The same login text yields the same channel and destination here as in PasswordResetRequest,
 * while the new password goes through the full Password rules.
 */
export const PasswordResetConfirm = z.object({
  login: Login,
  code: OtpCode,
  password: Password,
});
export type PasswordResetConfirm = z.infer<typeof PasswordResetConfirm>;

/**
 * `current` may be absent and is held only to the length limit; the composition rules apply to the
 * new password alone.
 */
export const SetPasswordRequest = z.object({
  current: z.string().max(128).optional(),
  password: Password,
});
export type SetPasswordRequest = z.infer<typeof SetPasswordRequest>;

// --- Answers ---

export const OtpSendResponse = z.object({
  expiresInSec: z.number(),
  resendInSec: z.number(),
});
export type OtpSendResponse = z.infer<typeof OtpSendResponse>;

export const RegisterStarted = z.object({
  ...OtpSendResponse.shape,
  registrationId: z.string(),
});
export type RegisterStarted = z.infer<typeof RegisterStarted>;

/**
 * Tokens exist only in the "ok" branch, so code must check `status` before reading them. Missing
 * `methods` become ["totp"], but an empty list stays empty.
 */
export const AuthResult = z.discriminatedUnion('status', [
  z.object({
    status: z.literal('ok'),
    accessToken: z.string(),
    refreshToken: z.string().optional(),
  }),
  z.object({
    status: z.literal('2fa_required'),
    challenge: z.string(),
    methods: z.array(SecondFactor).default(['totp']),
    phoneHint: z.string().optional(),
  }),
]);
export type AuthResult = z.infer<typeof AuthResult>;

export const RefreshResponse = z.object({
  accessToken: z.string(),
  refreshToken: z.string().optional(),
});
export type RefreshResponse = z.infer<typeof RefreshResponse>;

export const ProviderInfo = z.object({
  id: OAuthProvider,
  label: z.string(),
});
export type ProviderInfo = z.infer<typeof ProviderInfo>;

/** Version of the user agreement and personal-data consent that a registration accepts. */
export const LEGAL_VERSION = '2026-12';

// --- Display ---

/** Shows only the last four digits; the country code is always written as +7. */
export function maskPhone(phone: string): string {
  // "+79001234567" gives "79001234567" and is shown as "+7 *** ***-45-67".
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.length < 4) return phone;
  return `+7 *** ***-${digits.slice(-4, -2)}-${digits.slice(-2)}`;
}
