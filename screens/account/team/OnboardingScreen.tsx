/*
 * Asks a person what they want the app for, saves the answer, then shows short tips before handing
 * over to the rest of the app. The step lives in local state and moves one way, from the question
 * to the tips, once the chosen purpose has been saved. The chosen purpose outlives that move,
 * because the tips step takes its extra line, its button label and the result for onDone from it.
 * Both steps share one busy flag, so the cards and the final button are disabled while a request
 * runs.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { MeResponse } from '../../../core/index.ts';
import { PURPOSE_LABELS } from '../../../core/settings.ts';
import type { Purpose } from '../../../core/settings.ts';
import { useAction } from '../../../client/app/queries/action.ts';
import { fetchFreshMe } from '../../../client/app/queries/me.ts';
import { currentMe } from '../../../client/app/queries/meKeys.ts';
import { useChoosePurpose } from '../../../client/app/queries/spaces.ts';
import { Button } from '../../../client/app/kit/kit.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import {
  FAMILY_NAME,
  FAMILY_READY_LINE,
  familySpaceId,
  ONBOARDING_TIPS,
  PURPOSES,
  purposeSettings,
} from './onboarding.ts';

export interface OnboardingScreenProps {
  me: MeResponse;
  /** Onboarding is over; with the family space to invite people to, or null. */
  onDone: (familyWsId: string | null) => void;
}

type Step = 'ask' | 'tips';
/**
 * The order here is the order of the dots, and the position gives the spoken number: 'tips' has
 * index 1, so its label reads step 2 of 2. A new step has to be added both here and to the type,
 * since indexOf gives -1 for a missing one and the label would then say step 0.
 */
const STEPS: readonly Step[] = ['ask', 'tips'];

/** Where the person is in the start: one dot per step, the current one in the accent. */
function StepDots({ step }: { step: Step }) {
  const colors = useColors();
  const at = STEPS.indexOf(step);
  return (
    <View
      accessibilityLabel={`Шаг ${String(at + 1)} из ${String(STEPS.length)}`}
      style={styles.dots}
    >
      {STEPS.map((each, index) => (
        <View
          key={each}
          style={[
            styles.dot,
            index === at
              ? [styles.dotNow, { backgroundColor: colors.accent }]
              : { backgroundColor: colors.border },
          ]}
        />
      ))}
    </View>
  );
}

