/*
 * Draws the sign-in screen and moves it between three steps: password, e-mail code and second
 * factor. Each request goes through `run`, which lets one through at a time and turns a failure
 * into the error line. Answers that may end the sign-in go to `signedIn`, which either calls
 * `onDone` or opens the factor step with the server's new challenge, as often as the server asks.
 * The typed texts are kept apart from the step, so they survive a change of step. Below the form,
 * the server address can be edited; saving it restarts the app.
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AuthResult } from '../../../core/index.ts';
import { links } from '../../platform/links.ts';
import {
  confirmSecondFactor,
  resendSecondFactorSms,
  sendEmailCode,
  signInWithEmailCode,
  signInWithPassword as passwordSignIn,
} from '../queries/login.ts';
import { errorText } from '../errors.ts';
import { Button, Input } from '../kit/kit.tsx';
import {
  START_STEP,
  canSendCode,
  canSignIn,
  codeComplete,
  factorCounter,
  factorPrompt,
  factorStep,
  loginPages,
} from './loginSteps.ts';
import type { LoginStep } from './loginSteps.ts';
import { serverUrl, setServerUrl } from '../serverUrl.ts';
import { FONT, useColors } from '../kit/theme.ts';
import { openWebPage } from '../webAddress.ts';

const BUSY_LABEL = '…';
const ADDRESS_EXAMPLE = 'https://dumeka.example.ru';
/**
 * Shared by the login and e-mail fields, where a capital letter or a correction put in by the
 * keyboard would spoil an address. `as const` keeps the literal types that the input's props
 * expect.
 */
const EMAIL_FIELD = {
  autoCapitalize: 'none',
  autoCorrect: false,
  keyboardType: 'email-address',
} as const;

