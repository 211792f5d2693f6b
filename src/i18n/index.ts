export { DefaultExceptionError, DefaultServiceError, DefaultUserSelfinfo } from './defaults';
export { isResourcesReady, LocStrings, ResourcesInit } from './LocStrings';
export { enUS, zhCN, type StringTable } from './strings';
