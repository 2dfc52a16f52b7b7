import { takeEarlyPress } from './startShell';

/** Whether the page's copy of the sign-in button was pressed before the app ran (see startShell.ts). */
export const pressedBeforeStart = (): boolean => takeEarlyPress(document);
