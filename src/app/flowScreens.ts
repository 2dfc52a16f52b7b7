import { lazyScreen } from './lazyScreen';

// The main flow and onboarding, with everything they use (the navigation library among it), are
// fetched when entered. Kept apart from the switch of flows so that neither they nor the lazy
// screen's own code and styles are set up before the first screen is drawn.
export const AppFlow = lazyScreen(() => import('./AppFlow').then((m) => m.AppFlow));
export const OnboardFlow = lazyScreen(() => import('./OnboardFlow').then((m) => m.OnboardFlow));
