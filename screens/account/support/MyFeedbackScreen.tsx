/*
 * Lists a user's support requests as cards, with staff replies inside each card. One query
 * supplies everything: while it is pending a loading view stands in, an error is turned into text,
 * and only then is the data handed to a FlatList. Each card passes its status and timestamps
 * through the helpers in feedback.ts, so wording, tone and date format are decided there and only
 * the colours come from the theme here. The screen itself changes nothing; its one action is the
 * back button.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { FeedbackView } from '../../../core/feedback.ts';
import { useMyFeedback } from '../../../client/app/queries/feedback.ts';
import { errorText } from '../../../client/app/errors.ts';
import { Empty, Loading, Screen } from '../../../client/app/kit/kit.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { Back } from '../../planning/kit/actions.tsx';
import { feedbackStatusLabel, feedbackStatusTone, numericDate } from './feedback.ts';
import { toneColor } from '../team/teamLabels.ts';

/** The user's own requests to support, with the staff's replies. */
export function MyFeedbackScreen({ onBack }: { onBack: () => void }) {
  // The branches below rely on this order: pending first, then error, then data. Whenever isError
  // is set, the error text takes the place of the list.
  const requests = useMyFeedback();
  return (
    <Screen title="Мои обращения" right={<Back onBack={onBack} />}>
      {requests.isPending ? (
        <Loading />
      ) : requests.isError ? (
        <Empty text={errorText(requests.error)} />
      ) : (
        <FlatList
          data={requests.data}
          keyExtractor={(item) => item.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <RequestCard request={item} />}
          ListEmptyComponent={
            <Empty text="Вы ещё не писали в поддержку. Сообщить об ошибке можно в «Ещё»." />
          }
        />
      )}
    </Screen>
  );
}

/**
 * The replies block is left out when there are no replies, and the closing line appears only for
 * 'done'. A rejected request therefore shows its status label but no invitation to write again.
 */
function RequestCard({ request }: { request: FeedbackView }) {
  const colors = useColors();
  // The tone is 'ok' for 'done' and null for any other status; toneColor turns that into a palette
  // colour.
  const statusColor = toneColor(feedbackStatusTone(request.status), colors);
  return (
    <View style={[styles.card, { borderColor: colors.border, backgroundColor: colors.surface }]}>
      <View style={styles.top}>
        <Text style={[styles.number, { color: colors.text }]}>{`№${String(request.number)}`}</Text>
        <Text style={[styles.status, { color: statusColor }]}>
          {feedbackStatusLabel(request.status)}
        </Text>
        <Text style={[styles.date, { color: colors.muted }]}>{numericDate(request.createdAt)}</Text>
      </View>
      <Text style={[styles.text, { color: colors.text }]}>{request.message}</Text>
      {request.replies.length > 0 && (
        <View style={styles.replies}>
          <Text style={[styles.caption, { color: colors.text }]}>Ответ поддержки</Text>
          {request.replies.map((reply) => (
            <View key={reply.id} style={styles.reply}>
              <Text style={[styles.meta, { color: colors.muted }]}>
                {`${reply.staffName} · ${numericDate(reply.createdAt)}`}
              </Text>
              <Text style={[styles.text, { color: colors.text }]}>{reply.body}</Text>
            </View>
          ))}
        </View>
      )}
      {request.status === 'done' && (
        <Text style={[styles.meta, { color: colors.ok }]}>
          Вопрос закрыт — если что-то осталось, напишите снова.
        </Text>
      )}
    </View>
  );
}

/**
 * The flex on status takes up the free width of the top row, which keeps the number at the left
 * and pushes the date to the right edge.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  number: { fontSize: FONT.body, fontWeight: 'bold' },
  status: { flex: 1, fontSize: FONT.meta },
  date: { fontSize: FONT.small },
  text: { fontSize: FONT.body, lineHeight: 21 },
  replies: { gap: 6 },
  caption: { fontSize: FONT.meta, fontWeight: '600' },
  reply: { gap: 2 },
  meta: { fontSize: FONT.small },
});
