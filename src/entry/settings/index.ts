// The capture screens' menu: its button and icon, the menu with its leave confirmation, the help sheet.
export { SettingsMenuButton, type SettingsMenuButtonProps } from './SettingsMenuButton';
export { SettingsMenu, type SettingsMenuProps } from './SettingsMenu';
export { HelpSheet, type HelpSheetProps } from './HelpSheet';
export { MenuIcon, type MenuIconProps } from './MenuIcon';
export { flowOfPath, settingsTexts, type SettingsFlow } from './settingsTexts';
