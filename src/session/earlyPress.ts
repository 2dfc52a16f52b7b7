/** Whether the sign-in button was pressed before the app could answer: only a web page draws it that early. */
export const pressedBeforeStart = (): boolean => false;
