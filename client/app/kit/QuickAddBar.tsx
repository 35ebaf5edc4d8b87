import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { parseQuickAdd } from '../../../core/quickAdd.ts';
import { showAlert } from '../../platform/alert.ts';
import { errorText } from '../errors.ts';
import { createFromText } from '../hooks.ts';
import { Button, Input, styles as kit } from './kit.tsx';
import { FONT, useColors } from './theme.ts';

export interface QuickAddProps {
  onClose: () => void;
  projectId?: string;
  dueDate?: string;
  notify: (text: string) => void;
  /** The user's today, which the preview reads "завтра" and weekdays from. */
  todayDate: string;
}

const PLACEHOLDER = 'Позвонить маме завтра в 18 #семья !1';
const PREVIEW_SEPARATOR = '  ·  ';

/** The recognised phrases of the text as typed, in the parser's order; empty for none. */
export function quickAddPreview(text: string, day: string): string {
  if (text.trim() === '') return '';
  return parseQuickAdd(text, day)
    .tokens.map((token) => token.text)
    .join(PREVIEW_SEPARATOR);
}

/** The bar at the bottom of the screen that turns one line of text into a task. */
export function QuickAdd({ onClose, projectId, dueDate, notify, todayDate }: QuickAddProps) {
  const colors = useColors();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // A second tap can land before the busy state is drawn; this guard sees it at once.
  const running = useRef(false);
  const preview = useMemo(() => quickAddPreview(text, todayDate), [text, todayDate]);
  const trimmed = text.trim();

  const submit = async (): Promise<void> => {
    if (trimmed === '' || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const options = {
        ...(projectId === undefined ? {} : { projectId }),
        ...(dueDate === undefined ? {} : { dueDate }),
      };
      const result = await createFromText(trimmed, options);
      setText('');
      notify(result.warnings[0] ?? 'Задача добавлена');
    } catch (error) {
      showAlert('Не получилось', errorText(error));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={[kit.quick, { backgroundColor: colors.surface, borderTopColor: colors.border }]}>
      <Input
        autoFocus
        value={text}
        onChangeText={setText}
        placeholder={PLACEHOLDER}
        accessibilityLabel="Новая задача"
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={() => void submit()}
      />
      {preview !== '' && (
        <Text numberOfLines={1} style={[bar.preview, { color: colors.accent }]}>
          {preview}
        </Text>
      )}
      <View style={bar.actions}>
        <Button label="Закрыть" kind="ghost" onPress={onClose} />
        <Button
          label={busy ? '…' : 'Добавить'}
          accessibilityLabel="Добавить"
          kind="primary"
          disabled={trimmed === '' || busy}
          onPress={() => void submit()}
          style={bar.add}
        />
      </View>
    </View>
  );
}

const bar = StyleSheet.create({
  preview: { fontSize: FONT.small, marginTop: 6, marginHorizontal: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  add: { marginLeft: 8 },
});
