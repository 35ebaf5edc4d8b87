/*
 * Checks four client packages at run time: the namespace import of each index is paired with a
 * list of names, and one parametrised test looks for names the namespace lacks. Types do not exist
 * at run time, so the lists can hold only value exports. Extra exports pass unnoticed, which means
 * the test guards against removal and renaming but not against growth.
 */
import { describe, expect, it } from 'vitest';
import * as api from './api/index.ts';
import * as app from './app/index.ts';
import * as platform from './platform/index.ts';
import * as sync from './sync/index.ts';

/** What each client package must offer through its index. */
const SURFACES: [string, Record<string, unknown>, string[]][] = [
  [
    'api',
    api,
    [
      'createApiClient',
      'createRequestCore',
      'ApiError',
      'TransportError',
      'apiErrorFromResponse',
      'CreatedId',
      'path',
    ],
  ],
  ['sync', sync, ['SyncEngine', 'LOCAL_SCHEMA', 'SqliteStore']],
  [
    'platform',
    platform,
    [
      'secureStore',
      'keyValue',
      'createMemorySecureStore',
      'createMemoryKeyValue',
      'memoryNetwork',
      'memorySockets',
      'browserSqliteDriver',
      'OPEN_ELSEWHERE_MESSAGE',
      'links',
      'createMemoryLinks',
      'backButton',
      'createBackButton',
      'notifications',
      'createMemoryNotifications',
      'widgetHost',
      'createMemoryWidgetHost',
      'colorScheme',
      'memoryColorScheme',
      'showAlert',
      'alertCenter',
      'createAlertCenter',
      'AlertHost',
      'Swipeable',
    ],
  ],
  [
    'app',
    app,
    [
      'useColors',
      'useDeviceThemeMode',
      'setDeviceThemeMode',
      'LIGHT_COLORS',
      'DARK_COLORS',
      'PRIORITY_COLORS',
      'Screen',
      'Button',
      'Input',
      'Loading',
      'Empty',
      'SectionTitle',
      'styles',
      'dueLabel',
      'shortDate',
      'SHORT_MONTHS',
      'today',
      'loadMe',
      'useMe',
      'cachedMe',
      'forgetMe',
      'viewTasks',
      'useView',
      'useProjects',
      'useProjectTasks',
      'useTask',
      'createFromText',
      'useSyncStatus',
      'TaskRow',
      'QuickAdd',
      'setupNotifications',
      'rescheduleReminders',
      'snooze',
      'clearAllReminders',
      'updateWidget',
      'widgetTaskHandler',
      'WidgetSnapshot',
      'WIDGET_NAMES',
      'renderWidgetVariants',
      'useShellDuties',
      'SyncIndicator',
    ],
  ],
];

describe('client package surfaces', () => {
  // Vitest spreads each tuple over the three parameters, and `%s` takes the first, so a failure is
  // titled with the package name.
  it.each(SURFACES)('%s exposes its names', (_name, surface, names) => {
    // Comparing the missing names with an empty array makes a failure print those names, which a
    // boolean check would not do.
    expect(names.filter((name) => !Object.hasOwn(surface, name))).toEqual([]);
  });
});
