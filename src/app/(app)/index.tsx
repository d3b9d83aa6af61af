import { TrelvaneHome } from '@/features/cloud/home/TrelvaneHome';

export default function HomeRoute() {
  return <TrelvaneHome />;
}
