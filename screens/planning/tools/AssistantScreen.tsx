/*
 * Sends typed text to draftTasks, shows the returned drafts as cards, and turns them into server
 * tasks when the create button is pressed. parse replaces the drafts, source and warnings; create
 * then walks the drafts through createDrafts. Both take the same running lock, so parsing and
 * creating cannot overlap. Since either can outlive the screen, state is set after an await only
 * while live holds true. Once tasks were created, a sync and a query invalidation bring them to
 * the local lists.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AiSource, AiTaskDraft } from '../../../core/assistant.ts';
import { engine } from '../../../client/app/engine.ts';
import { errorText } from '../../../client/app/errors.ts';
import { Button, Empty, Input, Screen, SectionTitle } from '../../../client/app/kit/kit.tsx';
import { draftTasks } from '../../../client/app/queries/assistant.ts';
import { localKeys } from '../../../client/app/queries/local.ts';
import { createServerTask } from '../../../client/app/queries/tasks.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { Back } from '../kit/actions.tsx';
import { draftLine, draftRequest, draftsTitle } from './assistant.ts';

export interface AssistantScreenProps {
  /**
   * Gets the success message with the count; failures go to showAlert instead.
   */
  onBack: () => void;
  notify: (text: string) => void;
}

const PLACEHOLDER =
  'Например: завтра до обеда отправить отчёт, в пятницу позвонить по доставке, купить молоко';

/**
 * Free text to draft tasks by the server's assistant, created only at the user's word. A draft
 * leaves the list as soon as its task exists, so a second "Создать" after a failure creates
 * only the rest.
 */
export function AssistantScreen({ onBack, notify }: AssistantScreenProps) {
  const colors = useColors();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [drafts, setDrafts] = useState<AiTaskDraft[]>([]);
  const [source, setSource] = useState<AiSource | null>(null);
  // Rendered only while drafts is empty, so warnings that come along with drafts stay hidden
  // behind them.
  const [warnings, setWarnings] = useState<string[]>([]);
  // Turns false on unmount. Code that resumes after an await checks it before setting state.
  const live = useRef(true);
  // One request at a time: the busy state shows a draw later, and a second «Создать» in between
  // would create every draft again.
  const running = useRef(false);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  async function parse(): Promise<void> {
    const trimmed = text.trim();
    // Returning before the try matters: the finally below would otherwise free a lock that another
    // call still holds.
    if (trimmed === '' || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const result = await draftTasks(trimmed);
      // A reply that comes after unmount is dropped here, but the finally still frees the lock.
      if (!live.current) return;
      // A new result replaces the old drafts rather than adding to them. When the request fails,
      // this line is not reached and the previous drafts, source and warnings stay on screen.
      setDrafts(result.tasks);
      setSource(result.source);
      setWarnings(result.warnings);
    } catch (error) {
      showAlert('Не получилось', errorText(error));
    } finally {
      running.current = false;
      if (live.current) setBusy(false);
    }
  }

  async function create(): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // createDrafts reports a failed creation itself, so this wrapper only holds the lock and the
      // busy state around it and lets go of both however it ends.
      await createDrafts();
    } finally {
      running.current = false;
      if (live.current) setBusy(false);
    }
  }

  async function createDrafts(): Promise<void> {
    // drafts is the array of the render whose button was pressed. setDrafts below does not change
    // it, so the loop walks the full list while remaining tracks what is still to be created.
    let remaining = drafts;
    let failure: unknown = null;
    // One at a time and in order, stopping at the first failure. That keeps the uncreated drafts a
    // plain tail of the list, which the slice below relies on.
    for (const draft of drafts) {
      try {
        await createServerTask(draft.workspaceId, draftRequest(draft));
      } catch (error) {
        failure = error;
        break;
      }
      // Reached only after a successful creation, so the first remaining draft is the one just
      // created.
      remaining = remaining.slice(1);
      if (live.current) setDrafts(remaining);
    }
    // With three drafts and a failure on the second, remaining holds two, so created is 3 - 2 = 1
    // and the button then offers to create 2.
    const created = drafts.length - remaining.length;
    // Runs after a partial failure too, so the tasks that did get created show up in the lists.
    if (created > 0) {
      // The new tasks reach the local store by a pull; a failed one leaves them for the next.
      await engine.sync().catch(() => undefined);
      await queryClient.invalidateQueries({ queryKey: localKeys.all });
    }
    if (failure === null) {
      // The text is cleared only when every draft was created; after a failure it stays beside the
      // remaining drafts.
      if (live.current) setText('');
      notify(`Создано задач: ${String(created)}`);
    } else {
      showAlert('Не получилось', errorText(failure));
    }
  }

  return (
    <Screen title="Помощник" right={<Back onBack={onBack} />}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.intro, { color: colors.muted }]}>
          Опишите дела словами — помощник разберёт их на задачи. Задачи создаются только после
          проверки.
        </Text>
        <Input
          accessibilityLabel="Что нужно сделать"
          placeholder={PLACEHOLDER}
          value={text}
          onChangeText={setText}
          multiline
          textAlignVertical="top"
          style={styles.text}
        />
        <Button
          kind="primary"
          label={busy ? 'Разбираю…' : 'Разобрать'}
          disabled={busy || text.trim() === ''}
          onPress={() => void parse()}
        />
        {drafts.length > 0 && (
          <Button
            label={`Создать ${String(drafts.length)}`}
            disabled={busy}
            onPress={() => void create()}
          />
        )}
        {drafts.length === 0 &&
          warnings.map((warning, index) => (
            <Text key={`${String(index)}:${warning}`} style={{ color: colors.warn }}>
              {warning}
            </Text>
          ))}
        {drafts.length > 0 && <SectionTitle text={draftsTitle(source)} />}
        {drafts.map((draft, index) => (
          <View
            key={`${String(index)}:${draft.title}`}
            style={[styles.card, { borderColor: colors.border, backgroundColor: colors.surface }]}
          >
            <Text style={[styles.title, { color: colors.text }]}>{draft.title}</Text>
            <Text style={[styles.line, { color: colors.muted }]}>{draftLine(draft)}</Text>
            {draft.description !== '' && (
              <Text numberOfLines={2} style={[styles.line, { color: colors.text }]}>
                {draft.description}
              </Text>
            )}
          </View>
        ))}
        {drafts.length === 0 && warnings.length === 0 && <Empty text="Пока ничего не разобрано." />}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  intro: { fontSize: FONT.meta, lineHeight: 20 },
  text: { minHeight: 120 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  title: { fontSize: FONT.field, fontWeight: 'bold' },
  line: { fontSize: FONT.small },
});
