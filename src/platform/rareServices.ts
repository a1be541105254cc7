// The services that few visits use, as one chunk: the sign-in providers, the media pickers, the
// file upload, the map, the device position, the identity-check kit and the prompt that explains
// a permission before it is asked for.
export { getOAuthServices, login } from './login'
export { chooseImage } from './imagePicker'
export { chooseMedia } from './mediaPicker'
export { uploadFile } from './upload'
export { openLocation } from './map'
export { requestPermissionWithPurpose } from './permissionPurpose'
export { getLocation } from './location'
export { checkIdentity, dropIdentityKit, finishIdentityKit, identityKitOpen, startEid } from './identityKit'
