/*
 * Exercises the sprint, git integration and single sign-on schemas, together with the two patterns
 * that find task references in free text. The schema tests parse a valid base object with one
 * change and compare exact messages, which also shows that no second message came along. The
 * pattern tests run through the refs helper, which collects the captured id prefixes, so a row of
 * text and expected prefixes is a complete case. The patterns are shared global constants, so a
 * separate group checks that searching leaves them unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  CloseSprintRequest,
  CreatedGitIntegration,
  CreateGitIntegrationRequest,
  CreateSprintRequest,
  EmailDomain,
  GitIntegration,
  SaveSsoConfigRequest,
  SPRINT_STATUS_LABELS,
  SprintStatus,
  SprintTasksRequest,
  TASK_CLOSE_RE,
  TASK_REF_RE,
  taskRef,
  UpdateSprintRequest,
} from './sprints.ts';

const ID = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const ROLE = 'f1e2d3c4-b5a6-4978-8695-a4b3c2d1e0f9';

function messages(result: { error?: { issues: { message: string }[] } }): string[] {
  return result.error?.issues.map((issue) => issue.message) ?? [];
}

/** Group 1 of every match, in text order. */
function refs(pattern: RegExp, text: string): string[] {
  // matchAll needs the global flag and throws without it. It searches with a copy of the pattern,
  // so the shared object's lastIndex does not move.
  return [...text.matchAll(pattern)].map((match) => match[1] ?? '');
}

describe('sprint requests', () => {
  const sprint = { name: 'Спринт 1', startDate: '2024-06-03', endDate: '2024-06-14' };

  it('fills an empty goal and keeps a one-day sprint', () => {
    expect(CreateSprintRequest.parse({ ...sprint, endDate: '2024-06-03' })).toEqual({
      ...sprint,
      endDate: '2024-06-03',
      goal: '',
    });
  });

  // The malformed start, 31 June, also sorts after the end date as text. Expecting the format
  // message alone therefore proves that the order check was held back.
  it.each([
    ['an end before the start', { endDate: '2024-06-02' }, ['Начало спринта позже конца']],
    ['a malformed date', { startDate: '2024-06-31' }, ['Дата в формате ГГГГ-ММ-ДД']],
    // A broken name must not bring the order message with it.
    ['a blank name and reversed dates', { name: '  ', endDate: '2024-06-02' }, ['Назовите спринт']],
  ])('refuses %s', (_name, change, expected) => {
    expect(messages(CreateSprintRequest.safeParse({ ...sprint, ...change }))).toEqual(expected);
  });

  // The create request has its own wording for a blank name and the update does not, so the test
  // asserts failure and the absence of that wording.
  it('refuses a blank name in a change with the standard message', () => {
    const result = UpdateSprintRequest.safeParse({ name: '   ' });
    expect(result.success).toBe(false);
    expect(messages(result)).not.toContain('Назовите спринт');
  });

  // A change may hold just one of the two dates, leaving nothing to compare it with at this level,
  // so even an end date in 2000 passes. The status closed is refused here.
  it('changes only what it is given, without comparing dates', () => {
    expect(UpdateSprintRequest.parse({})).toEqual({});
    expect(UpdateSprintRequest.parse({ endDate: '2000-01-01' })).toEqual({ endDate: '2000-01-01' });
    expect(UpdateSprintRequest.parse({ status: 'active' })).toEqual({ status: 'active' });
    expect(UpdateSprintRequest.safeParse({ status: 'closed' }).success).toBe(false);
  });

  // The ids are copies of one valid id, so repeats are allowed and the count alone decides: 1 to
  // 500 pass.
  it.each([
    [0, false],
    [1, true],
    [500, true],
    [501, false],
  ])('SprintTasksRequest with %i ids passes: %s', (count, passes) => {
    const body = { taskIds: Array.from({ length: count }, () => ID) };
    expect(SprintTasksRequest.safeParse(body).success).toBe(passes);
  });

  // An empty body is valid, and null is the value that stands for the backlog.
  it('closes into the backlog by default', () => {
    expect(CloseSprintRequest.parse({})).toEqual({ moveTo: null });
  });

  // The options are mapped through the labels, so this fixes the order of the statuses as well as
  // their texts.
  it('labels the statuses in order', () => {
    expect(SprintStatus.options.map((status) => SPRINT_STATUS_LABELS[status])).toEqual([
      'Запланирован',
      'Идёт',
      'Завершён',
    ]);
  });
});

