import { styleVariables } from '../ui/theme';

/**
 * The arithmetic of the searching view's pulse rings, kept apart from the timers that drive it.
 * Every ring grows by 2 units a tick until it has passed the maximum diameter, then restarts at 0;
 * it keeps half opacity up to half the maximum and then fades out as it nears the maximum.
 */
export interface PulseRing {
  diameter: number;
  opacity: number;
  /** Distance from the box's top-left corner, so that every ring shares the box's centre. */
  offset: number;
}

export interface PulseSettings {
  color: string;
  /** Maximum diameter, also the side of the square box the rings are drawn in. */
  diameter: number;
  numPulses: number;
  /** Tick period in ms. */
  speed: number;
  /** Time in ms between the starts of two rings. */
  duration: number;
  initialDiameter: number;
}

export const PULSE_DEFAULTS: PulseSettings = {
  color: styleVariables.pulseDefaultColor,
  diameter: 400,
  numPulses: 3,
  speed: 10,
  duration: 1000,
  initialDiameter: 0,
};

const GROWTH_PER_TICK = 2;
const MAX_OPACITY = 0.5;

export function createRing(maxDiameter: number, initialDiameter: number): PulseRing {
  return { diameter: initialDiameter, opacity: MAX_OPACITY, offset: (maxDiameter - initialDiameter) / 2 };
}

export function tickRing(ring: PulseRing, maxDiameter: number): PulseRing {
  const diameter = ring.diameter > maxDiameter ? 0 : ring.diameter + GROWTH_PER_TICK;
  return {
    diameter,
    offset: (maxDiameter - diameter) / 2,
    opacity: Math.min(MAX_OPACITY, Math.abs(diameter / maxDiameter - 1)),
  };
}

export function tickRings(rings: readonly PulseRing[], maxDiameter: number): PulseRing[] {
  return rings.map((ring) => tickRing(ring, maxDiameter));
}

/** When ring k is created, in ms after the animation is shown. */
export function ringStartTimes(settings: Pick<PulseSettings, 'numPulses' | 'duration'>): number[] {
  return Array.from({ length: settings.numPulses }, (_, k) => k * settings.duration);
}

/**
 * The rings at rest, for a person who asked for reduced motion: as many rings as would pulse,
 * spread evenly between the centre and the maximum, each as faded as it would be at that size.
 */
export function restingRings(settings: Pick<PulseSettings, 'numPulses' | 'diameter'>): PulseRing[] {
  const { numPulses, diameter: maxDiameter } = settings;
  return Array.from({ length: numPulses }, (_, k) => {
    const diameter = (maxDiameter * (k + 1)) / (numPulses + 1);
    return { diameter, offset: (maxDiameter - diameter) / 2, opacity: Math.min(MAX_OPACITY, Math.abs(diameter / maxDiameter - 1)) };
  });
}
