import { useCallback, useEffect, useRef, useState } from 'react';

import type { Id } from '../api/ids';
import { appState } from '../platform/appState';

import { draftKey, peekDraft, readDraft, writeDraft } from './drafts';

/** Typing is written to the device this long after the last key, not at every key. */
export const DRAFT_WRITE_DELAY_MS = 300;

export interface Draft {
  text: string;
  /** The person changed the text (a send's emptying of the input included). */
  change(text: string): void;
  /**
   * True once for every text the person typed (or that came back from the device): a second
   * press of Send before the input has been emptied finds false, so one press sends once.
   */
  take(): boolean;
  /** The text went out as a message: the stored draft goes. */
  sent(): void;
}

/**
 * The text being written to one person, kept on the device while it is written. A stored draft
 * read back after the person began to type is let go: what they type wins. What is typed is
 * written at once when the screen goes or the app leaves the foreground.
 */
export function useDraft(ownUserId: Id | undefined, otherUserId: Id | undefined): Draft {
  const key = ownUserId === undefined || ownUserId === '' || otherUserId === undefined ? undefined : draftKey(ownUserId, otherUserId);
  const [text, setText] = useState(() => (key === undefined ? '' : (peekDraft(key) ?? '')));
  const typed = useRef(false);
  const laidOut = useRef(false);
  const fresh = useRef(text !== '');
  const unwritten = useRef<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (key === undefined || peekDraft(key) !== undefined) return undefined;
    let live = true;
    void readDraft(key).then((stored) => {
      if (!live || typed.current || stored === '') return;
      fresh.current = true;
      setText(stored);
    });
    return () => {
      live = false;
    };
  }, [key]);

  const flush = useCallback(() => {
    clearTimeout(timer.current);
    const next = unwritten.current;
    unwritten.current = undefined;
    if (key !== undefined && next !== undefined) void writeDraft(key, next);
  }, [key]);

  useEffect(() => flush, [flush]);
  useEffect(
    () =>
      appState.subscribe((next) => {
        if (next !== 'active') flush();
      }),
    [flush],
  );

  const change = useCallback(
    (next: string) => {
      // The chat view empties its input once, as it is first laid out, before anyone can type:
      // that is not the person letting go of the draft.
      const first = !laidOut.current;
      laidOut.current = true;
      if (first && next === '') return;
      typed.current = true;
      if (next !== '') fresh.current = true;
      setText(next);
      unwritten.current = next;
      clearTimeout(timer.current);
      timer.current = setTimeout(flush, DRAFT_WRITE_DELAY_MS);
    },
    [flush],
  );

  const take = useCallback(() => {
    const was = fresh.current;
    fresh.current = false;
    return was;
  }, []);

  const sent = useCallback(() => {
    typed.current = true;
    clearTimeout(timer.current);
    unwritten.current = undefined;
    setText('');
    if (key !== undefined) void writeDraft(key, '');
  }, [key]);

  return { text, change, take, sent };
}
