// The relay of the public results pages to the app: the addresses it allows, its cache, and the pages made inert.
export type { RelayOptions } from './relay';
export { registerRelay } from './route';
