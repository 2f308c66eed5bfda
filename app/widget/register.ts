// The web build has no home-screen widget: register.android.ts registers Android's.
export {};
