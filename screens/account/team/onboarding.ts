import type { MeResponse } from '../../../core/index.ts';
import { PURPOSE_MODULES } from '../../../core/settings.ts';
import type { Modules, Purpose } from '../../../core/settings.ts';

/** The purposes in the order their cards stand. */
export const PURPOSES: readonly Purpose[] = ['self', 'family', 'work'];

export const FAMILY_NAME = 'Семья';

export const FAMILY_READY_LINE =
  'Пространство «Семья» создано — дальше пригласите близких ссылкой.';

export const ONBOARDING_TIPS: readonly { title: string; text: string }[] = [
  {
    title: 'Добавить дело',
    text: 'Кнопка «+» внизу. Пишите как есть: «Позвонить маме завтра в 18» — дата и время распознаются сами.',
  },
  {
    title: 'Отметить выполненным',
    text: 'Кружок слева от задачи или свайп вправо. Свайп влево — перенести на завтра.',
  },
  {
    title: 'Напоминание',
    text: 'Придёт в срок, если у задачи есть время, — даже без интернета.',
  },
];

/** The purpose with the profile's module switches overlaid by the purpose's own. */
export function purposeSettings(
  me: Pick<MeResponse, 'settings'>,
  purpose: Purpose,
): { purpose: Purpose; modules: Modules } {
  return { purpose, modules: { ...me.settings.modules, ...PURPOSE_MODULES[purpose] } };
}

/** The first family space of the profile, or null. */
export function familySpaceId(me: Pick<MeResponse, 'workspaces'>): string | null {
  return me.workspaces.find((space) => space.type === 'family')?.id ?? null;
}
