/*
 * Inbox page; the stack hides its header, so the page supplies the top.
 */
import { InboxPage } from '@/features/social/InboxPage';

export default InboxPage;
