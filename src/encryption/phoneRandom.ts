// The browser and Node give libsodium their own secure random source; the phone's form installs one.
export {};
