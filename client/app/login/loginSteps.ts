import type { AuthResult, SecondFactor } from '../../../core/index.ts';

/** Where the login screen stands. */
export type LoginStep =
  | { kind: 'password' }
  | { kind: 'code'; sent: boolean }
  | {
      kind: 'factor';
      challenge: string;
      /** The factors still asked for, the current one first. */
      methods: SecondFactor[];
      phoneHint?: string;
      /** How many second-factor steps this sign-in has in all. */
      total: number;
    };

export const START_STEP: LoginStep = { kind: 'password' };

const CODE_LENGTH = 6;

/** "Войти" on the password step: only the login is trimmed, a password of blanks counts. */
export function canSignIn(login: string, password: string): boolean {
  return login.trim() !== '' && password !== '';
}

export function canSendCode(email: string): boolean {
  return email.includes('@');
}

/** The screen asks for six characters; whether they are digits is the server's business. */
export function codeComplete(code: string): boolean {
  return code.trim().length === CODE_LENGTH;
}

/**
 * The step after a sign-in answer that is not "ok". Within the second-factor step the count of
 * steps stays what it was, so that the counter advances as factors are passed.
 */
export function factorStep(
  result: Extract<AuthResult, { status: '2fa_required' }>,
  current: LoginStep,
): LoginStep {
  // An empty list would leave no factor to ask for; the record's own default is the app.
  const methods: SecondFactor[] = result.methods.length > 0 ? result.methods : ['totp'];
  return {
    kind: 'factor',
    challenge: result.challenge,
    methods,
    ...(result.phoneHint === undefined ? {} : { phoneHint: result.phoneHint }),
    total: current.kind === 'factor' ? current.total : methods.length,
  };
}

/** "Подтверждение входа: шаг N из M", or null for a sign-in with one factor. */
export function factorCounter(total: number, remaining: number): string | null {
  if (total <= 1) return null;
  return `Подтверждение входа: шаг ${String(total - remaining + 1)} из ${String(total)}`;
}

export function factorPrompt(method: SecondFactor | undefined, phoneHint?: string): string {
  if (method === 'totp') return 'Код из приложения-аутентификатора';
  return phoneHint ? `Код из SMS на ${phoneHint}` : 'Код из SMS';
}

/** The server's pages that the login screen opens in the system browser. */
export function loginPages(server: string) {
  return {
    register: `${server}/app/login?mode=register`,
    terms: `${server}/legal/terms/`,
    privacy: `${server}/legal/privacy/`,
  };
}
