/*
 * Checks the pure helpers behind the project views: grouping by workspace, the line under a task,
 * the calendar's window of days and the device's local date. The cases pass plain values in and
 * compare what comes back, so nothing is rendered and no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import {
  COMPANY_WS,
  localProject,
  localTask,
  testProfile,
} from '../../../client/app/testing/localData.ts';
import { calendarDays, deviceToday, projectGroups, projectTaskLine } from './projectViews.ts';

describe('projectGroups', () => {
  it('gives projects of one company space one group, titled with the space', () => {
    const projects = [
      localProject({ workspaceId: COMPANY_WS }),
      localProject({ workspaceId: COMPANY_WS }),
    ];
    const groups = projectGroups(testProfile().workspaces, projects);
    expect(groups.map((group) => [group.workspace.name, group.projects.length])).toEqual([
      ['Работа', 2],
    ]);
  });

  it('has no group without projects, nor for a space the profile does not list', () => {
    // The id matches no workspace of the test profile, and the profile's own workspaces have no
    // project here, so the result is empty.
    const stray = localProject({ workspaceId: '99999999-9999-4999-8999-999999999999' });
    expect(projectGroups(testProfile().workspaces, [stray])).toEqual([]);
  });
});

describe('projectTaskLine', () => {
  it.each([
    [{ status: 'todo', dueDate: '2026-03-05', dueTime: '09:30:00' }, 'Новая · 05.03 09:30'],
    [{ status: 'in_progress', dueDate: '2026-12-31', dueTime: null }, 'В работе · 31.12'],
    [{ status: 'review', dueDate: null, dueTime: null }, 'На проверке'],
  ] as const)('%o reads "%s"', (task, line) => {
    expect(projectTaskLine(task)).toBe(line);
  });
});

describe('calendarDays', () => {
  it('covers today and the 13 days after it, across a month end', () => {
    // Offsets run from 0 to 13: 13 April is 31 March plus 13 and still counts, 14 April would be
    // offset 14.
    const days = ['2026-03-17', '2026-03-18', '2026-03-31', '2026-04-13', '2026-04-14'];
    const tasks = days.map((dueDate) => localTask({ title: dueDate, dueDate }));
    expect(calendarDays(tasks, '2026-03-31').map((day) => day.date)).toEqual([
      '2026-03-31',
      '2026-04-13',
    ]);
  });
});

describe('deviceToday', () => {
  it("reads the date on the device's clock, not in UTC", () => {
    // `Date` counts months from zero, so 2 is March. Half past midnight and 23:30 catch a UTC
    // reading on devices ahead of and behind UTC.
    expect(deviceToday(new Date(2026, 2, 5, 0, 30))).toBe('2026-03-05');
    expect(deviceToday(new Date(2026, 2, 5, 23, 30))).toBe('2026-03-05');
  });
});
