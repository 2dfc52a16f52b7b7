/*
 * Draws an animated set of rings behind an optional image. One timeout per start time adds a ring
 * to the state, and a single interval advances the rings together through tickRings. With still
 * set no timer runs, and restingRings supplies fixed rings instead.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { createRing, PULSE_DEFAULTS, restingRings, ringStartTimes, tickRings, type PulseRing, type PulseSettings } from './pulseRings';

export interface PulseProps extends Partial<PulseSettings> {
  /** Drawn on top of the rings, centred. */
  image?: ReactNode;
  /** The rings rest where they are drawn, for a person who asked for reduced motion. */
  still?: boolean;
  /**
   * Applied last to each ring, so it can override the computed size, opacity and colour.
   */
  pulseStyle?: StyleProp<ViewStyle>;
  /**
   * Goes on the outer container, not on the rings.
   */
  style?: StyleProp<ViewStyle>;
}

/** Rings that grow from the centre and fade out, started one after the other. */
export function Pulse(props: PulseProps) {
  // Uses ?? so that a 0 passed by the caller is kept and only a missing value takes its default.
  const settings: PulseSettings = {
    color: props.color ?? PULSE_DEFAULTS.color,
    diameter: props.diameter ?? PULSE_DEFAULTS.diameter,
    numPulses: props.numPulses ?? PULSE_DEFAULTS.numPulses,
    speed: props.speed ?? PULSE_DEFAULTS.speed,
    duration: props.duration ?? PULSE_DEFAULTS.duration,
    initialDiameter: props.initialDiameter ?? PULSE_DEFAULTS.initialDiameter,
  };
  const [rings, setRings] = useState<PulseRing[]>([]);
  // Taken once: the timers run with the settings the animation was shown with.
  const [initial] = useState(settings);

  const still = props.still === true;

  useEffect(() => {
    if (still) return undefined;
    // Guards both callbacks, so that nothing sets state once the effect has been cleaned up.
    let closed = false;
    const { diameter, initialDiameter, speed } = initial;
    const creations = ringStartTimes(initial).map((at) =>
      setTimeout(() => {
        // The updater form is needed: timeouts and interval both change the list, and a captured
        // copy would lose the other's changes.
        if (!closed) setRings((current) => [...current, createRing(diameter, initialDiameter)]);
      }, at),
    );
    const ticker = setInterval(() => {
      if (!closed) setRings((current) => tickRings(current, diameter));
    }, speed);
    return () => {
      closed = true;
      creations.forEach(clearTimeout);
      clearInterval(ticker);
    };
  }, [initial, still]);

  // The box keeps the full diameter while rings grow inside it, placed by their offset, so the
  // layout around it does not move.
  const side = initial.diameter;
  return (
    <View style={[styles.container, props.style]} pointerEvents="none">
      <View style={{ width: side, height: side }} testID="pulse-box">
        {(still ? restingRings(initial) : rings).map((ring, index) => (
          <View
            key={index}
            style={[
              styles.ring,
              {
                width: ring.diameter,
                height: ring.diameter,
                borderRadius: ring.diameter / 2,
                top: ring.offset,
                left: ring.offset,
                opacity: ring.opacity,
                backgroundColor: initial.color,
              },
              props.pulseStyle,
            ]}
          />
        ))}
      </View>
      {props.image ? <View style={styles.image}>{props.image}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute' },
  image: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
