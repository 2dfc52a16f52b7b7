import { useCallback, useRef, useState } from 'react';

import type { CardRecord } from '../api/records';
import { imageCache } from '../platform/imageCache';
import { log, logPersonal } from '../platform/log';

/**
 * One position of the card view. An empty item draws nothing but keeps its place, so a position
 * in the card view is always the same position in the stack it was built from.
 */
export type CardItem =
  | { kind: 'empty'; record: CardRecord | null | undefined }
  | { kind: 'full'; record: CardRecord; firstName: string; age: number | string; pictureUrl: string; distance: string };

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** A card is drawn only when it has a first name, an age and a picture; missing, empty or zero count as absent. */
export function isFullCard(record: CardRecord | null | undefined): record is CardRecord {
  return typeof record === 'object' && record !== null && present(record.firstName) && present(record.age) && present(record.pictureUrl);
}

export function toCardItem(record: CardRecord | null | undefined): CardItem {
  if (!isFullCard(record)) return { kind: 'empty', record };
  return {
    kind: 'full',
    record,
    firstName: String(record.firstName),
    age: record.age as number | string,
    pictureUrl: String(record.pictureUrl),
    distance: record.distance === undefined || record.distance === null ? '' : String(record.distance),
  };
}

/** Builds the items of a stack, warming the image cache for every picture that will be drawn. */
export function buildCardItems(records: readonly (CardRecord | null | undefined)[]): CardItem[] {
  return records.map((record) => {
    logPersonal('TEST: ', record);
    const item = toCardItem(record);
    if (item.kind === 'full') {
      imageCache
        .prefetch(item.pictureUrl)
        .then((result) => log('prefetch: ', result))
        .catch((error: unknown) => log('prefetch: ', error));
    }
    return item;
  });
}

/**
 * The deck's card list. It is built only when asked (not kept in step with the stack), and
 * `generation` changes with every list built, so the card view is created anew for each new
 * stack instead of being handed a changed one (it would keep its own position and report swipes
 * of cards nobody sees). `generationRef` lets late replies tell whether the list they were for
 * is still the one shown.
 */
export function useCardItems() {
  const [state, setState] = useState<{ items: CardItem[]; generation: number }>({ items: [], generation: 0 });
  const itemsRef = useRef<CardItem[]>([]);
  const generationRef = useRef(0);

  const setItems = useCallback((next: CardItem[]) => {
    itemsRef.current = next;
    if (next.length > 0) generationRef.current += 1;
    const generation = generationRef.current;
    setState({ items: next, generation });
  }, []);

  const rebuild = useCallback((records: readonly CardRecord[]) => setItems(buildCardItems(records)), [setItems]);
  const clear = useCallback(() => setItems([]), [setItems]);

  return { items: state.items, generation: state.generation, itemsRef, generationRef, rebuild, clear };
}

export type CardItems = ReturnType<typeof useCardItems>;
