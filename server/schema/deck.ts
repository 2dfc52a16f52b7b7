import { gridRowSql } from '../geo';

/**
 * Indexes of the deck; the people, swipes, blocks and matches tables are core's. A search reads
 * a box of positions through `profiles_deck_rows`: the people one may be shown, of one gender,
 * ordered by grid row of latitude and then by longitude, so a box is one short run per row; the
 * index also holds every other column the search reads, so people who do not fit are passed
 * over without reading their rows. The few people surging are found through `profiles_surging`.
 */
export const deckSchema = `
DROP INDEX IF EXISTS profiles_deck;
CREATE INDEX IF NOT EXISTS profiles_deck_rows
  ON profiles (is_onboarding_complete, show_me, gender_id, ${gridRowSql('lat')}, lng, age, ethnicity_id, surge_until, lat);
CREATE INDEX IF NOT EXISTS profiles_surging ON profiles (surge_until) WHERE surge_until IS NOT NULL;
`;