/** The first screen of a new account: what the app is for, then three tips. */
export function OnboardingScreen({ me, onDone }: OnboardingScreenProps) {
  const colors = useColors();
  const [step, setStep] = useState<Step>('ask');
  // Null until the first tap. It is set before the request is answered, so it tells which card was
  // picked, not that the choice was saved; the move to the tips tells that.
  const [purpose, setPurpose] = useState<Purpose | null>(null);
  const choosing = useChoosePurpose();
  // The profile is read again whether or not a screen watches it now; without it, the cached
  // profile as it is still names the space when it has one.
  const finishing = useAction({ request: () => fetchFreshMe(), onFailure: () => undefined });
  const busy = choosing.pending || finishing.pending;
  // After a failure the server may have done more than its answer told (a family space made
  // while the answer was lost), so the next try reads the profile again first.
  const failedBefore = useRef(false);

  const choose = async (chosen: Purpose) => {
    // The guard asks the actions themselves because busy holds the value of the last render, and a
    // second tap can arrive before the cards are drawn as disabled.
    if (choosing.isRunning() || finishing.isRunning()) return;
    // Marking the card before the request lets it keep its accent border while the others dim.
    // After a failure the mark stays, and the cards can be tapped again.
    setPurpose(chosen);
    // The settings are built from the profile given as a prop. A family space is asked for with
    // the 'family' purpose alone, together with a test that tells whether a profile already has
    // one. The recheck flag is read at the moment of the tap: false on the first try, true after a
    // failed one.
    const chosenRun = await choosing.run({
      settings: purposeSettings(me, chosen),
      family:
        chosen === 'family'
          ? { name: FAMILY_NAME, has: (profile) => familySpaceId(profile) !== null }
          : null,
      profile: me,
      recheck: failedBefore.current,
    });
    // The failure mark is a ref because nothing on the screen depends on it, so setting it needs
    // no new render. It is not cleared on success, as the question does not come back after that.
    if (chosenRun.ok) setStep('tips');
    else failedBefore.current = true;
  };

  const finish = async () => {
    if (choosing.isRunning()) return;
    const read = await finishing.run();
    // A dropped run ends here, so onDone is not called for it. A run that really failed goes on: a
    // profile that could not be read again must not hold the person on the tips.
    if (!read.ok && read.dropped) return;
    // The cached profile comes first because it can already hold a space made during the previous
    // step, which the prop may not have yet. The prop is the fallback for an empty cache.
    const profile = currentMe() ?? me;
    // Null covers two cases: a purpose other than 'family', and a family purpose whose profile
    // shows no family space.
    onDone(purpose === 'family' ? familySpaceId(profile) : null);
  };

  const surface = { backgroundColor: colors.bg };
  if (step === 'tips') {
    return (
      <ScrollView style={surface} contentContainerStyle={styles.content}>
        <StepDots step="tips" />
        <Text role="heading" style={[styles.title, { color: colors.text }]}>
          Три вещи, чтобы начать
        </Text>
        {ONBOARDING_TIPS.map((tip) => (
          <View key={tip.title} style={styles.tip}>
            <Text style={[styles.cardTitle, { color: colors.text }]}>{tip.title}</Text>
            <Text style={[styles.text, { color: colors.text }]}>{tip.text}</Text>
          </View>
        ))}
        {purpose === 'family' && (
          <Text style={[styles.text, { color: colors.muted }]}>{FAMILY_READY_LINE}</Text>
        )}
        <Button
          kind="primary"
          label={purpose === 'family' ? 'Пригласить близких' : 'Начать'}
          disabled={busy}
          onPress={() => {
            void finish();
          }}
          style={styles.start}
        />
      </ScrollView>
    );
  }

  return (
    <ScrollView style={surface} contentContainerStyle={styles.content}>
      <StepDots step="ask" />
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        Для чего вам Думека?
      </Text>
      <Text style={[styles.text, { color: colors.muted }]}>
        От ответа зависит, что будет в меню. Поменять можно в любой момент: «Ещё» → «Интерфейс».
      </Text>
      {PURPOSES.map((key) => {
        // While a save runs, busy is true for the whole list, and the dimming leaves out the
        // chosen card so that it stands out as the one being saved.
        const chosen = key === purpose;
        const label = PURPOSE_LABELS[key];
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={`${label.title}. ${label.hint}`}
            accessibilityState={{ disabled: busy, selected: chosen }}
            disabled={busy}
            onPress={() => {
              void choose(key);
            }}
            style={[
              styles.card,
              {
                backgroundColor: colors.surface,
                borderColor: chosen ? colors.accent : colors.border,
              },
              busy && !chosen && styles.dimmed,
            ]}
          >
            <Text style={[styles.cardTitle, { color: colors.text }]}>{label.title}</Text>
            <Text style={[styles.text, { color: colors.muted }]}>{label.hint}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * In the dot styles order matters: dotNow comes after dot in the array, so its width of 20
 * replaces the 8 and the current step is drawn as a longer pill of the same height.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 24, paddingTop: 48, gap: 14 },
  title: { fontSize: FONT.display, fontWeight: 'bold', marginBottom: 4 },
  text: { fontSize: FONT.body, lineHeight: 21 },
  card: { borderWidth: 2, borderRadius: 14, padding: 16, gap: 4, minHeight: 44 },
  cardTitle: { fontSize: FONT.lead, fontWeight: 'bold' },
  dimmed: { opacity: 0.5 },
  tip: { gap: 4 },
  start: { marginTop: 12 },
  dots: { flexDirection: 'row', gap: 6, marginBottom: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotNow: { width: 20 },
});