describe('taskRef and TASK_REF_RE', () => {
  // The reference takes the first eight characters of the id and keeps their letter case. The full
  // stop after it in the text must not prevent the match.
  it('writes a reference that the pattern finds again', () => {
    const ref = taskRef('AbCdEf01-2345-4678-9abc-def012345678');
    expect(ref).toBe('DKM-AbCdEf01');
    expect(refs(TASK_REF_RE, `see ${ref}.`)).toEqual(['AbCdEf01']);
  });

  // Latin and Cyrillic prefixes are both found, in any letter case. In the last reference a whole
  // id follows the prefix; the match takes its first eight digits, since the hyphen after them is
  // an allowed boundary.
  it('finds several references in text order, whole ids included', () => {
    const text = 'DKM-aaaaaaaa, (дкм-bbbbbbbb) и #Dkm-cccccccc-1111-4222-8333-444444444444';
    expect(refs(TASK_REF_RE, text)).toEqual(['aaaaaaaa', 'bbbbbbbb', 'cccccccc']);
  });

  // The two sides have different limits. Before the prefix, a letter of any tested script or an
  // ASCII digit blocks the match, while an underscore, a hyphen or a digit of another script does
  // not. After the eight hex digits, an ASCII letter, digit or underscore blocks it, while a
  // Cyrillic letter or a hyphen does not. Nine hex digits are thus refused outright and not cut to
  // eight. U+212A, the Kelvin sign, is tested because Unicode case folding turns it into k.
  it.each([
    ['at the end', 'DKM-0123abcd', ['0123abcd']],
    [
      'before a full stop, comma or bracket',
      '(DKM-0123abcd). DKM-0123abce,',
      ['0123abcd', '0123abce'],
    ],
    [
      'before a Cyrillic letter or a hyphen',
      'DKM-0123abcdя DKM-0123abce-x',
      ['0123abcd', '0123abce'],
    ],
    ['after an underscore or a hyphen', 'x_DKM-0123abcd x-DKM-0123abce', ['0123abcd', '0123abce']],
    ['with a lower-case Cyrillic prefix', 'дкм-0123abcd', ['0123abcd']],
    ['after a Latin letter', 'xDKM-0123abcd', []],
    ['after a Cyrillic letter', 'яDKM-0123abcd', []],
    ['after an ASCII digit', '7DKM-0123abcd', []],
    ['after a Greek or CJK letter', 'λDKM-0123abcd 中DKM-0123abcd', []],
    ['after a mark that folds to a letter', '\u0345DKM-0123abcd', []],
    ['after a digit of another script', '٣DKM-0123abcd', ['0123abcd']],
    ['with seven digits', 'DKM-0123abc', []],
    ['with nine digits', 'DKM-0123abcde', []],
    ['before an ASCII letter or underscore', 'DKM-0123abcdz DKM-0123abcd_', []],
    ['with a mixed-script prefix', 'DКM-0123abcd ДKМ-0123abcd', []],
    ['with a blank or another dash', 'DKM 0123abcd DKM–0123abcd', []],
    ['with a look-alike of K', 'D\u212aM-0123abcd', []],
  ])('%s', (_name, text, expected) => {
    expect(refs(TASK_REF_RE, text)).toEqual(expected);
  });
});

