import { LOCATION_DENIED_MESSAGE, type LocationAdapter, type Position, type PositionOptions } from './types';

type Answer = { position: Position } | { error: Error } | { later: Promise<Position> };

const answers: Answer[] = [];
const calls: PositionOptions[] = [];

/** Answers position reads from a queue; with the queue empty it answers the default position. */
export const location = {
  async getCurrentPosition(options) {
    calls.push(options);
    const answer = answers.shift() ?? { position: fakeLocation.defaultPosition };
    if ('error' in answer) throw answer.error;
    if ('later' in answer) return answer.later;
    return answer.position;
  },
} satisfies LocationAdapter;

export const fakeLocation = {
  calls,
  defaultPosition: { coords: { latitude: 51.5, longitude: -0.12 } } as Position,
  answer(latitude: number, longitude: number) {
    answers.push({ position: { coords: { latitude, longitude } } });
  },
  deny() {
    answers.push({ error: new Error(LOCATION_DENIED_MESSAGE) });
  },
  fail(message: string) {
    answers.push({ error: new Error(message) });
  },
  /** The next read answers only when the test gives the position (as after a slow fix). */
  answerLater() {
    let give: (position: Position) => void = () => undefined;
    answers.push({ later: new Promise<Position>((resolve) => (give = resolve)) });
    return { give: (latitude: number, longitude: number) => give({ coords: { latitude, longitude } }) };
  },
  reset() {
    answers.length = 0;
    calls.length = 0;
  },
};
