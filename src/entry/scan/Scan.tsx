// Where every scan link lands: `/scan/{token}`, or `/scan?token=…`.

import { useParams, useSearchParams } from 'react-router';
import { InvalidLinkScreen } from '../../app/shell/InvalidLinkScreen';
import { LinkEntry } from '../entry/InspectionEntry';
import { decideScanEntry } from './scanDecision';
import { ScanSetup } from './ScanSetup';

export function Scan() {
  const params = useParams();
  const [query] = useSearchParams();
  // A bare /scan is no link at all, on any device.
  if (!(params.token ?? query.get('token'))) return <InvalidLinkScreen />;
  return (
    <LinkEntry
      decide={decideScanEntry}
      renderSetup={(initialStep) => <ScanSetup initialStep={initialStep} />}
    />
  );
}

export default Scan;
