/** The round app icon shown on the splash and the sign-in screen. */
export const APP_ICON = 'assets/icon/app_icon.webp';
