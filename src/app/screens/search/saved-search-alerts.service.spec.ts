/*
 * Runs three rounds of checks on one SavedSearchAlerts instance, with a fake count source and a
 * fake notice adapter that records what it is told.
 */
import { TestBed } from '@angular/core/testing';
import { LocalNoticeAdapter } from '../../platform/local-notice.adapter';
import { SavedSearchAlerts } from './saved-search-alerts.service';
import { SavedSearchCounts, SavedSearchLine } from './saved-search-counts.service';

/**
 * A count of 0 or null gives no fresh text even when `fresh` is true.
 */
const line = (key: string, newCount: number | null, fresh: boolean): SavedSearchLine => ({
  search: {
    key,
    title: `Dogs near ${key}`,
    segments: [],
    params: {},
    newCount,
    countedAt: 0,
    countedSince: 0,
  },
  fresh: fresh && newCount ? `${newCount} new` : null,
});

describe('SavedSearchAlerts', () => {
  it('tells of each new count once, and of nothing that is not new', async () => {
    // Reassigned between rounds; the fake refresh reads the variable at each call.
    let lines: SavedSearchLine[] = [];
    const told: [number, string, string][] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: SavedSearchCounts, useValue: { refresh: async () => lines } },
        {
          provide: LocalNoticeAdapter,
          useValue: { tell: async (...args: [number, string, string]) => void told.push(args) },
        },
      ],
    });
    const alerts = TestBed.inject(SavedSearchAlerts);
    lines = [line('Austin', 3, true), line('Boise', 0, true), line('Reno', 5, false)];
    await alerts.check();
    // Austin's 3 is already remembered, so this round adds nothing.
    await alerts.check();
    lines = [line('Austin', 4, true), line('Boise', 1, true)];
    await alerts.check();
    // The first number is the list position plus one, so Austin's second notice is 1 again.
    expect(told).toEqual([
      [1, '3 new pets', 'Dogs near Austin'],
      [1, '4 new pets', 'Dogs near Austin'],
      [2, '1 new pet', 'Dogs near Boise'],
    ]);
  });
});
