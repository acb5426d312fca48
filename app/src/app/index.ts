export { APP_NAME, VERSION_CODE, VERSION_NAME } from './identity';
export { dianji } from './throttle';
export { globalData, Mhide, Mshow, setData, installGlobals, type ImIdentity } from './globals';
export { pickUpdate, versionNumber, type SystemVersionInfo, type UpdateOffer } from './version';
export { myVersionCheck, showUpdatePopup } from './updater';
export { onLaunch, startApp } from './start';
