/*
 * Shows how to install the app in the browser at hand, or sends visitors on a branded host to the
 * home route. The user agent picks one of three outcomes: a button driven by the browser's install
 * offer, a numbered list of manual steps, or a note to open another browser. The store entries
 * below are static text.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Navigate } from 'react-router';
import { Download, Smartphone } from 'lucide-react';
import { isBrandedHost } from '../../app/brand';
import { hideLoading } from '../../app/shell/loadingState';
import { readDeviceTraits } from '../../platform/device';
import { hasInstallOffer, onInstallOfferChange, promptInstall } from '../../platform/installOffer';
import { Button } from '../../ui/Button';
import { TextDivider } from '../../ui/TextDivider';
import { installPlatformOf } from './installPlatform';
import { PolicyLink } from '../../ui/PolicyLink';
import styles from './InstallPage.module.css';
import { INSTALL_TEXTS as TEXTS } from './texts';

/**
 * Each step is a triple of text before, bold text and text after. The bold part is the React key,
 * so it must be unique within one list. The drawn number is hidden from assistive technology
 * because the ordered list already conveys the position.
 */
function Steps({ steps }: { steps: readonly (readonly [string, string, string])[] }) {
  return (
    <ol className={styles.steps}>
      {steps.map(([before, bold, after], index) => (
        <li key={bold} className={styles.step}>
          <span className={styles.stepNumber} aria-hidden="true">
            {index + 1}
          </span>
          <span>
            {before}
            <strong>{bold}</strong>
            {after}
          </span>
        </li>
      ))}
    </ol>
  );
}

function ChromiumInstall() {
  // The offer can arrive or go away after the first render, so it is read as an external store and
  // the component renders again on each change.
  const offered = useSyncExternalStore(onInstallOfferChange, hasInstallOffer);
  const [installed, setInstalled] = useState(false);
  // Checked before the offer, so the success message stays even if the offer is gone once it has
  // been accepted. A declined prompt leaves `installed` false.
  if (installed) return <p className={styles.success}>{TEXTS.installed}</p>;
  if (!offered) return <p className={styles.note}>{TEXTS.notOffered}</p>;
  return (
    <Button block onClick={() => void promptInstall().then((accepted) => accepted && setInstalled(true))}>
      <Download size={20} aria-hidden="true" />
      {TEXTS.install}
    </Button>
  );
}

function PlatformBlock() {
  // The initializer runs once per mount, so the chosen instructions stay the same across renders.
  // Any iPhone browser gets the iOS steps, since the device name is matched before the browser
  // name.
  const [platform] = useState(() => installPlatformOf(readDeviceTraits().userAgent));
  switch (platform) {
    case 'chromium':
      return <ChromiumInstall />;
    case 'ios':
      return <Steps steps={TEXTS.steps.ios} />;
    case 'macSafari':
      return <Steps steps={TEXTS.steps.macSafari} />;
    default:
      return <p className={styles.note}>{TEXTS.otherBrowser}</p>;
  }
}

export default function InstallPage() {
  // Both hooks stand before the branded return because React needs the same hook order on every
  // render. The loading state is therefore hidden on the redirect path too. The redirect replaces
  // the history entry, so Back does not return here.
  const [branded] = useState(isBrandedHost);
  useEffect(() => hideLoading(), []);
  // An organisation's own host does not offer our app.
  if (branded) return <Navigate to="/" replace />;

  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <img className={styles.icon} src="/pwa-192x192.png" alt={TEXTS.iconAlt} width={88} height={88} />
        <h1 className={styles.title}>{TEXTS.title}</h1>
        <p className={styles.text}>{TEXTS.text}</p>
      </header>

      <section className={styles.platform} aria-label={TEXTS.platformLabel}>
        <PlatformBlock />
      </section>

      <TextDivider>{TEXTS.soon}</TextDivider>
      <ul className={styles.stores}>
        <li className={styles.store}>
          <Smartphone size={22} aria-hidden="true" />
          <span className={styles.storeName}>{TEXTS.playStore}</span>
          <span className={styles.soon}>{TEXTS.comingSoon}</span>
        </li>
        <li className={styles.store}>
          <Smartphone size={22} aria-hidden="true" />
          <span className={styles.storeName}>{TEXTS.appStore}</span>
          <span className={styles.soon}>{TEXTS.comingSoon}</span>
        </li>
      </ul>
      <PolicyLink />
    </main>
  );
}
