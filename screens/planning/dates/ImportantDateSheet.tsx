/*
 * Edits the fields of one important date in local state and sends them as a create, an update or a
 * removal. All requests go through a single action, which allows one at a time and turns a failure
 * into an alert. After success the list is refreshed and the sheet asks its parent to close it;
 * after failure it stays open with the typed values. Picking a day swaps this sheet for a calendar
 * sheet and back, without losing the fields, since both belong to the same mounted component.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ImportantDate } from '../../../core/index.ts';
import { failureText } from '../../../client/app/failure.ts';
import { today } from '../../../client/app/today.ts';
import { Button, Input } from '../../../client/app/kit/kit.tsx';
import { useAction } from '../../../client/app/queries/action.ts';
import {
  createImportantDate,
  refreshImportantDates,
  removeImportantDate,
  updateImportantDate,
} from '../../../client/app/queries/dates.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import {
  audienceLabel,
  DATE_REMIND_PRESETS,
  DATE_TITLE_MAX,
  dateChipLabel,
  remindDaysOf,
  remindKey,
} from './importantDates.ts';
import { Chip, DateSheet, Label, Sheet } from '../kit/sheets.tsx';

export interface ImportantDateSheetProps {
  /** The date to change, or null for a new one. */
  existing: ImportantDate | null;
  /**
   * Called when the user dismisses the sheet and also after a successful save or removal. The
   * parent must then stop rendering the sheet, because nothing here hides it.
   */
  onClose: () => void;
  notify: (text: string) => void;
}

/**
 * The workspace is left out because only a create sends it; an update can't move a date to another
 * space.
 */
type DateFields = Pick<ImportantDate, 'title' | 'date' | 'yearly' | 'remindDays'>;

/** What the sheet sends: a save of its fields, or the removal of the date it edits. */
type DateStep = { kind: 'save'; fields: DateFields; workspaceId: string } | { kind: 'remove' };

/**
 * A new date starts with a reminder one day ahead, stored as the key "1".
 */
const NEW_DATE_REMINDER = remindKey([1]);

/** Adds, changes or deletes one important date. */
export function ImportantDateSheet({ existing, onClose, notify }: ImportantDateSheetProps) {
  const colors = useColors();
  const me = useMe().data;
  // Empty until the profile has loaded, or if it holds no personal space.
  const personal = me?.workspaces.find((space) => space.type === 'personal')?.id ?? '';
  // The initial values are read once, on mount. A later change of the existing date does not reach
  // these fields, so the parent has to remount the sheet to show another date.
  const [title, setTitle] = useState(existing?.title ?? '');
  const [date, setDate] = useState<string | null>(existing?.date ?? null);
  const [yearly, setYearly] = useState(existing?.yearly ?? true);
  // Kept as a text key so that it can be compared with a preset by ===, which two arrays would
  // fail. Days that match no preset survive too: [14] becomes "14", lights no chip and is saved as
  // [14] again.
  const [reminder, setReminder] = useState(
    existing ? remindKey(existing.remindDays) : NEW_DATE_REMINDER,
  );
  const [workspaceId, setWorkspaceId] = useState(existing?.workspaceId ?? personal);
  const [picking, setPicking] = useState(false);
  const spaces = me?.workspaces ?? [];
  // A profile that arrived after the sheet opened still gives a new date its personal space.
  const space = workspaceId === '' ? personal : workspaceId;

  // One request at a time for both buttons: a second tap before the redraw is dropped too.
  const step = useAction<DateStep>({
    request: async (next) => {
      if (next.kind === 'remove') {
        if (existing) await removeImportantDate(existing.id);
        // Leaves before the refresh below; a removal starts its own refresh once the run has
        // succeeded.
        return;
      }
      if (existing) await updateImportantDate(existing.id, next.fields);
      else await createImportantDate({ workspaceId: next.workspaceId, ...next.fields });
      // Awaited, so a save counts as finished, and the sheet closes, only after the list refresh
      // is done.
      await refreshImportantDates();
    },
    onFailure: (error, next) => {
      if (next.kind === 'save') showAlert('Не сохранено', failureText(error, 'needs-network'));
      else showAlert('Не получилось', failureText(error, 'reason'));
    },
  });
  const busy = step.pending;

  const save = async (): Promise<void> => {
    // The save button is disabled without a date; this check also narrows the type for the fields
    // below.
    if (date === null) return;
    const fields = { title: title.trim(), date, yearly, remindDays: remindDaysOf(reminder) };
    const outcome = await step.run({ kind: 'save', fields, workspaceId: space });
    // The failure alert has already been raised by the action, so this only keeps the sheet open
    // for another try.
    if (!outcome.ok) return;
    notify(existing ? 'Сохранено' : 'Дата добавлена');
    onClose();
  };

  const remove = () => {
    if (!existing) return;
    showAlert('Удалить?', existing.title, [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        // The request starts only from this button; the cancel button has no handler, so it
        // changes nothing.
        onPress: () => {
          void step.run({ kind: 'remove' }).then((outcome) => {
            if (!outcome.ok) return;
            // Not awaited: the sheet closes at once and the list catches up behind it.
            void refreshImportantDates();
            onClose();
          });
        },
      },
    ]);
  };

  // The two sheets take turns: while a day is being picked the form is hidden, so two are not
  // shown on top of each other.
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
          // An empty pick leaves the chosen day as it was; either way the form comes back.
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
