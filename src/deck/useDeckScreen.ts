import { useEffect } from 'react';

import { catchUpOnReturn } from '../chat/catchUp';
import { getConversations } from '../chat/chatActions';
import { getMatches } from '../chat/matchActions';
import { watchMatchNews } from '../chat/matchNews';
import { usePush } from '../push/usePush';
import { useAppDispatch, useAppStore } from '../state/hooks';

import { useCardActions } from './useCardActions';
import { useCardControls } from './useCardControls';
import { useCardItems } from './useCardItems';
import { useCardView } from './useCardView';
import { useDeckSearch } from './useDeckSearch';
import { useDeckTokenCheck } from './useTokenCheck';

/**
 * The deck tab's life: push for the session (push/usePush); when it is first shown, the card list
 * built from the stack held, the matches and conversations of the chat tab loaded and a search
 * started; on every update, the token check. Its searches, the bookkeeping of its card view, what
 * is done to the cards and the controls that do it are the hooks it puts together here.
 */
export function useDeckScreen() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  usePush();
  useDeckTokenCheck();

  const cards = useCardItems();
  const view = useCardView(cards.itemsRef);
  const search = useDeckSearch(cards, view);
  const card = useCardActions(cards, view, search.newSearch);
  const controls = useCardControls(cards, view, card);

  const { rebuild } = cards;
  const { newSearch } = search;
  // Every value here keeps its identity for the life of the screen: this runs once, when it is first shown.
  useEffect(() => {
    view.setStateIndex(0);
    rebuild(store.getState().cards.cardStack);
    const stopCatchUp = catchUpOnReturn(dispatch);
    const stopMatchNews = watchMatchNews(store);
    void dispatch(getMatches());
    void dispatch(getConversations());
    newSearch();
    return () => {
      stopCatchUp();
      stopMatchNews();
    };
  }, [dispatch, store, view, rebuild, newSearch]);

  return { items: cards.items, generation: cards.generation, swiperRef: view.swiperRef, search, card, controls };
}
