export * from './fakeServer';
export * from './fixtures';
export * from './storage';
export * from './journeyFixtures';
