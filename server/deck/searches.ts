import type { Database } from 'better-sqlite3';

import type { ServerConfig } from '../config';
import { EventLimit } from '../http/eventLimit';
import { requireProfileRow } from '../profiles/store';

import { cardsFor } from './cards';
import type { CardRecord } from './cards';
import { searchIds } from './search';

export const SEARCH_LIMIT_MESSAGE = 'You are searching too often. Please wait a moment.';

/**
 * The searches that fill decks. Each one tells who is within the caller's radius, so a person
 * may make `searchesPerMinute` of them (a person swiping fast makes a few a minute); one per
 * server, since the limit counts each person across requests.
 */
export class DeckSearches {
  private readonly searches: EventLimit;

  constructor(
    private readonly db: Database,
    private readonly config: ServerConfig,
  ) {
    this.searches = new EventLimit(config.searchesPerMinute, 60_000);
  }

  /** The caller's next page of cards; a 429 past the limit. */
  nextCards(userId: number): CardRecord[] {
    this.searches.takeOrRefuse(userId, SEARCH_LIMIT_MESSAGE);
    const caller = requireProfileRow(this.db, userId);
    return cardsFor(this.db, this.config, caller, searchIds(this.db, caller));
  }
}
