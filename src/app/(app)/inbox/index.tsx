import { InboxPage } from '@/components/social/InboxPage';

export default InboxPage;
