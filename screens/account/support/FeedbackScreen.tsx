/*
 * Collects a kind, a message and attached files, and sends them to support. Picking files and
 * sending both finish later, so each checks on return whether the screen is still mounted. Files
 * join the list as it stands at that moment, not as it was at the tap. Failures end in an alert
 * and keep the form as it is; a successful sending shows a notice and goes back.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  FEEDBACK_KIND_LABELS,
  FEEDBACK_KINDS,
  FEEDBACK_MAX_FILES_AUTHED,
} from '../../../core/feedback.ts';
import type { FeedbackKind } from '../../../core/feedback.ts';
import { errorText } from '../../../client/app/errors.ts';
import { showRunFailure } from '../../../client/app/failure.ts';
import { useSendFeedback } from '../../../client/app/queries/feedback.ts';
import { Button, Input, Screen } from '../../../client/app/kit/kit.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { documentPicker } from '../../../client/platform/documentPicker.ts';
import { links } from '../../../client/platform/links.ts';
import { Back } from '../../planning/kit/actions.tsx';
import {
  attachPicked,
  canSendFeedback,
  FEEDBACK_FILE_TYPES,
  FEEDBACK_PLACEHOLDERS,
  feedbackFields,
  fileSizeLabel,
} from './feedback.ts';
import type { AttachedFile } from './feedback.ts';

export interface FeedbackScreenProps {
  onBack: () => void;
  notify: (text: string) => void;
}

/** A bug report, idea or question to support, with up to ten files. */
export function FeedbackScreen({ onBack, notify }: FeedbackScreenProps) {
  const colors = useColors();
  const [kind, setKind] = useState<FeedbackKind>('bug');
  const [message, setMessage] = useState('');
  const [files, setFiles] = useState<AttachedFile[]>([]);
  // Failures are reported here, so send() has only to stop when the result is not ok.
  const sender = useSendFeedback((error) => {
    showAlert('Не отправлено', errorText(error));
  });
  // While true it changes the button's label and, through canSendFeedback, disables it.
  const sending = sender.pending;
  // The picker answers later; what is attached by then is what the new files join.
  const attached = useRef(files);
  // Assigned on every draw, so code that resumes after an await reads the latest list and not the
  // one its own closure captured.
  attached.current = files;
  // An answer that comes after the screen has gone must not pop whatever is shown now.
  const live = useRef(true);
  // The effect does nothing on mount; only its cleanup matters. With the empty dependency list it
  // runs at unmount and not between draws.
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // A file removed while the picker is open stays removed, because the new files are joined to the
  // ref's list. Reading files here instead would bring it back, as that value dates from the draw
  // in which the button was pressed.
  async function attach(): Promise<void> {
    try {
      const picked = await documentPicker.pick({ types: FEEDBACK_FILE_TYPES, multiple: true });
      // A null answer means there is nothing to add, so the list stays untouched and no alert is
      // shown.
      if (picked === null || !live.current) return;
      const outcome = attachPicked(attached.current, picked);
      // One pick can yield several alerts and still a list to keep: the alerts don't stop the
      // files in the outcome from being attached.
      for (const [title, text] of outcome.alerts) showAlert(title, text);
      setFiles(outcome.files);
    } catch (error) {
      // The button ignores the returned promise, so a failing picker has to be handled here or
      // nobody would hear of it.
      showRunFailure(error);
    }
  }

  async function send(): Promise<void> {
    const sent = await sender.run({
      feedback: feedbackFields(kind, message, links.version().name),
      files: files.map(({ uri, name, type }) => ({ uri, name, type })),
    });
    // If the user has already left, the message is sent but neither the notice nor onBack follows:
    // a second step back would close some other screen.
    if (!sent.ok || !live.current) return;
    notify('Спасибо! Сообщение отправлено');
    onBack();
  }

  return (
    <Screen title="Написать команде" right={<Back onBack={onBack} />}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.kinds}>
          {FEEDBACK_KINDS.map((option) => (
            <Button
              key={option}
              label={FEEDBACK_KIND_LABELS[option]}
              kind={option === kind ? 'primary' : 'default'}
              onPress={() => {
                // Changes the kind and, with it, the placeholder; the text already typed stays.
                setKind(option);
              }}
              style={styles.kind}
            />
          ))}
        </View>
        <Input
          accessibilityLabel="Сообщение"
          placeholder={FEEDBACK_PLACEHOLDERS[kind]}
          value={message}
          onChangeText={setMessage}
          multiline
          textAlignVertical="top"
          style={styles.message}
        />
        <Button
          label="📎 Приложить скриншоты или файлы"
          disabled={files.length >= FEEDBACK_MAX_FILES_AUTHED}
          onPress={() => void attach()}
        />
        <Text style={[styles.muted, { color: colors.muted }]}>
          {`Картинки, PDF, журналы — до ${String(FEEDBACK_MAX_FILES_AUTHED)} файлов по 10 МБ. Скриншоты — в галерее, папка «Скриншоты».`}
        </Text>
        {files.map((file, index) => (
          <View key={file.uri} style={[styles.file, { borderColor: colors.border }]}>
            <Text numberOfLines={1} style={[styles.fileName, { color: colors.text }]}>
              {file.name}
            </Text>
            {/* The size stays in view when a long name is cut. */}
            <Text style={[styles.fileSize, { color: colors.text }]}>
              {` · ${fileSizeLabel(file.size)}`}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Убрать ${file.name}`}
              onPress={() => {
                // Works on the newest list through the updater, whose parameter hides the ref of
                // the same name. Removal goes by position: dropping index 1 of three files keeps
                // those at 0 and 2.
                setFiles((attached) => attached.filter((_, at) => at !== index));
              }}
              style={styles.remove}
            >
              <Text style={[styles.removeText, { color: colors.muted }]}>✕</Text>
            </Pressable>
          </View>
        ))}
        <Text style={[styles.muted, { color: colors.muted }]}>
          Ответим на почту вашего аккаунта. К сообщению приложится версия приложения — содержимое
          задач не отправляется.
        </Text>
        <Button
          kind="primary"
          label={sending ? 'Отправляем…' : 'Отправить'}
          disabled={!canSendFeedback(message, sending)}
          onPress={() => void send()}
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * The name may shrink while the size may not, which keeps the size and the remove button visible
 * in a narrow row. The button's minimum of 44 by 44 makes the small cross easy to hit.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  kinds: { flexDirection: 'row', gap: 8 },
  kind: { flex: 1, paddingHorizontal: 4 },
  message: { minHeight: 140 },
  muted: { fontSize: FONT.small, lineHeight: 18 },
  file: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingLeft: 12,
  },
  fileName: { flexShrink: 1, fontSize: FONT.meta },
  fileSize: { flexGrow: 1, flexShrink: 0, fontSize: FONT.meta },
  remove: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  removeText: { fontSize: FONT.field },
});
