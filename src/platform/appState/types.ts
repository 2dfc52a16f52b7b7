/**
 * The contract for app state adapters; `string` lets unlisted statuses through.
 */
export type AppStateStatus = 'active' | 'background' | 'inactive' | string;

export interface AppStateAdapter {
  current(): AppStateStatus;
  subscribe(listener: (next: AppStateStatus) => void): () => void;
}
