/*
 * Holds the editable preferences in one `fields` state, copied from the stored profile on the
 * first render and turned back into a profile record when SAVE is pressed. Switches and the age
 * slider write to `fields` directly, while the radius goes through a short timer first. SAVE runs
 * in a fixed order: check the choices, update the store, send to the server, and only on success
 * dispatch `searchChanged`. The small components further down hold no state of their own; they
 * draw what they are given and report presses upwards.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { contactUrl, homeUrl, orbeoLogo, privacyUrl, termsUrl } from '../api/settings';
import { alerts } from '../platform/alerts';
import { openAddress } from '../platform/links/openAddress';
import { log } from '../platform/log';
import { toast } from '../platform/toast';
import { SAVE_PROFILE, saveProfile, searchChanged } from '../profile/profileActions';
import { _logoutOfAuth0 } from '../session/signOut';
import { useAppDispatch, useAppStore } from '../state/hooks';
import { Button } from '../ui/Button';
import { Row } from '../ui/Row';
import { SaveHeader } from '../ui/SaveHeader';
import { Text } from '../ui/Text';
import { fontSizes, spacing, styleVariables } from '../ui/theme';

import { deleteAccount } from './accountActions';
import {
  ETHNICITY_ROWS,
  RADIUS_SETTLE_MS,
  radiusText,
  recordWithSettings,
  settingsFromProfile,
  unmatchable,
  withMen,
  withWomen,
  type SettingsFields,
  type Unmatchable,
} from './settingsForm';
import { AgeRangeSlider, RadiusSlider } from './SettingsSliders';

export const SETTINGS_SAVED_TOAST = 'Settings saved';
export const SETTINGS_NOT_SAVED_TOAST = 'Your settings could not be saved. Please try again.';
/**
 * Shared by the Gender and Ethnicities cards, the two groups that `onSave` can refuse.
 */
export const CHOOSE_AT_LEAST_ONE = 'Choose at least one';

