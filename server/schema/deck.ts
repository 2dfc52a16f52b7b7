/**
 * Indexes of the deck; the people, swipes, blocks and matches tables are core's. A search reads
 * a box of positions through `profiles_deck`, which also holds every column the search filters
 * on, so people who do not fit are passed over without reading their rows; the few people
 * surging are found through `profiles_surging`.
 */
export const deckSchema = `
CREATE INDEX IF NOT EXISTS profiles_deck
  ON profiles (lat, lng, is_onboarding_complete, show_me, gender_id, age, ethnicity_id, surge_until);
CREATE INDEX IF NOT EXISTS profiles_surging ON profiles (surge_until) WHERE surge_until IS NOT NULL;
`;
