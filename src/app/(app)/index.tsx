import { TrelvaneHome } from '@/trelvane/home/TrelvaneHome';

export default function HomeRoute() {
  return <TrelvaneHome />;
}
