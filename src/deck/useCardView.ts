import { useEffect, useMemo, useRef, type RefObject } from 'react';
import type Swiper from 'react-native-deck-swiper';

import type { CardRecord } from '../api/records';

import type { CardItem } from './useCardItems';

/**
 * The deck's bookkeeping of the card view: which position is on top, whether a card is on the
 * move, and the work that waits for it to settle. `stateIndex` is the position of the card on top,
 * in the stack and in the card view alike; it follows the card view's reports rather than being
 * read from it.
 */
export function useCardView(itemsRef: RefObject<CardItem[]>) {
  const swiperRef = useRef<Swiper<CardItem> | null>(null);
  const stateIndex = useRef(0);
  // True from a command or a drag until the card view reports its end: the card view starts a
  // second fly-out on top of a running one and would then report a card nobody saw.
  const cardMoving = useRef(false);
  // A card action waiting for its reply (an "I Want You"): the card it names stays on top until then.
  const heldForReply = useRef(false);
  // When the card on top came there (a fly-out, a jump, a rewind or a new stack).
  const topSince = useRef(0);
  // Work that waits for the card on top to settle (the profile view's actions, a late jump).
  const waiting = useRef<(() => void)[]>([]);
  const waitingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const view = useMemo(() => {
    const busy = () => cardMoving.current || heldForReply.current;
    const runWaiting = () => {
      if (busy() || waiting.current.length === 0 || waitingTimer.current !== undefined) return;
      // Later, once the card view has finished its own bookkeeping of the movement that ended.
      waitingTimer.current = setTimeout(() => {
        waitingTimer.current = undefined;
        while (!busy() && waiting.current.length > 0) waiting.current.shift()?.();
      }, 0);
    };
    const cameToTop = () => {
      topSince.current = Date.now();
    };
    const recordAt = (position: number): CardRecord | undefined => {
      const record = itemsRef.current[position]?.record;
      return typeof record === 'object' && record !== null ? record : undefined;
    };
    return {
      swiperRef,
      stateIndex: () => stateIndex.current,
      setStateIndex(position: number) {
        stateIndex.current = position;
      },
      busy,
      shown: () => itemsRef.current.length > 0 && swiperRef.current !== null,
      recordAt,
      /** The record before a position: after the endless view has wrapped round, the one before 0 is the last. */
      recordBefore(position: number): CardRecord | undefined {
        const count = itemsRef.current.length;
        return count > 0 ? recordAt((position - 1 + count) % count) : undefined;
      },
      hasNext: (position: number) => position + 1 < itemsRef.current.length,
      // After the endless view has wrapped round, stateIndex runs past the end of the list.
      shownPosition() {
        const count = itemsRef.current.length;
        return count > 0 ? stateIndex.current % count : 0;
      },
      cameToTop,
      /** How long ago the card on top came there, in ms. */
      onTopFor: () => Date.now() - topSince.current,
      startMoving() {
        cardMoving.current = true;
      },
      /** The card view has reported the end of a movement (or a drag let go). */
      settled() {
        cardMoving.current = false;
        runWaiting();
      },
      whenSettled(job: () => void) {
        if (busy()) waiting.current.push(job);
        else job();
      },
      /** A jump during a fly-out makes the card view report the jumped-to card as swiped. */
      afterMovement(job: () => void) {
        if (cardMoving.current) waiting.current.push(job);
        else job();
      },
      holdForReply() {
        heldForReply.current = true;
      },
      releaseHold() {
        heldForReply.current = false;
        runWaiting();
      },
      /** The card view goes away for a search: one taken away mid-flight never reports the end of its swipe. */
      dropped() {
        cardMoving.current = false;
        waiting.current = [];
      },
      /** A new card list is in place, its first card on top. */
      newList() {
        stateIndex.current = 0;
        cameToTop();
      },
    };
  }, [itemsRef]);

  // What still waits when the screen closes never runs.
  useEffect(() => () => clearTimeout(waitingTimer.current), []);

  return view;
}

export type CardView = ReturnType<typeof useCardView>;
