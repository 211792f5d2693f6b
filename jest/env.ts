// Runs before the test framework: environment the app's modules expect at import time.
export {};
