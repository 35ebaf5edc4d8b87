/*
 * Shows the comments of one task and lets the user write, edit and delete them. The outer
 * component loads the list and holds both the text being typed and the id of the comment under
 * edit, so a long press on a card can put that comment into the field otherwise used for new ones.
 * Cards offer only what the comment's own flags allow and hand the choice back up. Sending picks
 * between adding and editing by that id and clears the field only on success. A successful send or
 * deletion reloads the list, and a failure opens an alert.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TaskComment } from '../../../core/planning.ts';
import { errorText } from '../../../client/app/errors.ts';
import { failureText } from '../../../client/app/failure.ts';
import { useMembers } from '../../../client/app/queries/members.ts';
import { Button, Input } from '../../../client/app/kit/kit.tsx';
import { useAction } from '../../../client/app/queries/action.ts';
import {
  addComment,
  editComment,
  refreshComments,
  removeComment,
  useComments,
} from '../../../client/app/queries/comments.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import type { AlertButton } from '../../../client/platform/alert.ts';
import { commentPreview, insertMention, mentionSuggestions, sentMentions } from './comments.ts';
import { memberName } from './members.ts';
import { formatDateTime } from '../kit/pickerDates.ts';
import { Chip, Label } from '../kit/sheets.tsx';

export interface TaskCommentsProps {
  taskId: string;
  workspaceId: string;
  /**
   * Chooses the wording between discussion and notes, and decides whether members are loaded and
   * suggested for mentions.
   */
  shared: boolean;
  mayComment: boolean;
}

const COMPOSER_MIN_HEIGHT = 72;

/** The task's discussion (its notes in a personal space); on the server only, never queued. */
export function TaskComments({ taskId, workspaceId, shared, mayComment }: TaskCommentsProps) {
  const colors = useColors();
  const comments = useComments(taskId);
  // With no data yet, or after a failed first load, the list is empty and the caption shows no
  // count.
  const list = comments.data ?? [];
  // Id of the comment whose text is in the composer, or `null` while a new one is written.
  const [editing, setEditing] = useState<string | null>(null);
  const latestEditing = useRef(editing);
  // Refreshed on each render for the reply handler in `remove`, which was created in an earlier
  // render and would otherwise see the `editing` of that moment. If the user deletes one comment
  // and starts editing another before the reply, the second one's text must stay.
  latestEditing.current = editing;
  const [text, setText] = useState('');

  // Replaces whatever was in the composer, including an unsent draft.
  const startEditing = (comment: TaskComment): void => {
    setEditing(comment.id);
    setText(comment.body);
  };
  const remove = (comment: TaskComment): void => {
    removeComment(comment.id).then(
      () => {
        // "Сохранить" must never go out for a comment that is gone.
        if (latestEditing.current === comment.id) {
          setEditing(null);
          setText('');
        }
        // Runs after any successful deletion, whether or not that comment was being edited.
        void refreshComments(taskId);
      },
      (error: unknown) => {
        showAlert('Не получилось', errorText(error));
      },
    );
  };

  const caption = shared ? 'Обсуждение' : 'Заметки к задаче';
  return (
    <View>
      <Label text={list.length > 0 ? `${caption} · ${list.length}` : caption} />
      {comments.isError && (
        <Text style={[styles.muted, { color: colors.muted }]}>
          Комментарии загрузятся, когда появится сеть.
        </Text>
      )}
      {list.map((comment) => (
        <CommentCard key={comment.id} comment={comment} onEdit={startEditing} onRemove={remove} />
      ))}
      {list.length > 0 && (
        <Text style={[styles.muted, { color: colors.muted }]}>
          Долгое нажатие на свой комментарий — изменить или удалить.
        </Text>
      )}
      {mayComment && (
        <Composer
          taskId={taskId}
          workspaceId={workspaceId}
          shared={shared}
          text={text}
          setText={setText}
          editing={editing}
          endEditing={() => {
            // Leaves the text alone; `send` and the "Отмена" button each clear it themselves.
            setEditing(null);
          }}
        />
      )}
    </View>
  );
}

