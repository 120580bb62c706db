import { HomeScreen } from './screen/HomeScreen';

export default function Home() {
  return <HomeScreen />;
}
