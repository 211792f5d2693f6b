// Browsers: everything the first page leaves out, as one chunk. One chunk, not several: the bundler
// moves modules that two chunks share into a common one that the first page loads, which would
// bring the heavy shared libraries (services, storage, list and image views) back into it.
export * from './screens';
export { lateModules } from './lateModules';