/** Signs a person in: password or e-mail code, then every second factor the server asks for. */
export function LoginScreen({ onDone }: { onDone: () => void }) {
  const colors = useColors();
  // The step holds only what its own form needs, such as the challenge and the methods left;
  // testing `kind` gives access to those fields.
  const [step, setStep] = useState<LoginStep>(START_STEP);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  // One text serves both the e-mail code and the second factor, so `signedIn` has to empty it
  // between them.
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The function itself is passed, so React calls it once, on the first draw. After that this is a
  // draft which later draws don't overwrite.
  const [address, setAddress] = useState(serverUrl);
  const [editorOpen, setEditorOpen] = useState(false);
  // The state above changes only on the next draw; this guard holds at once, so a second tap
  // or keyboard submit in the same moment cannot start a second request.
  const running = useRef(false);
  // Worked out from the address in force, not from the draft in the editor, so the links don't
  // follow an unsaved edit.
  const pages = loginPages(serverUrl());

  async function run(action: () => Promise<void>): Promise<void> {
    // A request made while another runs is dropped, not queued.
    if (running.current) return;
    running.current = true;
    // The message of an earlier attempt goes away as soon as a new one starts.
    setError(null);
    setBusy(true);
    try {
      await action();
    } catch (failure) {
      // The failure ends here as text, which is why the callers can start `run` with `void` and
      // need no handler of their own.
      setError(errorText(failure));
    } finally {
      // Released on success and on failure alike; otherwise one failed request would block every
      // later attempt.
      running.current = false;
      setBusy(false);
    }
  }

  // The common end of the password, e-mail code and factor requests. For example, an answer with
  // challenge c2 and methods ['sms'] keeps the person on the factor step, now for the SMS, and
  // only the status 'ok' reaches `onDone`.
  function signedIn(result: AuthResult): void {
    if (result.status === 'ok') {
      onDone();
      return;
    }
    setCode('');
    // This runs after an await, so the step comes from React and not from the closure, which may
    // be out of date. factorStep needs the current step to continue a count: with one of two
    // factors left, the screen still says 2 of 2.
    setStep((current) => factorStep(result, current));
  }

  const passwordReady = !busy && canSignIn(login, password);
  const signInWithPassword = (): void => {
    // The password field's keyboard submit calls this directly, past the disabled button, so the
    // condition is checked here as well. The code and e-mail handlers below do the same.
    if (!passwordReady) return;
    void run(async () => {
      // The login is passed on exactly as typed, unlike the e-mail below, which is trimmed.
      signedIn(await passwordSignIn(login, password));
    });
  };
  const sendCode = (): void => {
    if (busy || !canSendCode(email)) return;
    void run(async () => {
      await sendEmailCode(email.trim());
      // Reached only when the request succeeded; after a failure the e-mail field stays on screen
      // with the error under it.
      setStep({ kind: 'code', sent: true });
    });
  };
  const verifyCode = (): void => {
    if (busy || !codeComplete(code)) return;
    void run(async () => {
      signedIn(await signInWithEmailCode(email.trim(), code.trim()));
    });
  };
  const confirmFactor = (): void => {
    // The test of `kind` also narrows the type, so the challenge and methods can be read below.
    if (busy || step.kind !== 'factor' || !codeComplete(code)) return;
    const { challenge, methods } = step;
    void run(async () => {
      // Only the first method is being asked for, so the code is sent as that one. With ['totp',
      // 'sms'] it goes out as 'totp', and the server's answer then names what is left.
      signedIn(await confirmSecondFactor(challenge, code.trim(), methods[0]));
    });
  };
  // Has no busy check of its own: while another request runs, `run` drops the tap. The step and
  // the typed code stay as they are.
  const resendSms = (): void => {
    if (step.kind !== 'factor') return;
    const { challenge } = step;
    void run(async () => {
      await resendSecondFactorSms(challenge);
    });
  };
  const saveAddress = (): void => {
    // The address must be stored before the reload, since the restarted app is to come up with the
    // new one.
    setServerUrl(address);
    links.reload();
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.fill, { backgroundColor: colors.bg }]}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text role="heading" style={[styles.brand, { color: colors.text }]}>
          Думека
        </Text>
        <Text style={[styles.tagline, { color: colors.muted }]}>
          Задачи и время — на телефоне и в браузере, в том числе без сети.
        </Text>

        {step.kind === 'password' && (
          <View style={styles.form}>
            <Input
              accessibilityLabel="Почта или телефон"
              placeholder="Почта или телефон"
              value={login}
              onChangeText={setLogin}
              {...EMAIL_FIELD}
              autoComplete="username"
              textContentType="username"
            />
            <Input
              accessibilityLabel="Пароль"
              placeholder="Пароль"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={signInWithPassword}
            />
            <PrimaryAction
              label="Войти"
              busy={busy}
              ready={canSignIn(login, password)}
              onPress={signInWithPassword}
            />
            <View style={styles.linkRow}>
              <TextLink
                label="Войти по коду из письма"
                onPress={() => {
                  // `sent: false` starts at the e-mail field even if a code was sent earlier, so a
                  // new one can be requested.
                  setStep({ kind: 'code', sent: false });
                }}
              />
              <TextLink
                label="Регистрация"
                onPress={() => {
                  openWebPage(pages.register);
                }}
              />
            </View>
            <Text style={[styles.hint, { color: colors.muted }]}>
              Забыли пароль или ещё не задали его — войдите по коду, затем задайте пароль в
              веб-версии: «Безопасность».
            </Text>
          </View>
        )}

        {step.kind === 'code' && (
          <View style={styles.form}>
            {step.sent ? (
              <>
                <Text style={[styles.body, { color: colors.text }]}>
                  {`Код из письма на ${email}`}
                </Text>
                <CodeInput value={code} onChange={setCode} onSubmit={verifyCode} />
                <PrimaryAction
                  label="Войти"
                  busy={busy}
                  ready={codeComplete(code)}
                  onPress={verifyCode}
                />
              </>
            ) : (
              <>
                <Input
                  accessibilityLabel="Почта"
                  placeholder="Почта"
                  value={email}
                  onChangeText={setEmail}
                  {...EMAIL_FIELD}
                  autoComplete="email"
                  textContentType="emailAddress"
                  returnKeyType="send"
                  onSubmitEditing={sendCode}
                />
                <PrimaryAction
                  label="Получить код"
                  busy={busy}
                  ready={canSendCode(email)}
                  onPress={sendCode}
                />
              </>
            )}
            <View style={styles.linkRow}>
              <TextLink
                label="← Войти по паролю"
                onPress={() => {
                  setStep(START_STEP);
                }}
              />
            </View>
          </View>
        )}

        {step.kind === 'factor' && (
          <View style={styles.form}>
            <FactorHeading step={step} />
            <CodeInput value={code} onChange={setCode} onSubmit={confirmFactor} />
            <PrimaryAction
              label="Подтвердить"
              busy={busy}
              ready={codeComplete(code)}
              onPress={confirmFactor}
            />
            <View style={styles.linkRow}>
              <TextLink
                label="← Заново"
                onPress={() => {
                  // Leaving the factor step also discards its challenge; the next attempt gets one
                  // by signing in again.
                  setStep(START_STEP);
                }}
              />
              {step.methods[0] === 'sms' && (
                <TextLink label="Отправить SMS ещё раз" onPress={resendSms} />
              )}
            </View>
          </View>
        )}

        {error !== null && (
          <Text accessibilityRole="alert" style={[styles.error, { color: colors.bad }]}>
            {error}
          </Text>
        )}
        <Text style={[styles.legal, { color: colors.muted }]}>
          Входя, вы принимаете{' '}
          <InlineLink
            label="пользовательское соглашение"
            onPress={() => {
              openWebPage(pages.terms);
            }}
          />{' '}
          и{' '}
          <InlineLink
            label="политику обработки персональных данных"
            onPress={() => {
              openWebPage(pages.privacy);
            }}
          />
          .
        </Text>

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: editorOpen }}
          onPress={() => {
            // Closing the editor neither saves nor clears the draft: the typed address is still
            // there when it is opened again.
            setEditorOpen((open) => !open);
          }}
          style={styles.serverLine}
        >
          <Text numberOfLines={1} style={[styles.small, { color: colors.muted }]}>
            {`Сервер: ${serverUrl()} ✎`}
          </Text>
        </Pressable>
        {editorOpen && (
          <View style={styles.form}>
            <Input
              accessibilityLabel="Адрес сервера"
              placeholder={ADDRESS_EXAMPLE}
              value={address}
              onChangeText={setAddress}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              inputMode="url"
            />
            <Button label="Сохранить и перезапустить" onPress={saveAddress} />
          </View>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function FactorHeading({ step }: { step: Extract<LoginStep, { kind: 'factor' }> }) {
  const colors = useColors();
  // Derived from the total and the number of methods left: 2 and 2 give step 1 of 2, 2 and 1 give
  // step 2 of 2. A sign-in with a single factor gives null and no line is drawn.
  const counter = factorCounter(step.total, step.methods.length);
  return (
    <>
      {counter !== null && <Text style={[styles.small, { color: colors.muted }]}>{counter}</Text>}
      <Text style={[styles.body, { color: colors.text }]}>
        {factorPrompt(step.methods[0], step.phoneHint)}
      </Text>
    </>
  );
}

/**
 * The code field of both the e-mail step and the factor step. The numeric keyboard is only a hint
 * and the text isn't filtered here, so letters and blanks can get in; the handlers trim the code
 * before sending it.
 */
function CodeInput(props: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Called by the keyboard's submit key whatever the text is, so the handler must check the code
   * itself.
   */
  onSubmit: () => void;
}) {
  return (
    <Input
      accessibilityLabel="Код"
      placeholder="Код"
      value={props.value}
      onChangeText={props.onChange}
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      autoFocus
      maxLength={12}
      returnKeyType="done"
      onSubmitEditing={props.onSubmit}
    />
  );
}

/** The step's main button: "…" while a request runs, pressable only when its step is ready. */
function PrimaryAction(props: {
  label: string;
  busy: boolean;
  /**
   * Tells only whether the typed texts are complete; `busy` is passed separately, and either one
   * can disable the button.
   */
  ready: boolean;
  onPress: () => void;
}) {
  // The accessibility label keeps the real name while the visible one is "…", so a screen reader
  // still announces what the button does.
  return (
    <Button
      kind="primary"
      label={props.busy ? BUSY_LABEL : props.label}
      accessibilityLabel={props.label}
      disabled={props.busy || !props.ready}
      onPress={props.onPress}
    />
  );
}

/**
 * A link that stands on its own in a row, with a minimum height that makes it easy to hit.
 */
function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={styles.link}>
      <Text style={[styles.linkText, { color: colors.accent }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A link inside a sentence. It is a nested Text and not a Pressable, so it flows and wraps with
 * the words around it.
 */
function InlineLink({ label, onPress }: { label: string; onPress: () => void }): ReactNode {
  const colors = useColors();
  return (
    <Text accessibilityRole="link" onPress={onPress} style={{ color: colors.accent }}>
      {label}
    </Text>
  );
}

/**
 * Holds sizes and layout only. Colours depend on the palette in force and are added during the
 * draw. The column's `flexGrow` centres a short form in the window and still lets a taller one
 * scroll, while `maxWidth` keeps it narrow in a wide browser.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    gap: 12,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  brand: { fontSize: FONT.brand, fontWeight: 'bold' },
  tagline: { fontSize: FONT.body, lineHeight: 21, marginBottom: 12 },
  form: { gap: 12 },
  body: { fontSize: FONT.body, lineHeight: 21 },
  small: { fontSize: FONT.small, lineHeight: 18 },
  hint: { fontSize: FONT.small, lineHeight: 18 },
  linkRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { fontSize: FONT.body },
  error: { fontSize: FONT.meta, lineHeight: 20 },
  legal: { fontSize: FONT.small, lineHeight: 22 },
  serverLine: { minHeight: 44, justifyContent: 'center' },
});
