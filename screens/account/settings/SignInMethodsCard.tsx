/*
 * Shows the ways into the account and lets the user remove one or add an e-mail address or phone
 * number. Removal goes from a row to a confirming alert and only then to the server; buttons are
 * off while an unlink runs or when one method is left. Adding is a two-step form: the address is
 * sent to request a code, then sent again together with that code. The form keeps its draft until
 * linking succeeds. The list comes from the identities query, so this code never edits it
 * directly.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Input } from '../../../client/app/kit/kit.tsx';
import { serverUrl } from '../../../client/app/serverUrl.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { openWebPage } from '../../../client/app/webAddress.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import type { Identity } from '../../../core/index.ts';
import { formatDateTime } from '../../planning/kit/pickerDates.ts';
import { Chip } from '../../planning/kit/sheets.tsx';
import { CodeInput } from './CodeInput.tsx';
import { isLongEnoughCode, isLongEnoughDestination } from './security.ts';
import { SettingsCard } from '../kit/SettingsCard.tsx';
import { providerLabel } from './settingsLabels.ts';
import {
  useIdentities,
  useLinkByCode,
  useSendLinkCode,
  useUnlinkIdentity,
} from '../../../client/app/queries/security.ts';

/**
 * The value goes into the requests as it is, so the phone option is called 'sms' here although its
 * identity is listed under the provider 'phone'.
 */
type Channel = 'email' | 'sms';

/** The account's sign-in methods: unlinked one at a time, never the last; linked by a code. */
export function SignInMethodsCard({ notify }: { notify: (text: string) => void }) {
  const colors = useColors();
  const identities = useIdentities();
  // Empty until the identities have loaded, so no row and no unlink button exists before the
  // number of methods is known.
  const list = identities.data ?? [];
  // One unlink at a time, and the list read again before the next: two quick unlinks must not
  // leave the account without a way in.
  const unlinking = useUnlinkIdentity();

  const askUnlink = (identity: Identity) => {
    const label = providerLabel(identity.provider);
    showAlert('Отвязать?', `${label} ${identity.displayName}`, [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Отвязать',
        style: 'destructive',
        // The id comes from the row that opened the alert, so the right identity is removed even
        // if the list is redrawn while the question is open.
        onPress: () => {
          void unlinking.run(identity.id);
        },
      },
    ]);
  };

  return (
    <SettingsCard title="Способы входа">
      <Text style={[styles.muted, { color: colors.muted }]}>
        Войти можно любым из привязанных способов — он же служит для восстановления доступа.
      </Text>
      {identities.isError && (
        <Text style={[styles.muted, { color: colors.muted }]}>Список виден, когда есть сеть.</Text>
      )}
      {list.map((identity) => (
        <View key={identity.id} style={styles.identity}>
          <View style={styles.identityText}>
            <Text style={[styles.text, { color: colors.text }]}>
              {providerLabel(identity.provider)}{' '}
              <Text style={{ color: colors.muted }}>{identity.displayName}</Text>
            </Text>
            {identity.lastUsedAt !== null && (
              <Text style={[styles.small, { color: colors.muted }]}>
                Последний вход: {formatDateTime(identity.lastUsedAt)}
              </Text>
            )}
          </View>
          <Button
            kind="ghost"
            label="Отвязать"
            accessibilityLabel={`Отвязать ${providerLabel(identity.provider)} ${identity.displayName}`}
            disabled={list.length <= 1 || unlinking.pending}
            onPress={() => {
              askUnlink(identity);
            }}
          />
        </View>
      ))}
      <LinkStep notify={notify} />
      <Text style={[styles.small, { color: colors.muted }]}>
        Яндекс ID и VK ID привязываются в веб-версии (вход через их страницу).
      </Text>
      <Button
        kind="ghost"
        label="Открыть в браузере"
        style={styles.start}
        onPress={() => {
          // The address is built at the moment of the press, so it follows the server set at that
          // time.
          openWebPage(`${serverUrl()}/app/settings/security`);
        }}
      />
    </SettingsCard>
  );
}

/** Linking a further e-mail address or phone number, confirmed by a one-time code. */
function LinkStep({ notify }: { notify: (text: string) => void }) {
  const colors = useColors();
  const [channel, setChannel] = useState<Channel>('email');
  const [destination, setDestination] = useState('');
  // Chooses between the two steps. It lives beside the address and channel, not inside a step, so
  // those values survive the change of view.
  const [sent, setSent] = useState(false);
  const [code, setCode] = useState('');
  const sending = useSendLinkCode();
  const linking = useLinkByCode();
  // Covers both requests, so a code cannot be requested or confirmed while either is running.
  const busy = sending.pending || linking.pending;

  // Moves on to the code step only if the request was accepted. After a refusal the address field
  // stays as typed.
  const sendCode = async () => {
    const done = await sending.run({ channel, destination: destination.trim() });
    if (done.ok) setSent(true);
  };

  const link = async () => {
    const done = await linking.run({ channel, destination: destination.trim(), code });
    if (!done.ok) return;
    // Runs only after success and returns the form to an empty first step, ready for another
    // address. A refused code leaves the step open with its text.
    setSent(false);
    setDestination('');
    setCode('');
    notify('Привязано');
  };

  // While a code is awaited, the address field and the channel chips are not drawn. The
  // destination therefore cannot change between requesting the code and confirming it.
  if (sent) {
    return (
      <View style={styles.step}>
        <Text style={[styles.text, { color: colors.text }]}>Код отправлен на {destination}:</Text>
        <CodeInput label="Код" value={code} onChange={setCode} />
        <View style={styles.buttons}>
          <Button
            kind="primary"
            label="Привязать"
            disabled={busy || !isLongEnoughCode(code)}
            onPress={() => void link()}
          />
          <Button
            kind="ghost"
            label="Отмена"
            onPress={() => {
              // Goes back without clearing the address, so a typo can be corrected. The code is
              // dropped because it belongs to the request being abandoned.
              setSent(false);
              setCode('');
            }}
          />
        </View>
      </View>
    );
  }
  // One field serves both channels; this flag switches its label, placeholder and keyboard.
  const email = channel === 'email';
  return (
    <View style={styles.step}>
      <View style={styles.buttons}>
        <Chip
          label="E-mail"
          active={email}
          onPress={() => {
            setChannel('email');
          }}
        />
        <Chip
          label="Телефон"
          active={!email}
          onPress={() => {
            setChannel('sms');
          }}
        />
      </View>
      <Input
        accessibilityLabel={email ? 'Привязать e-mail' : 'Привязать телефон'}
        placeholder={email ? 'Привязать e-mail' : 'Привязать телефон, +7…'}
        autoCapitalize="none"
        keyboardType={email ? 'email-address' : 'phone-pad'}
        value={destination}
        onChangeText={setDestination}
      />
      <Button
        label="Получить код"
        disabled={busy || !isLongEnoughDestination(destination)}
        onPress={() => void sendCode()}
      />
    </View>
  );
}

/**
 * `flex: 1` on the identity text gives it the remaining width, so a long address wraps instead of
 * pushing the unlink button out of the row.
 */
const styles = StyleSheet.create({
  muted: { fontSize: FONT.small, lineHeight: 18 },
  small: { fontSize: FONT.caption },
  text: { fontSize: FONT.body },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  identityText: { flex: 1, gap: 2 },
  step: { gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  start: { alignSelf: 'flex-start' },
});
