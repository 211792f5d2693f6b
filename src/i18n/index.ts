export { DefaultExceptionError, DefaultServiceError, DefaultUserSelfinfo } from './defaults';
export { LocStrings, ResourcesInit } from './LocStrings';
export { enUS, zhCN, type StringTable } from './strings';
