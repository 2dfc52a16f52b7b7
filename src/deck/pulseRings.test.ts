/*
 * Pins the arithmetic of the pulse rings by ticking them in a plain loop, with no timers or
 * rendering. The figures follow from a growth of 2 per tick and a maximum of 350, so a change to
 * either shifts the expected tick counts. Size, offset and opacity are checked along one cycle,
 * then the cycle's repetition and the start times.
 */
import { PULSE_DEFAULTS, createRing, ringStartTimes, tickRing, type PulseRing } from './pulseRings';

const MAX = 350;

function afterTicks(ticks: number, ring: PulseRing = createRing(MAX, 0)): PulseRing {
  let current = ring;
  for (let i = 0; i < ticks; i += 1) current = tickRing(current, MAX);
  return current;
}

test('without settings of its own the pulse is blue, 3 rings of at most 400, a tick every 10 ms, a ring every 1000 ms, from 0', () => {
  expect(PULSE_DEFAULTS).toEqual({ color: 'blue', diameter: 400, numPulses: 3, speed: 10, duration: 1000, initialDiameter: 0 });
});

describe('pulse rings with the deck settings', () => {
  test('a new ring starts at the starting diameter, half opaque, centred in the box', () => {
    // The offset is half the space left over: (350 - 0) / 2 = 175, and (400 - 100) / 2 = 150
    // below.
    expect(createRing(MAX, 0)).toEqual({ diameter: 0, opacity: 0.5, offset: 175 });
    expect(createRing(400, 100)).toEqual({ diameter: 100, opacity: 0.5, offset: 150 });
  });

  test.each([
    [1, 2],
    [87, 174],
    [175, 350],
    [176, 352],
    [177, 0],
    [178, 2],
    [177 + 176, 352],
  ])('after %i ticks the diameter is %i', (ticks, diameter) => {
    const ring = afterTicks(ticks);
    expect(ring.diameter).toBe(diameter);
    // At 352 the offset is -1: the ring briefly overhangs the box by one unit on each side and
    // stays centred.
    expect(ring.offset).toBe((MAX - diameter) / 2);
  });

  // The limit is tested before growing and must be exceeded: 350 still grows to 352, and only the
  // tick after that restarts at 0.
  test('passes 350 at 352 after 176 ticks and restarts at 0 on the next tick', () => {
    expect(afterTicks(175).diameter).toBeLessThanOrEqual(MAX);
    expect(afterTicks(176).diameter).toBe(352);
    expect(afterTicks(177)).toEqual({ diameter: 0, offset: 175, opacity: 0.5 });
  });

  test.each([
    [0, 0.5],
    [175, 0.5],
    [262, Math.abs(262 / 350 - 1)],
    [350, 0],
    [352, Math.abs(352 / 350 - 1)],
  ])('at diameter %i the opacity is %f', (diameter, opacity) => {
    // The ring starts one growth step short, so a single tick lands on the diameter under test. At
    // 262 the opacity is 1 - 262/350, about 0.25; at 352 the absolute value keeps it just above
    // zero instead of negative.
    const ring = tickRing({ diameter: diameter - 2, opacity: 0.5, offset: 0 }, MAX);
    expect(ring.diameter).toBe(diameter);
    expect(ring.opacity).toBeCloseTo(opacity, 10);
  });

  test('the cycle of 177 ticks repeats', () => {
    // One cycle is 176 growing ticks plus the tick that restarts, hence 177.
    expect(afterTicks(177 * 3).diameter).toBe(0);
    expect(afterTicks(177 * 3 + 176).diameter).toBe(352);
  });

  test('rings start one spacing apart', () => {
    expect(ringStartTimes({ numPulses: 2, duration: 2000 })).toEqual([0, 2000]);
    expect(ringStartTimes({ numPulses: 3, duration: 1000 })).toEqual([0, 1000, 2000]);
  });
});