function CommentCard({
  comment,
  onEdit,
  onRemove,
}: {
  comment: TaskComment;
  onEdit: (comment: TaskComment) => void;
  onRemove: (comment: TaskComment) => void;
}) {
  const colors = useColors();
  const askWhatToDo = (): void => {
    // "Отмена" is always in the list, so the length check below opens the question only if at
    // least one real action was added. With both flags false a long press does nothing.
    const buttons: AlertButton[] = [{ text: 'Отмена', style: 'cancel' }];
    if (comment.canEdit)
      buttons.push({
        text: 'Изменить',
        onPress: () => {
          onEdit(comment);
        },
      });
    if (comment.canDelete)
      buttons.push({
        text: 'Удалить',
        style: 'destructive',
        onPress: () => {
          onRemove(comment);
        },
      });
    if (buttons.length > 1) showAlert('Комментарий', commentPreview(comment.body), buttons);
  };
  return (
    <Pressable
      accessibilityLabel={`Комментарий: ${comment.authorName}`}
      onLongPress={askWhatToDo}
      style={[styles.card, { borderColor: colors.border, backgroundColor: colors.surface }]}
    >
      <Text style={[styles.meta, { color: colors.muted }]}>
        <Text style={styles.author}>{comment.authorName}</Text>
        {` · ${formatDateTime(comment.createdAt)}${comment.editedAt !== null ? ' · изменён' : ''}`}
      </Text>
      <Text style={[styles.body, { color: colors.text }]}>{comment.body}</Text>
    </Pressable>
  );
}

interface ComposerProps {
  taskId: string;
  workspaceId: string;
  shared: boolean;
  /**
   * Text and editing state live in the parent, because a long press on a card has to fill them
   * from outside the composer.
   */
  text: string;
  setText: (text: string) => void;
  editing: string | null;
  endEditing: () => void;
}

function Composer({
  taskId,
  workspaceId,
  shared,
  text,
  setText,
  editing,
  endEditing,
}: ComposerProps) {
  // `shared` switches the query on; in a personal space no member request goes out. Until members
  // arrive the list is empty and no chips show.
  const members = useMembers(workspaceId, shared).data ?? [];
  // Maps user id to the name as it was inserted. Entries stay when the name is erased from the
  // text; `sentMentions` compares them with the body at sending. Picking the same member twice
  // leaves one entry.
  const [picks, setPicks] = useState<ReadonlyMap<string, string>>(new Map());
  const suggestions = shared ? mentionSuggestions(text, members) : [];
  // One send at a time: a second tap before the redraw would post the comment twice.
  const sending = useAction<{ editing: string | null; body: string }>({
    // An edit carries only the text; mentions are sent with new comments alone.
    request: ({ editing: id, body }) =>
      id !== null
        ? editComment(id, body)
        : addComment(taskId, { body, mentions: sentMentions(body, picks) }),
    onFailure: (error) => {
      showAlert('Не отправлено', failureText(error, 'needs-network'));
    },
  });

  // A blank text stops here even if the button's disabled state didn't. After success the field,
  // the picks and the editing state are reset before the reload starts.
  const send = async (): Promise<void> => {
    const body = text.trim();
    if (body === '') return;
    const outcome = await sending.run({ editing, body });
    // On failure the text, picks and editing id stay as they are, so the user can simply tap
    // again.
    if (!outcome.ok) return;
    setText('');
    setPicks(new Map());
    endEditing();
    void refreshComments(taskId);
  };

  return (
    <View>
      <Input
        accessibilityLabel="Комментарий"
        multiline
        placeholder={shared ? 'Комментарий… «@» — упомянуть участника' : 'Заметка к задаче…'}
        value={text}
        onChangeText={setText}
        style={styles.composer}
      />
      {suggestions.length > 0 && (
        <View style={styles.wrap}>
          {suggestions.map((member) => (
            <Chip
              key={member.userId}
              label={`@${memberName(member)}`}
              active={false}
              onPress={() => {
                const name = memberName(member);
                setText(insertMention(text, name));
                // A new map is built because React skips the redraw when state is set to the same
                // object.
                setPicks(new Map(picks).set(member.userId, name));
              }}
            />
          ))}
        </View>
      )}
      <View style={styles.actions}>
        <Button
          kind="primary"
          label={sending.pending ? '…' : editing !== null ? 'Сохранить' : 'Отправить'}
          accessibilityLabel={sending.pending ? 'Отправляется' : undefined}
          disabled={text.trim() === '' || sending.pending}
          onPress={() => {
            void send();
          }}
        />
        {editing !== null && (
          <Button
            kind="ghost"
            label="Отмена"
            onPress={() => {
              endEditing();
              setText('');
            }}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  muted: { fontSize: FONT.small, marginBottom: 8 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8 },
  meta: { fontSize: FONT.caption, marginBottom: 4 },
  author: { fontWeight: '700' },
  body: { fontSize: FONT.body },
  composer: { minHeight: COMPOSER_MIN_HEIGHT, textAlignVertical: 'top' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 8 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 8 },
});
