/*
 * Draws the settings card that turns SMS confirmation on or off in two steps. The first button
 * asks for a code, and the phone hint from a successful answer goes into state; a non-null hint
 * swaps that button for the code input. Confirming sends the opposite of the current setting
 * together with the code, then clears both values, which brings the first step back. Without a
 * linked phone neither step is drawn.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useMe } from '../../../client/app/queries/me.ts';
import { Button } from '../../../client/app/kit/kit.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { CodeInput } from './CodeInput.tsx';
import { isLongEnoughCode } from './security.ts';
import { SettingsCard, StatusText } from '../kit/SettingsCard.tsx';
import {
  useIdentities,
  useSendSmsCode,
  useSmsTwoFactorStep,
  useSystemFeatures,
} from '../../../client/app/queries/security.ts';
import { phoneIdentity, showsSmsCard } from './signIn.ts';

/** The SMS second factor, switched on or off by a code sent to the linked phone. */
export function SmsTwoFactorCard({ notify }: { notify: (text: string) => void }) {
  const colors = useColors();
  const me = useMe();
  const features = useSystemFeatures();
  const identities = useIdentities();
  // Doubles as the step marker: null shows the sending button, a string shows the code input.
  const [phoneHint, setPhoneHint] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const sending = useSendSmsCode();
  const stepping = useSmsTwoFactorStep();
  const busy = sending.pending || stepping.pending;
  const on = me.data?.user.smsTwoFactor ?? false;
  // Stays below the hook calls, because React needs the same hooks in the same order on each
  // render.
  if (!showsSmsCard(features.data?.sms, on)) return null;
  const phone = phoneIdentity(identities.data);

  const sendCode = async () => {
    const sent = await sending.run();
    if (sent.ok) setPhoneHint(sent.value.phoneHint);
  };

  const confirm = async () => {
    // `on` is the setting as drawn, so true here sends false. The closure keeps that value across
    // the await, and the notice below still names the change just made even if the profile has
    // been reloaded meanwhile.
    const done = await stepping.run({ on: !on, code });
    // A failed attempt leaves the hint and the typed code in place, so the user can correct the
    // code and press again.
    if (!done.ok) return;
    setPhoneHint(null);
    setCode('');
    notify(on ? 'SMS-подтверждение выключено' : 'SMS-подтверждение включено');
  };

  return (
    <SettingsCard
      title="Подтверждение по SMS"
      right={<StatusText on={on} text={on ? 'включено' : 'выключено'} />}
    >
      <Text style={[styles.muted, { color: colors.muted }]}>
        При каждом входе на привязанный телефон придёт код. Можно вместе с
        приложением-аутентификатором.
      </Text>
      {phone === null && (
        <Text style={[styles.text, { color: colors.text }]}>
          Сначала привяжите телефон в «Способах входа» ниже.
        </Text>
      )}
      {phone !== null && phoneHint === null && (
        <Button
          kind={on ? 'default' : 'primary'}
          label={on ? 'Выключить' : `Включить для ${phone.displayName}`}
          disabled={busy}
          onPress={() => void sendCode()}
        />
      )}
      {phone !== null && phoneHint !== null && (
        <>
          <Text style={[styles.text, { color: colors.text }]}>Код из SMS на {phoneHint}:</Text>
          <CodeInput label="Код" value={code} onChange={setCode} />
          <Button
            kind="primary"
            label="Подтвердить"
            disabled={busy || !isLongEnoughCode(code)}
            onPress={() => void confirm()}
          />
        </>
      )}
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  muted: { fontSize: FONT.small, lineHeight: 18 },
  text: { fontSize: FONT.body },
});