describe('TASK_CLOSE_RE', () => {
  // A closing word must be whole, so 'prefix' and 'unresolved' don't count although they end in
  // one. At least one blank has to stand right before the reference, and one colon may come
  // earlier: 'fix:' with a line break passes, 'fixes:DKM-' without a blank fails, and so do two
  // colons. No-break spaces and tabs count as blanks.
  it.each([
    ['Fixes DKM-0123abcd', ['0123abcd']],
    ['закрывает: ДКМ-0123abcd', ['0123abcd']],
    ['resolved  :  DKM-0123abcd', ['0123abcd']],
    ['ИСПРАВИЛИ\tdkm-0123abcd', ['0123abcd']],
    ['решает\u00a0DKM-0123abcd', ['0123abcd']],
    ['fix:\nDKM-0123abcd', ['0123abcd']],
    ['fixes:DKM-0123abcd', []],
    ['fixesDKM-0123abcd', []],
    ['fixing DKM-0123abcd', []],
    ['решил DKM-0123abcd', []],
    ['prefix DKM-0123abcd', []],
    ['unresolved DKM-0123abcd', []],
    ['disclosed DKM-0123abcd', []],
    ['незакрывает DKM-0123abcd', []],
    ['fixes : : DKM-0123abcd', []],
  ])('%j finds %j', (text, expected) => {
    expect(refs(TASK_CLOSE_RE, text)).toEqual(expected);
  });

  // The second reference follows a comma and not a closing word, so it is merely mentioned: the
  // general pattern finds all three, the closing one two.
  it('takes only the first reference after one closing word', () => {
    const text = 'fixes DKM-aaaaaaaa, DKM-bbbbbbbb; closes ДКМ-cccccccc';
    expect(refs(TASK_CLOSE_RE, text)).toEqual(['aaaaaaaa', 'cccccccc']);
    expect(refs(TASK_REF_RE, text)).toEqual(['aaaaaaaa', 'bbbbbbbb', 'cccccccc']);
  });

  // Each run is 1000 characters long. The second text cannot match, because an x breaks the run,
  // so the pattern has to give up on it; a pattern that could split the blanks in many ways would
  // become very slow here.
  it('takes any run of blanks around the colon', () => {
    const blanks = ' \t'.repeat(500);
    expect(refs(TASK_CLOSE_RE, `fix${blanks}:${blanks}DKM-0123abcd`)).toEqual(['0123abcd']);
    expect(refs(TASK_CLOSE_RE, `fix${blanks}x DKM-0123abcd`)).toEqual([]);
  });
});

// A global pattern remembers its position in lastIndex when used with exec or test, and a leftover
// position would make a later search skip the start of its text. Two equal runs and a lastIndex of
// 0 show that this way of searching leaves none.
describe('the shared patterns keep no state between searches', () => {
  it.each([
    ['TASK_REF_RE', TASK_REF_RE, 'DKM-aaaaaaaa DKM-bbbbbbbb'],
    ['TASK_CLOSE_RE', TASK_CLOSE_RE, 'fixes DKM-aaaaaaaa closes DKM-bbbbbbbb'],
  ])('%s gives the same matches twice in a row', (_name, pattern, text) => {
    const first = refs(pattern, text);
    expect(first).toEqual(['aaaaaaaa', 'bbbbbbbb']);
    expect(refs(pattern, text)).toEqual(first);
    expect(pattern.lastIndex).toBe(0);
    expect(pattern.global).toBe(true);
  });
});

describe('git integrations', () => {
  // The name is trimmed before it is stored. The default branch applies only when the field is
  // missing: a branch of blanks is an error and does not fall back to main.
  it('defaults the close branch to main and refuses a blank one', () => {
    expect(CreateGitIntegrationRequest.parse({ name: ' api ' })).toEqual({
      name: 'api',
      closeBranch: 'main',
    });
    expect(CreateGitIntegrationRequest.safeParse({ name: 'api', closeBranch: '  ' }).success).toBe(
      false,
    );
    expect(messages(CreateGitIntegrationRequest.safeParse({ name: '' }))).toEqual([
      'Назовите репозиторий',
    ]);
  });

  // Both schemas get the same object with a secret. The plain one drops it as an unknown key
  // without failing, so parsing through it is enough to keep the secret out of the result.
  it('keeps the secret only in the creation answer', () => {
    const integration = {
      id: ID,
      name: 'api',
      closeBranch: 'main',
      webhookUrl: 'https://example.org/hooks/git/1',
      createdAt: '2024-06-01T10:00:00Z',
      lastEventAt: null,
    };
    expect(CreatedGitIntegration.parse({ ...integration, secret: 's3' }).secret).toBe('s3');
    expect(GitIntegration.parse({ ...integration, secret: 's3' })).not.toHaveProperty('secret');
  });
});

