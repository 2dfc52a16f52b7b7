export interface ConnectionState {
  /** "none", "unknown", "wifi", "cellular", ... */
  type: string;
  effectiveType?: string | null;
}

export interface ConnectivityAdapter {
  current(): Promise<ConnectionState>;
  /** Reports every later change; the returned function stops listening. */
  subscribe(listener: (state: ConnectionState) => void): () => void;
}
