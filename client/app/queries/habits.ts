/*
 * Caches the habits as one list and sends new habits and log entries to the API; neither write
 * invalidates habitKeys.all, so the caller has to.
 */
import { useQuery } from '@tanstack/react-query';
import type { Habit } from '../../../core/personal.ts';
import { api } from '../api.ts';

/**
 * Derived from the API method's parameter, so the two can't drift apart.
 */
type HabitCreate = Parameters<typeof api.habits.create>[0];
type HabitLog = Parameters<typeof api.habits.log>[1];

export const habitKeys = {
  all: ['habits'] as const,
};

/** The habits that are not archived, in the server's order. */
export function listHabits(): Promise<Habit[]> {
  return api.habits.list();
}

export function useHabits() {
  return useQuery({ queryKey: habitKeys.all, queryFn: listHabits });
}

export function createHabit(request: HabitCreate): Promise<{ id: string }> {
  return api.habits.create(request);
}

export function logHabit(id: string, request: HabitLog): Promise<unknown> {
  return api.habits.log(id, request);
}