describe('single sign-on', () => {
  // Blanks around the domain are removed and letters lowered. The long case is 250 letters plus
  // '.ru', exactly the 253 characters allowed, and hyphens at the ends of a label are accepted.
  it.each([
    ['  Example.COM ', 'example.com'],
    ['a.ru', 'a.ru'],
    [`${'a'.repeat(250)}.ru`, `${'a'.repeat(250)}.ru`],
    ['-mail-.corp.example.ru', '-mail-.corp.example.ru'],
  ])('takes the domain %j as %j', (text, expected) => {
    expect(EmailDomain.parse(text)).toBe(expected);
  });

  // Here 251 letters plus '.ru' make 254 characters, one over the limit. Each bad domain yields a
  // single message, even if it breaks more than one condition, and just the start of that message
  // is compared.
  it.each([
    ['a bare word', 'example'],
    ['a one-letter top level', 'example.r'],
    ['a numeric top level', 'example.123'],
    ['Cyrillic letters', 'пример.рф'],
    ['over 253 characters', `${'a'.repeat(251)}.ru`],
    ['an empty label', 'example..ru'],
  ])('refuses %s', (_name, text) => {
    const result = EmailDomain.safeParse(text);
    expect(messages(result)).toHaveLength(1);
    expect(messages(result)[0]).toMatch(/^Домен вида /);
  });

  // Holds just the required fields, so that the defaults test can see the others being filled in.
  const config = {
    issuer: 'https://id.example.com/realms/main',
    clientId: 'dumeka',
    domains: ['example.com'],
  };

  it('fills the defaults of a saved configuration', () => {
    expect(SaveSsoConfigRequest.parse(config)).toEqual({
      ...config,
      enabled: true,
      enforce: false,
      defaultRoleId: null,
    });
    expect(SaveSsoConfigRequest.parse({ ...config, defaultRoleId: ROLE }).defaultRoleId).toBe(ROLE);
  });

  it.each([
    [{ domains: [] }, ['Укажите хотя бы один домен почты']],
    [{ issuer: 'id.example.com' }, ['Адрес издателя (issuer) OpenID Connect']],
  ])('refuses %j with its message', (change, expected) => {
    expect(messages(SaveSsoConfigRequest.safeParse({ ...config, ...change }))).toEqual(expected);
  });

  // The generated names are all valid and distinct, which leaves their number as the reason for
  // the refusal. The wording for an empty list must not appear for one that is too long.
  it('refuses 21 domains with the standard message', () => {
    const domains = Array.from({ length: 21 }, (_, i) => `d${i}.example.com`);
    const result = SaveSsoConfigRequest.safeParse({ ...config, domains });
    expect(result.success).toBe(false);
    expect(messages(result)).not.toContain('Укажите хотя бы один домен почты');
  });

  // The server fetches the issuer's metadata and sends browsers there: web addresses only.
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'ftp://id.example.com/',
    'data:text/html,hi',
    'http:id.example.com',
    'https://',
  ])('refuses the issuer %j', (issuer) => {
    expect(messages(SaveSsoConfigRequest.safeParse({ ...config, issuer }))).toEqual([
      'Адрес издателя (issuer) OpenID Connect',
    ]);
  });

  // The issuer loses its outer blanks but keeps its capital letters, so its scheme is recognised
  // in any case. Blanks in a secret may be part of it, so it must come through character for
  // character.
  it('trims the issuer and keeps the client secret as given', () => {
    const parsed = SaveSsoConfigRequest.parse({
      ...config,
      issuer: ' HTTP://id.example.com ',
      clientSecret: ' s e c ',
    });
    expect(parsed.issuer).toBe('HTTP://id.example.com');
    expect(parsed.clientSecret).toBe(' s e c ');
  });
});
