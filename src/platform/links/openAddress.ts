import { log, logError } from '../log';

import { links } from '.';

/** Opens an address in the system browser when the platform can. Never rejects. */
export async function openAddress(url: string): Promise<void> {
  try {
    if (await links.canOpenURL(url)) await links.openURL(url);
    else log("Can't handle url: " + url);
  } catch (error) {
    logError('An error occurred', error);
  }
}
