import MultiSlider, { type MarkerProps } from '@ptomasroos/react-native-multi-slider';
import Slider from '@react-native-community/slider';
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { sliderAccessibility } from '../ui/sliderAccessibility';
import { spacing, styleVariables } from '../ui/theme';

import { AGE_THUMB_LOOK } from './ageThumbLook';
import { AGE_SLIDER, radiusText, UNLIMITED_RADIUS } from './settingsForm';

type AgeRange = [number, number];

interface AgeThumbs {
  range: AgeRange;
  onChange: (range: AgeRange) => void;
}

// The range slider draws its thumbs from component types it is handed: they stay the same
// components for the life of the screen (a new type would draw a new thumb and drop its focus),
// and read what changes from here.
const AgeThumbsContext = createContext<AgeThumbs>({ range: [AGE_SLIDER.min, AGE_SLIDER.max], onChange: () => undefined });

/** One thumb of the age range: a slider of its own, kept from passing the other thumb. */
function AgeThumb({ which, marker }: { which: 'low' | 'high'; marker: MarkerProps }) {
  const { range, onChange } = useContext(AgeThumbsContext);
  const [low, high] = range;
  // While a finger drags it the slider knows the value first.
  const value = Number(marker.currentValue);
  // Keys pressed in quick succession each go on from the last one, before the thumb is drawn again.
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  const own =
    which === 'low'
      ? { min: AGE_SLIDER.min, max: Math.max(AGE_SLIDER.min, high - AGE_SLIDER.step), step: AGE_SLIDER.step }
      : { min: Math.min(AGE_SLIDER.max, low + AGE_SLIDER.step), max: AGE_SLIDER.max, step: AGE_SLIDER.step };
  return (
    <View
      // The position is read by the key and action handlers only, never while drawing.
      // eslint-disable-next-line react-hooks/refs
      {...sliderAccessibility({
        label: which === 'low' ? 'Minimum age' : 'Maximum age',
        value,
        range: own,
        position: () => latest.current,
        onChange: (next) => {
          latest.current = next;
          onChange(which === 'low' ? [next, high] : [low, next]);
        },
      })}
      testID={which === 'low' ? 'age-thumb-low' : 'age-thumb-high'}
      // Drawn as the range slider draws its own thumb, which is a Tab stop of no name or value.
      style={[AGE_THUMB_LOOK.thumb, marker.markerStyle, marker.pressed && AGE_THUMB_LOOK.pressed]}
    />
  );
}

const LowAgeThumb = (marker: MarkerProps) => <AgeThumb which="low" marker={marker} />;
const HighAgeThumb = (marker: MarkerProps) => <AgeThumb which="high" marker={marker} />;

/** The two-thumb age range, each thumb a slider that the keyboard and a screen reader can move. */
export function AgeRangeSlider({ range, onChange }: AgeThumbs) {
  const thumbs = useMemo(() => ({ range, onChange }), [range, onChange]);
  return (
    <AgeThumbsContext.Provider value={thumbs}>
      <View style={styles.sliderBox} role="group" accessibilityLabel="Age range">
        <MultiSlider
          values={range}
          min={AGE_SLIDER.min}
          max={AGE_SLIDER.max}
          step={AGE_SLIDER.step}
          sliderLength={300}
          onValuesChange={(values) => onChange([values[0] ?? range[0], values[1] ?? range[1]])}
          selectedStyle={{ backgroundColor: styleVariables.brandPrimary }}
          markerStyle={{ backgroundColor: styleVariables.brandPrimary }}
          isMarkersSeparated
          customMarkerLeft={LowAgeThumb}
          customMarkerRight={HighAgeThumb}
        />
      </View>
    </AgeThumbsContext.Provider>
  );
}

const RADIUS_RANGE = { min: 0, max: UNLIMITED_RADIUS, step: 1 };

/**
 * The search radius. `value` is the radius taken (the one the slider rested at); every movement,
 * by a finger, a key or a screen reader's action, is handed to `onMove`.
 */
export function RadiusSlider({ value, initial, onMove }: { value: number; initial: number; onMove: (value: number) => void }) {
  // Where the thumb is now, a finger's drag and quick keys included.
  const position = useRef(initial);
  // The position the slider is told: its start, then wherever a key or an action put it.
  const [placed, setPlaced] = useState(initial);
  const onValueChange = (next: number) => {
    position.current = next;
    onMove(next);
  };
  // The position is read by the key and action handlers only, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const accessibility = sliderAccessibility({
    label: 'Search radius',
    value,
    range: RADIUS_RANGE,
    text: radiusText(value),
    // A key moves on from where the thumb is, even mid-drag or before the value has settled.
    position: () => position.current,
    onChange: (next) => {
      setPlaced(next);
      onValueChange(next);
    },
  });
  return (
    <View style={styles.sliderBox}>
      <Slider
        {...accessibility}
        testID="radius-slider"
        style={styles.radiusSlider}
        value={placed}
        minimumValue={RADIUS_RANGE.min}
        maximumValue={RADIUS_RANGE.max}
        step={RADIUS_RANGE.step}
        onValueChange={onValueChange}
        onSlidingComplete={onValueChange}
        minimumTrackTintColor={styleVariables.brandPrimary}
        thumbTintColor={styleVariables.brandPrimary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sliderBox: { alignItems: 'center', paddingVertical: spacing.xsPlus },
  radiusSlider: { width: 300, height: 40 },
});
