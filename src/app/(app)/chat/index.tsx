import { TrelvaneHome } from '@/trelvane/home/TrelvaneHome';

export default function CloudChatRoute() {
  return <TrelvaneHome />;
}
