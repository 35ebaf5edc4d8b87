/*
 * Holds the catalog of system switches and derives from it the id enum, the label map and the two
 * schemas that read and change the switches. Ids, labels and key order come from the one array, so
 * a new entry there reaches the rest without another edit. Reading a stored map is lenient about
 * keys and yields a full state, while an update accepts known ids only and has to give a reason.
 */
import { z } from 'zod';

/**
 * The closing "as const" keeps each id a literal type; without it the id union below would widen
 * to string and misspelt ids would compile.
 */
export const SYSTEM_FEATURES = [
  {
    id: 'oauth.vk',
    group: 'Вход',
    label: 'Вход через VK ID',
    hint: 'Нужны ключи VK ID (OAUTH_VK_CLIENT_ID).',
  },
  {
    id: 'oauth.yandex',
    group: 'Вход',
    label: 'Вход через Яндекс ID',
    hint: 'Нужны ключи Яндекс ID (OAUTH_YANDEX_CLIENT_ID).',
  },
  {
    id: 'oauth.sber',
    group: 'Вход',
    label: 'Вход через Сбер ID',
    hint: 'Нужен партнёрский договор и сертификат Сбер ID.',
  },
  {
    id: 'oauth.tid',
    group: 'Вход',
    label: 'Вход через T-ID',
    hint: 'Нужен партнёрский договор с Т-Банком.',
  },
  { id: 'sso', group: 'Вход', label: 'Корпоративный вход (SSO)', hint: 'OpenID Connect компаний' },
  {
    id: 'sms',
    group: 'Вход',
    label: 'SMS: вход по телефону и подтверждение по SMS',
    hint: 'Нужен SMS-шлюз. Уже включённое подтверждение по SMS продолжает спрашиваться.',
  },
  {
    id: 'bots',
    group: 'Сбор задач',
    label: 'Боты Telegram и MAX',
    hint: 'Нужны токены ботов и вебхуки.',
  },
  {
    id: 'inboundEmail',
    group: 'Сбор задач',
    label: 'Задачи и тикеты из почты (адрес inbox+)',
    hint: 'Нужен почтовый ящик и пересылка на /api/v1/inbound/email.',
  },
  {
    id: 'calendars',
    group: 'Планирование',
    label: 'Внешние календари и ссылка на календарь',
    hint: 'Подписка на ICS и ссылка для Яндекс/Google Календаря.',
  },
  {
    id: 'ai',
    group: 'ИИ',
    label: 'ИИ-помощник (GigaChat / YandexGPT)',
    hint: 'Выключен — разбор текста, разбор Входящих и отчёты работают по правилам.',
  },
  {
    id: 'voice',
    group: 'ИИ',
    label: 'Голосовой ввод через ИИ',
    hint: 'Распознавание речи GigaChat / SpeechKit; диктовка браузера остаётся.',
  },
  {
    id: 'git',
    group: 'Компании',
    label: 'Интеграция с Git',
    hint: 'Вебхуки GitHub, GitLab, Gitea.',
  },
  {
    id: 'api',
    group: 'Интеграции',
    label: 'Личные API-токены и MCP-сервер',
    hint: 'Уже выданные токены перестают работать, пока функция выключена.',
  },
  {
    id: 'downloads',
    group: 'Сайт',
    label: 'Скачивание приложений Android и Windows',
    hint: 'Раздел загрузок на сайте.',
  },
] as const;

type SystemFeatureId = (typeof SYSTEM_FEATURES)[number]['id'];

/**
 * map returns an array type that may be empty, so the cast states that there is at least one id.
 * That holds as long as the catalog has an entry.
 */
const FEATURE_IDS = SYSTEM_FEATURES.map((feature) => feature.id) as [
  SystemFeatureId,
  ...SystemFeatureId[],
];

export const SystemFeature = z.enum(FEATURE_IDS);
export type SystemFeature = z.infer<typeof SystemFeature>;

/**
 * Object.fromEntries types its keys as plain strings; the cast narrows them to the ids, which
 * holds because each catalog entry yields one pair.
 */
export const SYSTEM_FEATURE_LABELS = Object.fromEntries(
  SYSTEM_FEATURES.map((feature) => [feature.id, feature.label]),
) as Record<SystemFeature, string>;

/**
 * The state of every switch. A switch is off only when the source says false, so a switch the
 * server has never stored (or one added after it wrote the map) is on; unknown keys are dropped.
 */
export const SystemFeatures = z.record(z.string(), z.boolean()).transform((source) => {
  const state = {} as Record<SystemFeature, boolean>;
  // With { sms: false }, sms is an own key holding false, so the bracket is true and the state
  // false; git is missing, so its bracket is false and the state true. Object.hasOwn keeps
  // inherited properties from counting as stored values.
  for (const id of FEATURE_IDS) state[id] = !(Object.hasOwn(source, id) && source[id] === false);
  return state;
});
export type SystemFeatures = z.infer<typeof SystemFeatures>;

const REASON_TOO_SHORT = 'Укажите причину — она попадёт в журнал';

/**
 * partialRecord lets a request name only the switches it changes, even none, but an id outside the
 * enum is an error here rather than dropped. The reason is trimmed before its length is checked,
 * so the 3 to 500 characters exclude surrounding spaces.
 */
export const UpdateSystemFeaturesRequest = z.object({
  features: z.partialRecord(SystemFeature, z.boolean()),
  reason: z.string().trim().min(3, { error: REASON_TOO_SHORT }).max(500),
});
export type UpdateSystemFeaturesRequest = z.infer<typeof UpdateSystemFeaturesRequest>;
