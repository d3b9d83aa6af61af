// A phone turned on its side gives the chat the whole height: no header, a
// floating back button instead.
export const landscapePhoneLayout = true;
