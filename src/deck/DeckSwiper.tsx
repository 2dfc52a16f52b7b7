import { Children, cloneElement, createContext, useContext, type ReactElement, type ReactNode } from 'react';
import Swiper from 'react-native-deck-swiper';

import { HIDDEN_FROM_ACCESSIBILITY } from '../ui/accessibility';

/**
 * Whether the card being drawn is the one on top of the deck. Only that card is the deck for a
 * screen reader: the cards stacked below it and the one last swiped away are drawn, but "Like"
 * and "Nope" act on the top one alone.
 */
const CardOnTopContext = createContext(true);

export function useCardOnTop(): boolean {
  return useContext(CardOnTopContext);
}

/** What the card view draws each card with; its own type declarations leave these out. */
interface CardDrawing {
  pushCardToStack: (rendered: ReactElement[], index: number, position: number, key: unknown, firstCard: boolean) => void;
  renderSwipeBackCard: () => ReactElement;
}

type Wrapper = ReactElement<Record<string, unknown> & { children?: ReactNode }>;

function marked(card: Wrapper, onTop: boolean): ReactElement {
  return cloneElement(
    card,
    onTop ? {} : HIDDEN_FROM_ACCESSIBILITY,
    <CardOnTopContext.Provider value={onTop}>{Children.toArray(card.props.children)}</CardOnTopContext.Provider>,
  );
}

/**
 * The card view, with each card it draws marked as on top or not (see `CardOnTopContext`). The
 * card view draws the top card first of its stack, then those beneath, and the swiped-away card
 * (kept to bring it back) behind them all.
 */
export class DeckSwiper<T> extends Swiper<T> {
  constructor(props: ConstructorParameters<typeof Swiper<T>>[0]) {
    super(props);
    const drawing = this as unknown as CardDrawing;
    const pushCard = drawing.pushCardToStack;
    const swipeBackCard = drawing.renderSwipeBackCard;
    drawing.pushCardToStack = (rendered, index, position, key, firstCard) => {
      pushCard(rendered, index, position, key, firstCard);
      const card = rendered.pop();
      if (card) rendered.push(marked(card as Wrapper, firstCard));
    };
    drawing.renderSwipeBackCard = () => marked(swipeBackCard() as Wrapper, false);
  }
}
