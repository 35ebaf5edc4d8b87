/*
 * Shows the newest notifications and turns a tap into two independent effects, marking the item
 * read and opening its task. The list comes from one cached query; while nothing is cached, the
 * screen shows either a loading mark or an error text, and after that the list stays up even if a
 * later refresh fails. Marking read and refreshing go through the shared query functions, so no
 * copy of the list is held here. Navigation is left to the two callbacks passed in.
 */
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { isNetworkError } from '../../../client/api/errors.ts';
import { errorText } from '../../../client/app/errors.ts';
import { Button, Empty, Loading, Screen } from '../../../client/app/kit/kit.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import type { NotificationView } from '../../../core/index.ts';
import { Back } from '../../planning/kit/actions.tsx';
import { formatDateTime } from '../../planning/kit/pickerDates.ts';
import {
  markRead,
  refreshNotifications,
  useNotificationsPage,
} from '../../../client/app/queries/notifications.ts';

export interface NotificationsScreenProps {
  onBack: () => void;
  openTask: (taskId: string) => void;
}

/**
 * Stands for a page that loaded and has no items; a failed first load goes to the error branch
 * instead and does not claim that there is nothing.
 */
const EMPTY_TEXT =
  'Пока ничего. Здесь появится, когда вам что-то поручат, добавят в задачу или прокомментируют её.';
const OFFLINE_TEXT = 'Уведомления видны, когда есть сеть.';
/** The accent at alpha 0x14: the light tint of an unread row. */
const UNREAD_TINT = '14';

/** The bell's list: the newest page, marked read as it is opened, leading to the tasks. */
export function NotificationsScreen({ onBack, openTask }: NotificationsScreenProps) {
  const page = useNotificationsPage();

  // The two checks are separate: an unread item with a task does both, a read one without a task
  // does nothing. The request is not awaited, so opening the task does not wait for the server.
  const press = (item: NotificationView) => {
    if (!item.read) void markRead({ id: item.id });
    if (item.taskId !== null) openTask(item.taskId);
  };

  // Data is tested before the error matters: with a page cached and a refresh failed, data is
  // defined and the list remains. The pull spinner follows isFetching, so it also turns for
  // fetches the user did not start by pulling.
  return (
    <Screen title="Уведомления" right={<Back onBack={onBack} />}>
      {page.data === undefined && page.error === null && <Loading />}
      {page.data === undefined && page.error !== null && (
        <Empty text={isNetworkError(page.error) ? OFFLINE_TEXT : errorText(page.error)} />
      )}
      {page.data !== undefined && (
        <FlatList
          data={page.data.items}
          keyExtractor={(item) => item.id}
          refreshControl={
            <RefreshControl
              refreshing={page.isFetching}
              onRefresh={() => void refreshNotifications()}
            />
          }
          ListHeaderComponent={
            page.data.unread > 0 ? (
              <View style={styles.readAll}>
                <Button label="Прочитать все" onPress={() => void markRead('all')} />
              </View>
            ) : undefined
          }
          ListEmptyComponent={<Empty text={EMPTY_TEXT} />}
          renderItem={({ item }) => (
            <NotificationRow
              item={item}
              onPress={() => {
                press(item);
              }}
            />
          )}
        />
      )}
    </Screen>
  );
}

function NotificationRow({ item, onPress }: { item: NotificationView; onPress: () => void }) {
  const colors = useColors();
  const when = formatDateTime(item.createdAt);
  // A null or empty workspace name drops the separator too, leaving the date alone.
  const meta = item.workspaceName ? `${when} · ${item.workspaceName}` : when;
  // The tint is made by gluing two hex digits to the accent, so the accent must be in the
  // six-digit form: '#16a34a' becomes '#16a34a14', which is 20/255 or about 8% opaque. A named or
  // rgb() colour would give an invalid string here.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.row,
        { borderBottomColor: colors.border },
        { backgroundColor: item.read ? colors.surface : `${colors.accent}${UNREAD_TINT}` },
      ]}
    >
      <Text style={[styles.title, { color: colors.text, fontWeight: item.read ? '400' : '700' }]}>
        {item.title}
      </Text>
      {item.body !== '' && (
        <Text numberOfLines={2} style={[styles.body, { color: colors.muted }]}>
          {item.body}
        </Text>
      )}
      <Text style={[styles.meta, { color: colors.muted }]}>{meta}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  readAll: { paddingHorizontal: 16, paddingVertical: 10, alignItems: 'flex-start' },
  row: {
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 3,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: FONT.body },
  body: { fontSize: FONT.meta },
  meta: { fontSize: FONT.caption },
});
