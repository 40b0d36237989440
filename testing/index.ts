/**
 * Test helpers, one import for every unit test: a real store with a screen drawn inside it, the fake
 * fetch, the fake navigation, the fake clock's steps and the console rules. Record builders live in
 * store/testFixtures.ts and are re-exported here.
 */
export * from './console';
export * from './fakeFetch';
export * from './navigation';
export * from './network';
export * from './store';
export * from './time';
export * from '../store/testFixtures';
