/*
 * Checks how feedback input is cleaned, defaulted and refused, and how a stored item is read back.
 * Cases parse plain objects and compare either the resulting value or the messages of the issues,
 * so wording and issue order are part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import {
  FeedbackReplyRequest,
  FeedbackRequest,
  FeedbackView,
  UpdateFeedbackRequest,
} from './feedback.ts';

/**
 * Gives undefined for a successful parse, so comparing with a list of messages also proves that
 * the input was refused.
 */
const messages = (result: { error?: { issues: { message: string }[] } }) =>
  result.error?.issues.map((issue) => issue.message);

const MESSAGE = 'Кнопка не нажимается';

describe('FeedbackRequest', () => {
  it('takes a bare message as a bug report from the site', () => {
    expect(FeedbackRequest.parse({ message: `  ${MESSAGE}  ` })).toEqual({
      kind: 'bug',
      message: MESSAGE,
      source: 'site',
    });
  });

  it('counts the message after trimming', () => {
    // Thirteen characters with the blanks but nine without: the minimum of ten would be met if the
    // length were taken before trimming.
    expect(messages(FeedbackRequest.safeParse({ message: '  123456789  ' }))).toEqual([
      'Опишите подробнее — хотя бы пару предложений',
    ]);
    expect(FeedbackRequest.safeParse({ message: '1234567890' }).success).toBe(true);
    expect(FeedbackRequest.safeParse({ message: 'я'.repeat(5001) }).success).toBe(false);
  });

  it('reads an empty address as none', () => {
    const parsed = FeedbackRequest.parse({ message: MESSAGE, email: '' });
    expect(parsed.email).toBeUndefined();
    // Serialising drops keys whose value is undefined, so the address is absent from the JSON
    // whether or not the parsed object holds the key.
    expect(JSON.parse(JSON.stringify(parsed))).not.toHaveProperty('email');
  });

  it('stores the address trimmed and in lower case', () => {
    expect(FeedbackRequest.parse({ message: MESSAGE, email: ' Ivan@Mail.RU ' }).email).toBe(
      'ivan@mail.ru',
    );
  });

  // Only the exact empty text means "no address"; three blanks are trimmed to nothing and then
  // fail as an address.
  it.each(['   ', 'ivan', 'ivan@', '@mail.ru'])('refuses the address %j', (email) => {
    expect(messages(FeedbackRequest.safeParse({ message: MESSAGE, email }))).toEqual([
      'Проверьте адрес почты',
    ]);
  });

  it('refuses an address over 200 characters', () => {
    const email = `${'a'.repeat(195)}@mail.ru`;
    expect(FeedbackRequest.safeParse({ message: MESSAGE, email }).success).toBe(false);
  });

  it('reports every broken field in field order', () => {
    const result = FeedbackRequest.safeParse({
      kind: 'praise',
      message: 'коротко',
      email: 'x',
      source: 'ios',
      website: 'w'.repeat(201),
    });
    // Issues follow the order in which the schema declares its fields. "praise" and "ios" lie
    // outside their lists, the message has 7 characters and the website 201.
    expect(result.error?.issues.map((issue) => issue.path.join('.'))).toEqual([
      'kind',
      'message',
      'email',
      'source',
      'website',
    ]);
  });

  it('keeps the hidden website field untrimmed', () => {
    // Unlike the other free texts of the request, this one keeps its blanks, so what was filled in
    // arrives exactly as sent.
    expect(FeedbackRequest.parse({ message: MESSAGE, website: ' x ' }).website).toBe(' x ');
  });
});

describe('FeedbackView', () => {
  it('fills empty replies and attachments', () => {
    // `replies` and `attachments` are left out on purpose, while the nullable fields have to be
    // present as null. The two timestamps differ in notation because they are read as plain text.
    const view = FeedbackView.parse({
      id: '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e',
      number: 17,
      kind: 'idea',
      status: 'new',
      message: MESSAGE,
      email: null,
      name: null,
      source: 'android',
      page: null,
      appVersion: '1.4.0',
      userAgent: null,
      userId: null,
      staffNote: '',
      replyTo: null,
      createdAt: '2026-03-01T10:00:00Z',
      updatedAt: '2026-03-01T10:00:00+03:00',
    });
    expect(view.replies).toEqual([]);
    expect(view.attachments).toEqual([]);
  });
});

describe('staff requests', () => {
  it('moves an answered item to work by default and refuses a one-letter answer', () => {
    // Two letters after trimming is the shortest answer accepted.
    expect(FeedbackReplyRequest.parse({ message: ' ок ' })).toEqual({
      message: 'ок',
      status: 'in_progress',
    });
    expect(messages(FeedbackReplyRequest.safeParse({ message: ' я ' }))).toEqual([
      'Напишите ответ',
    ]);
  });

  it('changes only what is given', () => {
    // A default on either field would show up here and turn an empty update into a change.
    expect(UpdateFeedbackRequest.parse({})).toEqual({});
    expect(UpdateFeedbackRequest.parse({ staffNote: ' дубль ' })).toEqual({ staffNote: 'дубль' });
    expect(UpdateFeedbackRequest.safeParse({ staffNote: 'я'.repeat(2001) }).success).toBe(false);
  });
});
