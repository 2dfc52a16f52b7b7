import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { log } from '../platform/log';
import { useAppDispatch, useAppSelector, useAppStore } from '../state/hooks';
import { navigateTo } from '../ui/navigation';

import { getStack } from './deckActions';
import type { CardItems } from './useCardItems';
import type { CardView } from './useCardView';

/**
 * The deck's searches for a stack of cards: one at a time, each emptying the card list so the
 * searching view shows, and each new stack rebuilding the list with its first card on top. The
 * buttons stay as they were until a search completes (a failed one leaves them so).
 */
export function useDeckSearch(cards: CardItems, view: CardView) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigation = useNavigation();
  const [buttonsDisabled, setButtonsDisabled] = useState(true);
  const [pending, setPending] = useState(false);
  // The last search came back with nobody in it.
  const [empty, setEmpty] = useState(false);
  const searching = useRef(false);
  // A change of what to search for that came while a search was out: its answer is already stale.
  const searchAgain = useRef(false);
  const { clear, rebuild } = cards;

  const search = useMemo(() => {
    const newSearch = () => {
      // One search at a time: a second reply would replace the list under the card view.
      if (searching.current) return;
      searching.current = true;
      setPending(true);
      setEmpty(false);
      clear();
      view.dropped();
      void dispatch(
        getStack(store.getState().login.token, (list) => {
          log('got new stack.. setting index and cards to 0.');
          setButtonsDisabled(!list);
          setEmpty(!list);
          rebuild(store.getState().cards.cardStack);
          view.newList();
        }),
      ).finally(() => {
        searching.current = false;
        setPending(false);
        if (searchAgain.current) {
          searchAgain.current = false;
          newSearch();
        }
      });
    };
    return {
      newSearch,
      // Unlike a tap on the searching view, a new search for new preferences is never dropped.
      searchAfresh() {
        if (searching.current) searchAgain.current = true;
        else newSearch();
      },
    };
  }, [dispatch, store, clear, rebuild, view]);

  // A change of what the deck searches for (preferences saved, a city chosen) drops the stack:
  // its people were found for the old search.
  const searchChanges = useAppSelector((state) => state.profile.searchChanges);
  const searchChangesSeen = useRef(searchChanges);
  useEffect(() => {
    if (searchChanges === searchChangesSeen.current) return;
    searchChangesSeen.current = searchChanges;
    search.searchAfresh();
  }, [searchChanges, search]);

  // More people come with wider preferences.
  const widenSearch = useCallback(() => navigateTo(navigation, 'Settings'), [navigation]);

  return { ...search, widenSearch, buttonsDisabled, pending, empty };
}
