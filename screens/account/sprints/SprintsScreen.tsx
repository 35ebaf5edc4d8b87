/*
 * Lists the sprints of one workspace and creates new ones from a sheet. The workspace id from the
 * chooser drives both the list query and the permission check; while it is null the screen stops
 * early with an explanation. The form's state lives here: the name, the dates and which end of the
 * range is being picked. The form sheet and the date sheet take turns, because the picked end
 * decides which of them is visible. A successful creation clears the name and hands the new id to
 * openSprint.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { WorkspaceSummary } from '../../../core/index.ts';
import { SPRINT_STATUS_LABELS } from '../../../core/sprints.ts';
import { useCreateSprint, useSprints } from '../../../client/app/queries/sprints.ts';
import { errorText } from '../../../client/app/errors.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { Button, Empty, Input, Loading, Screen } from '../../../client/app/kit/kit.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { today } from '../../../client/app/today.ts';
import { Back } from '../../planning/kit/actions.tsx';
import { longDate } from '../../planning/kit/pickerDates.ts';
import { Chip, DateSheet, Sheet } from '../../planning/kit/sheets.tsx';
import {
  defaultSprintDates,
  SPRINT_NAME_MAX,
  sortSprints,
  sprintFormReady,
  sprintSubtitle,
} from './sprints.ts';
import { ListRow, StatusBadge, useWorkspaceAccess, useWorkspaceChooser } from '../kit/teamKit.tsx';
import { SPRINT_STATUS_TONES } from '../team/teamLabels.ts';

export interface SprintsScreenProps {
  onBack: () => void;
  openSprint: (wsId: string, sprintId: string) => void;
}

const MONDAY = 1;
/**
 * Defined outside the component, so the chooser gets the same function on every draw.
 */
const companySpace = (space: WorkspaceSummary) => space.type === 'company';

/** The sprints of a company space, and a new one for those who manage its projects. */
export function SprintsScreen({ onBack, openSprint }: SprintsScreenProps) {
  const colors = useColors();
  const me = useMe().data;
  const { wsId, chooser } = useWorkspaceChooser(companySpace);
  const access = useWorkspaceAccess(wsId);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [name, setName] = useState('');
  // Null until the form is opened or a date is picked; the defaults worked out on each draw stand
  // in for it.
  const [dates, setDates] = useState<{ start: string; end: string } | null>(null);
  // The end of the range being chosen, and also the switch between the sheets: null hides the date
  // sheet.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  const creating = useCreateSprint();
  const busy = creating.pending;
  // Taken once the profile is there, so the default follows the profile's own today.
  const shownDates = dates ?? defaultSprintDates(today(me));

  // Runs before the null check below because hooks must be called in the same order on every draw,
  // so it has to accept a null wsId.
  const sprints = useSprints(wsId);

  const back = <Back onBack={onBack} />;
  if (wsId === null) {
    return (
      <Screen title="Спринты" right={back}>
        <Empty text="Спринты есть в пространствах-компаниях." />
      </Screen>
    );
  }

  // The name is trimmed here and not while typing, so spaces inside the field don't vanish under
  // the user's fingers.
  const create = async () => {
    const created = await creating.run({
      wsId,
      sprint: { name: name.trim(), startDate: shownDates.start, endDate: shownDates.end },
    });
    // On failure the sheet and the name stay as they were, so the user can press the button again
    // without retyping.
    if (!created.ok) return;
    setSheetOpen(false);
    setName('');
    openSprint(wsId, created.value.id);
  };

  // Without the permission the list has no header, and so no way to open the form.
  const header = access.can('projects.manage') ? (
    <View style={styles.header}>
      <Button
        kind="primary"
        label="+ Новый спринт"
        onPress={() => {
          // Turns the dates on show into state, so they stay put if today changes while the form
          // is open. Opened on 2026-03-02 with no earlier choice, it holds 2026-03-02 to
          // 2026-03-15.
          setDates(shownDates);
          setSheetOpen(true);
        }}
      />
    </View>
  ) : undefined;

  // Drawn only while the list has no rows, so an error that comes with rows still in hand doesn't
  // replace them. The error is checked first; what is neither failed nor successful counts as
  // loading.
  const empty = sprints.error ? (
    <Empty text={errorText(sprints.error)} />
  ) : sprints.isSuccess ? (
    <Empty text="Спринтов пока нет." />
  ) : (
    <Loading />
  );

  const weekStart = me?.user.weekStart ?? MONDAY;
  // Replaces only the end named by picking: with 2026-03-02 to 2026-03-15 and picking 'end',
  // choosing 2026-03-20 keeps the start. Nothing here compares the two dates; sprintFormReady
  // keeps the create button disabled while the start is after the end. Clearing picking brings the
  // form sheet back.
  const pickDate = (date: string | null) => {
    if (date !== null && picking !== null) setDates({ ...shownDates, [picking]: date });
    setPicking(null);
  };

  return (
    <Screen title="Спринты" right={back}>
      {chooser}
      <FlatList
        data={sortSprints(sprints.data ?? [])}
        keyExtractor={(sprint) => sprint.id}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        renderItem={({ item: sprint }) => (
          <ListRow
            title={sprint.name}
            subtitle={sprintSubtitle(sprint)}
            right={
              <StatusBadge
                text={SPRINT_STATUS_LABELS[sprint.status]}
                tone={SPRINT_STATUS_TONES[sprint.status]}
              />
            }
            onPress={() => {
              openSprint(wsId, sprint.id);
            }}
          />
        )}
      />
      <Sheet
        visible={sheetOpen && picking === null}
        title="Новый спринт"
        onClose={() => {
          // Only hides the form; the typed name is still there at the next opening.
          setSheetOpen(false);
        }}
      >
        <View style={styles.form}>
          <Input
            accessibilityLabel="Название спринта"
            placeholder="Название, например «Спринт 12»"
            value={name}
            maxLength={SPRINT_NAME_MAX}
            onChangeText={setName}
          />
          <View style={styles.chips}>
            <Chip
              label={`с ${longDate(shownDates.start)}`}
              active={false}
              onPress={() => {
                // sheetOpen stays true, so the form is only hidden while the date sheet is up.
                setPicking('start');
              }}
            />
            <Chip
              label={`по ${longDate(shownDates.end)}`}
              active={false}
              onPress={() => {
                setPicking('end');
              }}
            />
          </View>
          <Button
            kind="primary"
            label="Создать"
            disabled={busy || !sprintFormReady(name, shownDates.start, shownDates.end)}
            onPress={() => {
              void create();
            }}
          />
          <Text style={[styles.note, { color: colors.muted }]}>
            Задачи в спринт добавляются в его карточке.
          </Text>
        </View>
      </Sheet>
      <DateSheet
        visible={picking !== null}
        title={picking === 'end' ? 'Конец' : 'Начало'}
        value={picking === 'end' ? shownDates.end : shownDates.start}
        weekStart={weekStart}
        todayDate={today(me)}
        allowNone={false}
        onPick={pickDate}
        onClose={() => {
          // Leaving without a choice keeps both dates and returns to the form.
          setPicking(null);
        }}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { padding: 16 },
  form: { padding: 16, gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  note: { fontSize: FONT.small },
});
