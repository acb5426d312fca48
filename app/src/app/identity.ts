/** The app's identity as its configuration gives it. The update check compares `VERSION_CODE`. */
export const APP_NAME = 'Kavrino';
export const VERSION_NAME = '1.0.0';
export const VERSION_CODE = 130;
