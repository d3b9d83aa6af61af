/*
 * Opens the same home component as the start route, but at its chat section.
 */
import { TrelvaneHome } from '@/features/cloud/home/TrelvaneHome';

export default function CloudChatRoute() {
  return <TrelvaneHome startSection="chat" />;
}
