// The records of reading, writing, searching and listing files on a machine.

export type ProjectFileReadResult =
  | { answered: true; success: true; content: string; size: number }
  | { answered: true; success: false; error: string }
  | { answered: false; error: string };

// The machine's answers are open records: fields it adds are kept.
type Open<T> = T & { [key: string]: unknown };

export type SessionReadFileResponse = Open<{ success: boolean; content?: string; size?: number; error?: string }>;

export type SessionWholeFileResult =
  { success: true; content: string; size: number } | { success: false; error: string };

export type SessionWriteFileResponse = Open<{ success: boolean; hash?: string; error?: string }>;

export type SessionRipgrepResponse = Open<{ success: boolean; stdout?: string; error?: string }>;

type DirectoryEntry = Open<{ name: string; type: string; size?: number }>;

export type SessionListDirectoryResponse = Open<{ success: boolean; entries?: DirectoryEntry[]; error?: string }>;

export type SessionDirectoryTreeResponse = Open<{ success: boolean; error?: string }>;
