/*
 * Pins down the catalog of system switches and the two schemas built on it. The ids are written
 * out by hand in a fixed order and compared with the catalog, the enum and the label map, so
 * adding, removing or reordering a switch fails here until the list is changed too. The remaining
 * tests contrast the schemas: reading a stored map drops unknown keys, while an update request
 * refuses them.
 */
import { describe, expect, it } from 'vitest';
import {
  SYSTEM_FEATURE_LABELS,
  SYSTEM_FEATURES,
  SystemFeature,
  SystemFeatures,
  UpdateSystemFeaturesRequest,
} from './system.ts';

const IDS = [
  'oauth.vk',
  'oauth.yandex',
  'oauth.sber',
  'oauth.tid',
  'sso',
  'sms',
  'bots',
  'inboundEmail',
  'calendars',
  'ai',
  'voice',
  'git',
  'api',
  'downloads',
];

const allOn = Object.fromEntries(IDS.map((id) => [id, true]));

describe('catalog', () => {
  it('holds the fourteen switches in order, each labelled', () => {
    expect(SYSTEM_FEATURES.map((feature) => feature.id)).toEqual(IDS);
    expect(SystemFeature.options).toEqual(IDS);
    expect(Object.keys(SYSTEM_FEATURE_LABELS)).toEqual(IDS);
    expect(SYSTEM_FEATURE_LABELS.sms).toBe('SMS: вход по телефону и подтверждение по SMS');
  });
});

describe('SystemFeatures', () => {
  it.each([
    ['an empty map', {}, allOn],
    ['sms off', { sms: false }, { ...allOn, sms: false }],
    ['an explicit true', { ai: true }, allOn],
    ['unknown keys', { chat: false, constructor: false, toString: true }, allOn],
  ])('reads %s', (_, source, expected) => {
    const state = SystemFeatures.parse(source);
    expect(state).toEqual(expected);
    // toEqual ignores key order, so the keys are compared separately: the state has to come out in
    // catalog order.
    expect(Object.keys(state)).toEqual(IDS);
  });

  it('drops a "__proto__" key of parsed JSON without touching the prototype', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype,
    // so the input has to go through JSON.
    const state = SystemFeatures.parse(JSON.parse('{"__proto__": {"sms": false}, "git": false}'));
    expect(state).toEqual({ ...allOn, git: false });
    expect(Object.getPrototypeOf(state)).toBe(Object.prototype);
  });

  it('refuses a value that is not a boolean', () => {
    expect(SystemFeatures.safeParse({ sms: 0 }).success).toBe(false);
    // Values are checked before unknown keys are dropped, so a bad value fails even under a key
    // that is no switch.
    expect(SystemFeatures.safeParse({ unknown: 'off' }).success).toBe(false);
  });
});

describe('UpdateSystemFeaturesRequest', () => {
  // Gives undefined for accepted input, so comparing it with a message list fails in that case
  // too.
  const messages = (input: unknown) =>
    UpdateSystemFeaturesRequest.safeParse(input).error?.issues.map((issue) => issue.message);

  it('takes any subset of switches and a trimmed reason', () => {
    expect(
      UpdateSystemFeaturesRequest.parse({ features: { sms: false, ai: true }, reason: '  шлюз  ' }),
    ).toEqual({ features: { sms: false, ai: true }, reason: 'шлюз' });
    expect(UpdateSystemFeaturesRequest.parse({ features: {}, reason: 'шлюз' }).features).toEqual(
      {},
    );
  });

  // The minimum of 3 counts after trimming: ' ок ' has 4 characters as sent but 2 once trimmed.
  it.each(['ок', '      ', ' ок '])('refuses the reason %j', (reason) => {
    expect(messages({ features: {}, reason })).toEqual(['Укажите причину — она попадёт в журнал']);
  });

  it('refuses a reason over 500 characters', () => {
    expect(
      UpdateSystemFeaturesRequest.safeParse({ features: {}, reason: 'я'.repeat(501) }).success,
    ).toBe(false);
    expect(
      UpdateSystemFeaturesRequest.safeParse({ features: {}, reason: 'я'.repeat(500) }).success,
    ).toBe(true);
  });

  it.each<[unknown]>([[{ chat: true }], [{ constructor: true }], [{ sms: 'off' }]])(
    'refuses the switches %j',
    (features) => {
      expect(UpdateSystemFeaturesRequest.safeParse({ features, reason: 'шлюз' }).success).toBe(
        false,
      );
    },
  );
});
