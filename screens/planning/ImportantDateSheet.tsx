/*
 * Edits one important date in local state seeded from `existing`, or from defaults when it is
 * null. Saving and deleting both pass through `guarded`, which lets one request run at a time;
 * success invalidates the cached dates and closes the sheet, while failure shows an alert and
 * leaves the form open with its values. The day is picked in a second sheet that takes the form's
 * place while `picking` is true, and the other fields survive the swap because their state lives
 * in the component above both sheets.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ImportantDate } from '../../core/index.ts';
import { api } from '../../client/app/api.ts';
import { isNetworkError } from '../../client/api/errors.ts';
import { errorText } from '../../client/app/errors.ts';
import { useMe } from '../../client/app/queries/me.ts';
import { today } from '../../client/app/today.ts';
import { Button, Input } from '../../client/app/kit.tsx';
import { queryClient } from '../../client/app/queryClient.ts';
import { FONT, useColors } from '../../client/app/theme.ts';
import { showAlert } from '../../client/platform/alert.ts';
import {
  audienceLabel,
  DATE_REMIND_PRESETS,
  DATE_TITLE_MAX,
  dateChipLabel,
  remindDaysOf,
  remindKey,
} from './importantDates.ts';
import { Chip, DateSheet, Label, Sheet } from './sheets.tsx';

export interface ImportantDateSheetProps {
  /** The date to change, or null for a new one. */
  existing: ImportantDate | null;
  /**
   * Called after a successful save or deletion, and when the user dismisses the form.
   */
  onClose: () => void;
  /**
   * Receives the notice after a save; a deletion closes the sheet without one.
   */
  notify: (text: string) => void;
}

/**
 * Query keys match by prefix, so invalidating this one reaches every cached query whose key starts
 * with it.
 */
const DATES_KEY = ['important-dates'] as const;
/**
 * The reminder is held as a string key because two arrays with equal days are not `===`, and the
 * preset chips find the active one by comparing.
 */
const NEW_DATE_REMINDER = remindKey([1]);

/** Adds, changes or deletes one important date. */
export function ImportantDateSheet({ existing, onClose, notify }: ImportantDateSheetProps) {
  const colors = useColors();
  const me = useMe().data;
  // An empty string stands for "no personal space known", either because the profile has not
  // loaded or because it lists none.
  const personal = me?.workspaces.find((space) => space.type === 'personal')?.id ?? '';
  // `useState` reads its argument on the first render only, so a different `existing` passed to a
  // mounted sheet does not refill the fields.
  const [title, setTitle] = useState(existing?.title ?? '');
  const [date, setDate] = useState<string | null>(existing?.date ?? null);
  const [yearly, setYearly] = useState(existing?.yearly ?? true);
  const [reminder, setReminder] = useState(
    existing ? remindKey(existing.remindDays) : NEW_DATE_REMINDER,
  );
  const [workspaceId, setWorkspaceId] = useState(existing?.workspaceId ?? personal);
  const [picking, setPicking] = useState(false);
  const [busy, setBusy] = useState(false);
  // A state change becomes visible on the next render, so two quick presses could both see `busy`
  // as false. The ref changes at once and stops the second; `busy` only disables the buttons.
  const running = useRef(false);
  const spaces = me?.workspaces ?? [];
  // A profile that arrived after the sheet opened still gives a new date its personal space.
  const space = workspaceId === '' ? personal : workspaceId;

  const guarded = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // Runs after success, failure and an early return alike, otherwise the form would stay
      // locked.
      running.current = false;
      setBusy(false);
    }
  };

  const save = () =>
    guarded(async () => {
      if (date === null) return;
      // The workspace is left out of the shared fields: only a creation sends it, so an edit never
      // asks to move the date to another space.
      const fields = { title: title.trim(), date, yearly, remindDays: remindDaysOf(reminder) };
      try {
        if (existing) await api.dates.update(existing.id, fields);
        else await api.dates.create({ workspaceId: space, ...fields });
        // Waited for, so the notice and the closing come after the refresh; the deletion below
        // does not wait.
        await queryClient.invalidateQueries({ queryKey: DATES_KEY });
        notify(existing ? 'Сохранено' : 'Дата добавлена');
        onClose();
      } catch (error) {
        // Catching here keeps the promise from rejecting, which matters because the button
        // discards it with `void`.
        showAlert(
          'Не сохранено',
          isNetworkError(error) ? 'Нужна связь с сервером' : errorText(error),
        );
      }
    });

  const remove = () => {
    if (!existing) return;
    showAlert('Удалить?', existing.title, [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        onPress: () => {
          // The guard is taken when deletion is confirmed, not when the question opens, so
          // cancelling leaves nothing to release.
          void guarded(async () => {
            try {
              await api.dates.remove(existing.id);
              void queryClient.invalidateQueries({ queryKey: DATES_KEY });
              onClose();
            } catch (error) {
              showAlert('Не получилось', errorText(error));
            }
          });
        },
      },
    ]);
  };

  return (
    <>
      <Sheet visible={!picking} title={existing ? 'Изменить дату' : 'Новая дата'} onClose={onClose}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Input
            accessibilityLabel="Название даты"
            placeholder="Например, «День рождения мамы»"
            value={title}
            maxLength={DATE_TITLE_MAX}
            autoFocus={!existing}
            onChangeText={setTitle}
          />
          <View style={styles.chips}>
            <Chip
              label={dateChipLabel(date, yearly)}
              active={date !== null}
              onPress={() => {
                setPicking(true);
              }}
            />
          </View>
          <View style={styles.chips}>
            <Chip
              label="Каждый год"
              active={yearly}
              onPress={() => {
                setYearly(true);
              }}
            />
            <Chip
              label="Один раз"
              active={!yearly}
              onPress={() => {
                setYearly(false);
              }}
            />
          </View>
          <Label text="Напомнить" />
          <View style={styles.chips}>
            {DATE_REMIND_PRESETS.map((preset) => (
              <Chip
                key={preset.label}
                label={preset.label}
                active={remindKey(preset.days) === reminder}
                onPress={() => {
                  setReminder(remindKey(preset.days));
                }}
              />
            ))}
          </View>
          {!existing && spaces.length > 1 && (
            <>
              <Label text="Кто видит" />
              <View style={styles.chips}>
                {spaces.map((ws) => (
                  <Chip
                    key={ws.id}
                    label={audienceLabel(ws)}
                    active={ws.id === space}
                    onPress={() => {
                      // This choice is offered only for a new date and only when there is more
                      // than one space.
                      setWorkspaceId(ws.id);
                    }}
                  />
                ))}
              </View>
            </>
          )}
          <Button
            kind="primary"
            label={existing ? 'Сохранить' : 'Добавить'}
            disabled={busy || title.trim() === '' || date === null}
            onPress={() => {
              void save();
            }}
          />
          {existing?.canEdit === true && (
            <Button kind="danger" label="Удалить" disabled={busy} onPress={remove} />
          )}
          <Text style={[styles.note, { color: colors.muted }]}>
            Напоминание приходит письмом и в Telegram, если он подключён в веб-версии.
          </Text>
        </ScrollView>
      </Sheet>
      <DateSheet
        visible={picking}
        title="Дата"
        value={date}
        weekStart={me?.user.weekStart ?? 1}
        todayDate={today(me)}
        allowNone={false}
        onPick={(picked) => {
          // A null pick keeps the earlier date, and either way the form comes back.
          if (picked !== null) setDate(picked);
          setPicking(false);
        }}
        onClose={() => {
          setPicking(false);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  note: { fontSize: FONT.small },
});
