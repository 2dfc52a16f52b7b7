// The Android bundle is one file: nothing is split off, nothing shared to fetch.
export {};
