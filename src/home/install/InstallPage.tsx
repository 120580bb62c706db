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

function Steps({ steps }: { steps: [string, string, string][] }) {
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
  const offered = useSyncExternalStore(onInstallOfferChange, hasInstallOffer);
  const [installed, setInstalled] = useState(false);
  if (installed) return <p className={styles.success}>App installed successfully!</p>;
  if (!offered) return <p className={styles.note}>Open this page in Chrome or Edge to install the app.</p>;
  return (
    <Button block onClick={() => void promptInstall().then((accepted) => accepted && setInstalled(true))}>
      <Download size={20} aria-hidden="true" />
      Install App
    </Button>
  );
}

function PlatformBlock() {
  const [platform] = useState(() => installPlatformOf(readDeviceTraits().userAgent));
  switch (platform) {
    case 'chromium':
      return <ChromiumInstall />;
    case 'ios':
      return (
        <Steps
          steps={[
            ['Tap the ', 'Share', ' icon (⬆) in the Safari toolbar'],
            ['Scroll down and tap ', 'Add to Home Screen', ''],
            ['Tap ', 'Add', ' to confirm'],
          ]}
        />
      );
    case 'macSafari':
      return (
        <Steps
          steps={[
            ['Open the ', 'File', ' menu in Safari'],
            ['Click ', 'Add to Dock…', ''],
            ['Click ', 'Add', ' to confirm'],
          ]}
        />
      );
    default:
      return (
        <p className={styles.note}>Open this page on Chrome, Safari, or your mobile browser to install.</p>
      );
  }
}

export default function InstallPage() {
  const [branded] = useState(isBrandedHost);
  useEffect(() => hideLoading(), []);
  // An organisation's own host does not offer our app.
  if (branded) return <Navigate to="/" replace />;

  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <img className={styles.icon} src="/pwa-192x192.png" alt="Torvane" width={88} height={88} />
        <h1 className={styles.title}>Install Torvane</h1>
        <p className={styles.text}>Access faster, work offline, and get the best experience.</p>
      </header>

      <section className={styles.platform} aria-label="How to install">
        <PlatformBlock />
      </section>

      <TextDivider>Also available soon</TextDivider>
      <ul className={styles.stores}>
        <li className={styles.store}>
          <Smartphone size={22} aria-hidden="true" />
          <span className={styles.storeName}>Play Store</span>
          <span className={styles.soon}>Coming Soon</span>
        </li>
        <li className={styles.store}>
          <Smartphone size={22} aria-hidden="true" />
          <span className={styles.storeName}>App Store</span>
          <span className={styles.soon}>Coming Soon</span>
        </li>
      </ul>
      <PolicyLink />
    </main>
  );
}
