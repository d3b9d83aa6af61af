// English reference table: every language table has exactly these keys.
export const en = {
  common: {
    appName: 'Kavrix',
    cancel: 'Cancel',
    ok: 'OK',
    save: 'Save',
    create: 'Create',
    error: 'Error',
    copied: 'Copied',
  },
  items: {
    copiedToClipboard: ({ label }: { label: string }) => `${label} copied to clipboard`,
  },
  status: {
    activeNow: 'Active now',
    lastSeen: ({ time }: { time: string }) => `last seen ${time}`,
    permissionRequired: 'permission required',
    inputRequired: 'waiting for your answer',
    online: 'online',
    unknown: 'unknown',
  },
  time: {
    justNow: 'just now',
    minutesAgo: ({ count }: { count: number }) => `${count} ${count === 1 ? 'minute' : 'minutes'} ago`,
    hoursAgo: ({ count }: { count: number }) => `${count} ${count === 1 ? 'hour' : 'hours'} ago`,
  },
  sessionHistory: {
    today: 'Today',
    yesterday: 'Yesterday',
    daysAgo: ({ count }: { count: number }) => `${count} ${count === 1 ? 'day' : 'days'} ago`,
  },
  session: {
    newChat: 'New chat',
  },
};
