// The install page's words: how each browser adds the app, and the stores still to come. Each
// step is the text before, the word in bold and the text after it. A translation replaces this
// file.

export const INSTALL_TEXTS = {
  installed: 'App installed successfully!',
  notOffered: 'Open this page in Chrome or Edge to install the app.',
  install: 'Install App',
  steps: {
    ios: [
      ['Tap the ', 'Share', ' icon (⬆) in the Safari toolbar'],
      ['Scroll down and tap ', 'Add to Home Screen', ''],
      ['Tap ', 'Add', ' to confirm'],
    ],
    macSafari: [
      ['Open the ', 'File', ' menu in Safari'],
      ['Click ', 'Add to Dock…', ''],
      ['Click ', 'Add', ' to confirm'],
    ],
  },
  otherBrowser: 'Open this page on Chrome, Safari, or your mobile browser to install.',
  iconAlt: 'Torvane',
  title: 'Install Torvane',
  text: 'Access faster, work offline, and get the best experience.',
  platformLabel: 'How to install',
  soon: 'Also available soon',
  playStore: 'Play Store',
  appStore: 'App Store',
  comingSoon: 'Coming Soon',
} as const;
