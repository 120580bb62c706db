import { useState } from 'react';
import { HelpSheet } from './HelpSheet';
import { MenuIcon } from './MenuIcon';
import { SettingsMenu } from './SettingsMenu';
import type { SettingsFlow } from './settingsTexts';
import { SETTINGS_TEXTS } from './texts';
import styles from './SettingsMenuButton.module.css';

export interface SettingsMenuButtonProps {
  /** The flow whose wording to use; by default the one of the current path. */
  flow?: SettingsFlow;
  /** Pins the button to the screen's top right corner, for frames without a header slot. */
  floating?: boolean;
  className?: string;
}

/** A capture screen's menu button with the menu and the help sheet it leads to. */
export function SettingsMenuButton({ flow, floating = false, className }: SettingsMenuButtonProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const [helpOpen, setHelpOpen] = useState(false);
  const classes = [styles.button, floating ? styles.floating : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <>
      <button
        type="button"
        className={classes}
        aria-label={SETTINGS_TEXTS.openMenu}
        aria-haspopup="dialog"
        aria-expanded={menuOpen}
        onClick={() => setMenuOpen(true)}
      >
        <MenuIcon />
      </button>
      <SettingsMenu
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
        onHelp={() => setHelpOpen(true)}
        flow={flow}
      />
      <HelpSheet open={helpOpen} onClose={() => setHelpOpen(false)} flow={flow} />
    </>
  );
}
