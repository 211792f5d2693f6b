// The browser's one late chunk: the workflows and every screen that the first page leaves out.
// One chunk, not several: the bundler moves modules that two late chunks share into a common one
// that the first page loads, which would bring them back into it.
export * as screens from '../navigation/allScreens';
export { initializeSagas, sagaMiddleware } from '../workflows';
