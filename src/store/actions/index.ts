export { AliActions } from './AliActions';
export { createAsyncAction, type AsyncAction } from './asyncAction';
export { AuthActions } from './AuthActions';
export { SaveToPrivateActions } from './SaveToPrivateActions';
export { SystemActions, type ServiceSettingsPayload } from './SystemActions';
export { UploadActions } from './UploadActions';
export { UserActions } from './UserActions';
