import { UnavailableScreen } from '../shell/UnavailableScreen';

// Stands in for steps whose screens are not part of this build yet.
export default function PendingScreen({ title }: { title: string }) {
  return <UnavailableScreen title={title} />;
}
