import { lazy, Suspense } from 'react';
import { HomeScreen } from './screen/HomeScreen';

// The scanner and its barcode reader load only when the QR button is tapped.
const QrScannerSheet = lazy(() =>
  import('./screen/QrScannerSheet').then((module) => ({ default: module.QrScannerSheet })),
);

export default function Home() {
  return (
    <HomeScreen
      renderScanner={(props) =>
        props.open ? (
          <Suspense fallback={null}>
            <QrScannerSheet {...props} />
          </Suspense>
        ) : null
      }
    />
  );
}
