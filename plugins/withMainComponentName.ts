/*
 * Rewrites the component name in the generated MainActivity source. The plugin checks the name and
 * the language, then hands the file's text to withComponentName, which throws if the declaration
 * is absent.
 */
import { withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

/** Has the activity start the root registered under `name` instead of the template's "main". */
export function withComponentName(mainActivity: string, name: string): string {
  // Matches any quoted name, not just "main", so a file already rewritten can be rewritten again.
  const declaration = /(override fun getMainComponentName\(\): String = )"[^"]*"/;
  if (!declaration.test(mainActivity)) {
    throw new Error('main component name: getMainComponentName not found in MainActivity; the template has changed');
  }
  return mainActivity.replace(declaration, `$1${JSON.stringify(name)}`);
}

export const withMainComponentName: ConfigPlugin<string> = (config, name) => {
  // A missing name becomes an empty string and is refused too.
  if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(name ?? '')) throw new Error(`main component name: "${name}" is not a component name`);
  return withMainActivity(config, (activity) => {
    if (activity.modResults.language !== 'kt') throw new Error('main component name: MainActivity is expected in Kotlin');
    activity.modResults.contents = withComponentName(activity.modResults.contents, name);
    return activity;
  });
};

export default withMainComponentName;
