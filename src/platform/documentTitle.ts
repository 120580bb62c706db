// The page title, and the name an installed web app shows under its home-screen icon.

const HOME_SCREEN_TITLE_META = ['apple-mobile-web-app-title', 'application-name'];

export function setDocumentTitle(title: string): void {
  if (typeof document === 'undefined') return;
  document.title = title;
  for (const name of HOME_SCREEN_TITLE_META) {
    let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = name;
      document.head.appendChild(meta);
    }
    meta.content = title;
  }
}
