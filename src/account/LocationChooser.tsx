import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppModal } from '../modals/AppModal';
import { toggleChooseLocationModal } from '../modals/modalsActions';
import { log } from '../platform/log';
import { toast } from '../platform/toast';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { Button } from '../ui/Button';
import { Text } from '../ui/Text';
import { fontSizes, spacing, styleVariables } from '../ui/theme';

import { searchCities, type CityRecord } from './citySearch';
import { chooseCityLocation, loadCities, returnToDeviceLocation } from './locationActions';

export const USE_CURRENT_LOCATION = 'Use my current location';
const CHOOSER_LABEL = 'Choose a city to search around';
export const LOCATION_NOT_CHANGED_TOAST = 'Could not change your location. Please try again.';
export const searchingAroundToast = (city: string) => `Searching around ${city.trim()}`;
/** The city stays chosen when its upload got no answer: it goes again once the server can be reached. */
export const searchingAroundLaterToast = (city: string) => `Searching around ${city.trim()} once Orbeo can be reached`;

/**
 * The full-screen city search of the profile tab (and of the wizard, for a person who will not
 * share the device position). It lives as long as its screen, shown and hidden by its flag only;
 * its city list is fetched once, when it is created. `onChosen` hears of every city that became
 * the person's position: taken by the server, or kept to be sent again when no answer came.
 */
export function LocationChooser({ onChosen }: { onChosen?: (city: CityRecord) => void } = {}) {
  const dispatch = useAppDispatch();
  const visible = useAppSelector((state) => state.modals.isChooseLocationModalVisible);
  const setByHand = useAppSelector((state) => state.profile.userSetLocationManually);
  const allCities = useRef<CityRecord[]>([]);
  const [text, setText] = useState('');
  const [results, setResults] = useState<CityRecord[]>([]);

  useEffect(() => {
    log('locationmodal mounted');
    // Without a list, every search shows nothing.
    void dispatch(loadCities()).then((list) => {
      allCities.current = list;
    });
  }, [dispatch]);

  const handleChangeText = (next: string) => {
    setText(next);
    setResults(searchCities(allCities.current, next));
  };

  const handleChooseLocation = (city: CityRecord) => {
    void dispatch(chooseCityLocation(city.lat, city.lng)).then((outcome) => {
      if (outcome === 'refused') {
        toast.show(LOCATION_NOT_CHANGED_TOAST);
        return;
      }
      toast.show(outcome === 'taken' ? searchingAroundToast(city.name) : searchingAroundLaterToast(city.name));
      onChosen?.(city);
    });
    dispatch(toggleChooseLocationModal(false));
  };

  const handleUseCurrentLocation = () => {
    dispatch(toggleChooseLocationModal(false));
    void dispatch(returnToDeviceLocation());
  };

  return (
    <AppModal visible={visible} label={CHOOSER_LABEL}>
      <SafeAreaView style={styles.root}>
        <TextInput
          accessibilityLabel="Search"
          style={styles.search}
          placeholder="Search"
          placeholderTextColor={styleVariables.lightTextColor}
          maxLength={50}
          value={text}
          onChangeText={handleChangeText}
          autoCorrect={false}
          autoCapitalize="words"
        />
        <FlatList
          style={styles.results}
          contentContainerStyle={styles.resultsContent}
          data={results}
          keyExtractor={(city, index) => `${index}:${city.name}:${city.lat}:${city.lng}`}
          keyboardShouldPersistTaps="handled"
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => (
            <Pressable accessibilityRole="button" onPress={() => handleChooseLocation(item)} style={styles.row}>
              <Text style={styles.rowText}>{`${item.name} `}</Text>
            </Pressable>
          )}
        />
        {setByHand ? (
          <Button
            label={USE_CURRENT_LOCATION}
            size="button"
            onPress={handleUseCurrentLocation}
            style={[styles.cancel, styles.current]}
            labelStyle={styles.cancelText}
          />
        ) : null}
        <Button
          label="Cancel"
          size="button"
          onPress={() => dispatch(toggleChooseLocationModal(false))}
          style={styles.cancel}
          labelStyle={styles.cancelText}
        />
      </SafeAreaView>
    </AppModal>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: styleVariables.background, padding: spacing.lg },
  search: {
    height: 48,
    textAlign: 'center',
    fontSize: fontSizes.subtitle,
    borderWidth: 1,
    borderColor: styleVariables.brandPrimary,
    borderRadius: 24,
    paddingHorizontal: spacing.lg,
  },
  results: { flex: 1, marginVertical: spacing.md },
  resultsContent: { flexGrow: 1, justifyContent: 'flex-end' },
  row: { paddingVertical: spacing.mdPlus, paddingHorizontal: spacing.sm },
  rowText: { fontSize: fontSizes.bodyPlus, color: styleVariables.contentTextColor },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: styleVariables.lineColor },
  cancel: {
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: styleVariables.brandPrimary,
    backgroundColor: styleVariables.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Large enough for the brand colour to read well on white.
  cancelText: { color: styleVariables.brandPrimary },
  current: { marginBottom: spacing.smPlus },
});
