import type { ReactElement, Ref } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

export type ChatScrollerProps<T> = FlatListProps<T>;

/** What the chat asks of its list beyond rendering it. */
export type ChatScrollerHandle = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

/** The chat's list: the platform's virtualised list; the browser has a form of its own. */
export const ChatScroller = FlatList as unknown as <T>(
  props: ChatScrollerProps<T> & { ref?: Ref<ChatScrollerHandle> },
) => ReactElement;