/** Search preferences, links, sign-out and account deletion. Edits stay on the screen until SAVE. */
export function Settings() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // The store itself rather than a selector: `onSave` reads the state at the moment of the press,
  // and changes in the store do not redraw this screen.
  const store = useAppStore();
  // Taken once: a later reload of the profile does not reset what is on the screen.
  const [fields, setFields] = useState<SettingsFields>(() => settingsFromProfile(store.getState().profile.profile));
  // Has no setter, so it keeps the radius of the first render. `RadiusSlider` starts its thumb
  // from it, while `fields.searchRadius` moves on as values settle.
  const [initialRadius] = useState(() => fields.searchRadius);
  // A ref, because the timer id must survive redraws and changing it should not cause one.
  const radiusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scrollRef = useRef<ScrollView>(null);
  // What the last SAVE was refused for; each card says so until it has a choice again.
  const [refused, setRefused] = useState<Unmatchable | null>(null);
  // Worked out anew on each render from the current `fields`, whereas `refused` stays as the last
  // SAVE left it. A card needs both to show its message.
  const missing = unmatchable(fields);

  // Leaving the screen drops a radius that is still waiting, so the timer never sets state after
  // unmount.
  useEffect(() => () => clearTimeout(radiusTimer.current), []);

  // Restarts the wait on every movement. If the thumb passes 10, 20 and 35 faster than
  // `RADIUS_SETTLE_MS`, the first two timers are cancelled and only 35 reaches `fields`.
  const onRadiusChange = (value: number) => {
    // Only the value the slider rests at for a moment is taken.
    clearTimeout(radiusTimer.current);
    // The updater form matters here: a switch flipped during the wait is already in `current`, and
    // spreading a `fields` captured earlier would undo it.
    radiusTimer.current = setTimeout(() => setFields((current) => ({ ...current, searchRadius: value })), RADIUS_SETTLE_MS);
  };

  const onSave = async () => {
    // Preferences that match nobody are not sent: the deck would stay empty for good.
    const problems = unmatchable(fields);
    // Either problem alone stops the save, before anything is stored or sent.
    if (problems.gender || problems.ethnicities) {
      setRefused(problems);
      // The two cards that can show a message stand at the top, perhaps scrolled out of view when
      // SAVE is pressed.
      scrollRef.current?.scrollTo({ y: 0, animated: true });
      return;
    }
    // Clears the old refusal, so emptying a group later shows no message until another SAVE is
    // refused.
    setRefused(null);
    // One snapshot supplies both the profile to build on and the token, so the two belong to the
    // same moment.
    const state = store.getState();
    const record = recordWithSettings(state.profile.profile, fields);
    // The stored profile shows the new preferences at once, before the server answers.
    dispatch(SAVE_PROFILE(record));
    // The same `record` that went into the store is sent, which keeps screen, store and request in
    // step.
    const outcome = await dispatch(saveProfile(record, state.login.token, true));
    // Returning here also skips `searchChanged`, so a failed save does not announce a new search.
    if (!outcome.saved) {
      toast.show(SETTINGS_NOT_SAVED_TOAST);
      return;
    }
    toast.show(SETTINGS_SAVED_TOAST);
    // The deck's people were found with the old preferences.
    dispatch(searchChanged());
  };

  // Two alerts in a row guard the deletion. Continue only opens the second one; `deleteAccount` is
  // dispatched from its Delete button alone, and either Cancel just writes to the log.
  const confirmDeletion = () => {
    alerts.alert('Are you sure you want to delete your account?', 'This will erase all data', [
      { text: 'Cancel', style: 'cancel', onPress: () => log('Cancel Pressed') },
      {
        text: 'Continue',
        style: 'destructive',
        onPress: () =>
          alerts.alert('Are you absolutely sure you want to delete your account?', 'This can NOT be undone.', [
            { text: 'Cancel', style: 'cancel', onPress: () => log('Cancel Pressed') },
            { text: 'Delete', style: 'destructive', onPress: () => void dispatch(deleteAccount(navigation)) },
          ]),
      },
    ]);
  };

  const [ageLow, ageHigh] = fields.ageRangeValue;
  // `Number` turns the bounds into the numbers the slider needs, whatever form the profile gave
  // them. The memo keeps the same array until a bound changes, so a redraw for another reason,
  // such as a flipped switch, does not hand the slider a new range.
  const ageRange = useMemo<[number, number]>(() => [Number(ageLow), Number(ageHigh)], [ageLow, ageHigh]);
  // Stable for the life of the screen, since the updater needs nothing from the render.
  // `AgeRangeSlider` memoises its context value on `range` and `onChange`, and a new function each
  // time would defeat that.
  const onAgeRange = useCallback((range: [number, number]) => setFields((f) => ({ ...f, ageRangeValue: range })), []);

  // A message shows only while a group was both refused and is still missing. With both groups
  // refused, a choice that satisfies Gender removes its message and leaves the one under
  // Ethnicities. Ethnicity switches copy `desired` as well as `fields`, so the other flags keep
  // their values.
  return (
    <SafeAreaView style={styles.root}>
      <SaveHeader title="Settings" onBack={() => navigation.goBack()} onSave={() => void onSave()} />
      <ScrollView ref={scrollRef} contentContainerStyle={styles.content}>
        <Text size="bodyLarge" style={styles.section} role="heading" aria-level={2}>
          Interests
        </Text>
        <Card title="Gender" problem={refused?.gender === true && missing.gender ? CHOOSE_AT_LEAST_ONE : undefined}>
          <SwitchRow text="Men" value={fields.interestedInMen} onChange={(value) => setFields((f) => withMen(f, value))} />
          <SwitchRow text="Women" value={fields.interestedInWomen} onChange={(value) => setFields((f) => withWomen(f, value))} />
        </Card>
        <Card title="Ethnicities" problem={refused?.ethnicities === true && missing.ethnicities ? CHOOSE_AT_LEAST_ONE : undefined}>
          {ETHNICITY_ROWS.map((row) => (
            <SwitchRow
              key={row.flag}
              text={row.text}
              value={fields.desired[row.flag]}
              onChange={(value) => setFields((f) => ({ ...f, desired: { ...f.desired, [row.flag]: value } }))}
            />
          ))}
        </Card>
        <Card title="Age Range" aside={`${ageLow}-${ageHigh}`}>
          <AgeRangeSlider range={ageRange} onChange={onAgeRange} />
        </Card>
        <Card title="Search Radius" aside={radiusText(fields.searchRadius)}>
          <RadiusSlider value={fields.searchRadius} initial={initialRadius} onMove={onRadiusChange} />
        </Card>
        <Text size="small" style={styles.note}>
          Orbeo uses these preferences to suggest matches. Some match suggestions may not fall within your desired parameters.
        </Text>

        <Text size="bodyLarge" style={styles.section} role="heading" aria-level={2}>
          Contact Us
        </Text>
        <WideButton text="Help & Support" onPress={() => void openAddress(contactUrl)} />
        <Card title="Legal">
          <SmallLink text="Licenses" onPress={() => void openAddress(homeUrl)} />
          <SmallLink text="Privacy Policy" onPress={() => void openAddress(privacyUrl)} />
          <SmallLink text="Terms of Service" onPress={() => void openAddress(termsUrl)} />
        </Card>
        <WideButton text="Logout" onPress={() => dispatch(_logoutOfAuth0(navigation))} />
        <WideButton text="Delete Account" danger onPress={confirmDeletion} />
        <Image source={{ uri: orbeoLogo }} style={styles.logo} accessibilityIgnoresInvertColors />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `aside` and `problem` are tested against undefined, so leaving them out draws no element at all.
 * Bounds of 25 and 40 arrive as the aside "25-40". The problem text is a polite live region, so a
 * screen reader can announce it when it appears.
 */
function Card({ title, aside, problem, children }: { title: string; aside?: string; problem?: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Row spread style={styles.cardTitleRow}>
        <Text size="body" style={styles.cardTitle} role="heading" aria-level={3}>
          {title}
        </Text>
        {aside !== undefined && (
          <Text size="body" style={styles.aside}>
            {aside}
          </Text>
        )}
      </Row>
      {problem !== undefined && (
        <Text size="body" style={styles.problem} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {problem}
        </Text>
      )}
      {children}
    </View>
  );
}

/**
 * The switch is controlled: it shows `value`, and a press moves it for good only once the parent
 * has stored the change. The label is repeated for accessibility because the visible text is a
 * separate element.
 */
function SwitchRow({ text, value, onChange }: { text: string; value: boolean; onChange: (value: boolean) => void }) {
  return (
    <Row spread style={styles.switchRow}>
      <Text size="body" style={styles.rowText}>
        {text}
      </Text>
      <Switch
        accessibilityLabel={text}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: styleVariables.brandPrimary, false: styleVariables.switchTrackOffColor }}
        thumbColor={styleVariables.inverseTextColor}
        // The browser's switch draws its "on" thumb from its own prop, teal unless told.
        {...SWITCH_ON_THUMB}
      />
    </Row>
  );
}

