// Phones carry every screen in the one bundle: each is there from the start, and nothing loads
// late.
export * from './allScreens';
