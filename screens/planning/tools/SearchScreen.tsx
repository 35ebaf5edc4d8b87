/*
 * Searches the tasks in the local store while the user types. The typed text is reduced to a term,
 * and the term together with the open-or-all choice forms the query key, so changing either one
 * starts a new search or reuses a cached one. The query reads the tasks from the engine and
 * filters them in memory, with no request to a server. What appears below the field depends on the
 * state of that query, and terms that are too short never start it.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { engine } from '../../../client/app/engine.ts';
import { Empty, Input, Loading, Screen } from '../../../client/app/kit/kit.tsx';
import { localKeys } from '../../../client/app/queries/local.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import type { ShellProps } from '../../../client/app/shell/shellRoutes.tsx';
import { TaskRow } from '../../../client/app/kit/TaskRow.tsx';
import { today } from '../../../client/app/today.ts';
import { Back } from '../kit/actions.tsx';
import { MIN_TERM_LENGTH, searchTasks, searchTerm } from './search.ts';
import { Chip } from '../kit/sheets.tsx';
import { LOCAL_READ_FAILED, useProjectNames } from '../lists/TaskSectionList.tsx';

export interface SearchScreenProps extends ShellProps {
  onBack: () => void;
}

const HINT = 'Введите хотя бы две буквы. Поиск идёт по задачам на телефоне — работает и без сети.';

/** Finds local tasks by a piece of their title, description or tags as the user types. */
export function SearchScreen({ openTask, notify, onBack }: SearchScreenProps) {
  const [typed, setTyped] = useState('');
  const [includeDone, setIncludeDone] = useState(false);
  const term = searchTerm(typed);
  // The cleaned term is measured, not the raw input: "#р" has two characters but leaves a term of
  // one, so it does not search.
  const searching = term.length >= MIN_TERM_LENGTH;
  // Both inputs of the filter are in the key. Without includeDone there, switching the chip would
  // go on showing the result cached for the other choice.
  const results = useQuery({
    queryKey: localKeys.search(term, includeDone),
    queryFn: async () => searchTasks(await engine.tasks(), term, includeDone),
    enabled: searching,
  });
  const names = useProjectNames();
  const todayDate = today(useMe().data);

  // The order of the checks matters. A query that is not enabled has no data, so without the hint
  // coming first a short term would show the loading state for good. Data is tested before the
  // error, so a failed refresh keeps the results already found.
  return (
    <Screen title="Поиск" right={<Back onBack={onBack} />}>
      <View style={styles.controls}>
        <Input
          value={typed}
          onChangeText={setTyped}
          autoFocus
          placeholder="Название, текст или #тег"
          accessibilityLabel="Поиск задач"
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
        />
        <View style={styles.chips}>
          <Chip
            label="Открытые"
            active={!includeDone}
            onPress={() => {
              // The two chips are the two values of one flag, so one of them is always active and
              // pressing the active one changes nothing.
              setIncludeDone(false);
            }}
          />
          <Chip
            label="Вместе с выполненными"
            active={includeDone}
            onPress={() => {
              setIncludeDone(true);
            }}
          />
        </View>
      </View>
      {!searching ? (
        <Empty text={HINT} />
      ) : results.data === undefined ? (
        results.isError ? (
          <Empty text={LOCAL_READ_FAILED} />
        ) : (
          <Loading />
        )
      ) : (
        <FlatList
          data={results.data}
          keyExtractor={(task) => task.id}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <TaskRow
              task={item}
              onOpen={openTask}
              projectName={item.projectId === null ? undefined : names.get(item.projectId)}
              notify={notify}
              todayDate={todayDate}
            />
          )}
          ListEmptyComponent={<Empty text="Ничего не нашлось." />}
          contentContainerStyle={styles.list}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  controls: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  list: { paddingBottom: 96 },
});
