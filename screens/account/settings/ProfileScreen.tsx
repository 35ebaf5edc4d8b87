/*
 * Edits the user's name, time zone, week start and time format, and hosts the notification
 * settings. The outer component waits for the cached profile and passes plain values down; the
 * form keeps just the name being typed in its own state. A chip tap or leaving the name input
 * sends a patch with one field, and a success is announced through the notify callback. The
 * notification block saves by its own path and does not use that callback.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useMe } from '../../../client/app/queries/me.ts';
import { useUpdateProfile } from '../../../client/app/queries/profile.ts';
import { Input, Loading, Screen } from '../../../client/app/kit/kit.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import type { TimeFormat } from '../../../core/index.ts';
import { Back } from '../../planning/kit/actions.tsx';
import { Chip } from '../../planning/kit/sheets.tsx';
import { NotifySettingsBlock } from './NotifySettingsBlock.tsx';
import { contactsLine, nameToSave, phoneTimeZone, zoneChoices, zoneLabel } from './profile.ts';
import { SettingsCard } from '../kit/SettingsCard.tsx';

export interface ProfileScreenProps {
  onBack: () => void;
  notify: (text: string) => void;
}

const WEEK_STARTS = [
  { label: 'Понедельник', value: 1 },
  { label: 'Воскресенье', value: 0 },
  { label: 'Суббота', value: 6 },
] as const;

const TIME_FORMATS: readonly { label: string; value: TimeFormat }[] = [
  { label: '24 часа (18:30)', value: '24h' },
  { label: '12 часов (6:30 PM)', value: '12h' },
];

/** The user's own profile; every change goes to the server at once, one field at a time. */
export function ProfileScreen({ onBack, notify }: ProfileScreenProps) {
  const me = useMe();
  const user = me.data?.user;
  // The key ties the form to the user: if another account's profile arrives, the form is built
  // anew and its name state starts from that user. Without it the earlier name would stay in the
  // input, as the state is set once.
  return (
    <Screen title="Профиль" right={<Back onBack={onBack} />}>
      {user === undefined ? (
        <Loading />
      ) : (
        <ProfileForm
          key={user.id}
          name={user.name}
          contacts={contactsLine(user)}
          timezone={user.timezone}
          weekStart={user.weekStart}
          timeFormat={user.timeFormat}
          notify={notify}
        />
      )}
    </Screen>
  );
}

interface ProfileFormProps {
  name: string;
  contacts: string;
  timezone: string;
  weekStart: number;
  timeFormat: TimeFormat;
  notify: (text: string) => void;
}

/**
 * Chips show the saved values from the props, not a local choice, so they change when the profile
 * does. Only the name has local state.
 */
function ProfileForm(props: ProfileFormProps) {
  const { notify } = props;
  const colors = useColors();
  // Taken once: a later profile read does not replace what the person is typing.
  const [name, setName] = useState(props.name);
  const phoneZone = phoneTimeZone();
  const updating = useUpdateProfile();
  // The argument type is taken from the mutation itself, so a new profile field needs no change
  // here. Only a result that is ok brings the notice; this function says nothing of a failure.
  const save = async (field: Parameters<typeof updating.run>[0]) => {
    if ((await updating.run(field)).ok) notify('Сохранено');
  };

  // Null means there is nothing to send. With 'Анна' saved, leaving the input with the same text
  // or with spaces alone sends nothing, while ' Анна Петрова ' is sent as 'Анна Петрова'.
  const leaveName = () => {
    const next = nameToSave(name, props.name);
    if (next !== null) void save({ name: next });
  };

  // With 'handled', a tap on a chip while the keyboard is open reaches the chip; by default the
  // first tap would just close the keyboard. The zone list is built from both the saved zone and
  // the phone's, and the active chip is the saved one.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
      <SettingsCard title="Имя">
        <Input
          accessibilityLabel="Имя"
          value={name}
          onChangeText={setName}
          onBlur={leaveName}
          maxLength={100}
        />
        <Text style={[styles.muted, { color: colors.muted }]}>{props.contacts}</Text>
      </SettingsCard>
      <SettingsCard title="Часовой пояс">
        <View style={styles.chips}>
          {zoneChoices(props.timezone, phoneZone).map((zone) => (
            <Chip
              key={zone}
              label={zoneLabel(zone, phoneZone)}
              active={zone === props.timezone}
              onPress={() => void save({ timezone: zone })}
            />
          ))}
        </View>
      </SettingsCard>
      <SettingsCard title="Начало недели">
        <View style={styles.chips}>
          {WEEK_STARTS.map((choice) => (
            <Chip
              key={choice.value}
              label={choice.label}
              active={choice.value === props.weekStart}
              onPress={() => void save({ weekStart: choice.value })}
            />
          ))}
        </View>
      </SettingsCard>
      <SettingsCard title="Уведомления">
        <NotifySettingsBlock />
      </SettingsCard>
      <SettingsCard title="Формат времени">
        <View style={styles.chips}>
          {TIME_FORMATS.map((choice) => (
            <Chip
              key={choice.value}
              label={choice.label}
              active={choice.value === props.timeFormat}
              onPress={() => void save({ timeFormat: choice.value })}
            />
          ))}
        </View>
      </SettingsCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 32 },
  muted: { fontSize: FONT.small, lineHeight: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