/**
 * `dangerText` comes after `wideText` in the array so that its colour wins; without `danger` the
 * entry is undefined, which React Native ignores.
 */
function WideButton({ text, danger, onPress }: { text: string; danger?: boolean; onPress: () => void }) {
  return (
    <Button
      label={text}
      size="bodyLarge"
      onPress={onPress}
      style={styles.wideButton}
      labelStyle={[styles.wideText, danger && styles.dangerText]}
    />
  );
}

/**
 * Has the link role rather than the button role, because its uses here open an address.
 */
function SmallLink({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={styles.smallLink}>
      <Text style={styles.smallLinkText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Declared below the component that spreads it, which works because `SwitchRow` reads it when
 * rendering, after the module has finished loading.
 */
const SWITCH_ON_THUMB = { activeThumbColor: styleVariables.inverseTextColor } as object;

/**
 * `content` goes to the scroll view's `contentContainerStyle`, so its larger bottom padding
 * scrolls with the page and leaves room under the logo.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: styleVariables.backgroundMuted },
  content: { padding: spacing.md, paddingBottom: spacing.xxxl },
  section: {
    fontWeight: 'bold',
    color: styleVariables.contentTextColor,
    marginTop: spacing.md,
    marginBottom: spacing.sm,
  },
  card: {
    backgroundColor: styleVariables.background,
    borderRadius: 8,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.smPlus,
    marginBottom: spacing.md,
    shadowColor: styleVariables.shadowColor,
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  cardTitleRow: { marginBottom: spacing.xsPlus },
  cardTitle: { color: styleVariables.brandPrimaryText, fontWeight: 'bold' },
  aside: { color: styleVariables.contentTextColor },
  problem: { color: styleVariables.brandDangerText, fontWeight: 'bold', marginBottom: spacing.xs },
  switchRow: { paddingVertical: spacing.xsPlus },
  rowText: { color: styleVariables.contentTextColor },
  note: { color: styleVariables.lightTextColor, marginBottom: spacing.sm, marginHorizontal: spacing.xs },
  wideButton: {
    height: 48,
    borderRadius: 24,
    backgroundColor: styleVariables.background,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  wideText: { color: styleVariables.contentTextColor },
  dangerText: { color: styleVariables.brandDangerText },
  smallLink: { paddingVertical: spacing.xsPlus },
  smallLinkText: { fontSize: fontSizes.smallPlus, color: styleVariables.brandPrimaryText },
  logo: { width: 40, height: 40, alignSelf: 'center', marginTop: spacing.sm },
});
