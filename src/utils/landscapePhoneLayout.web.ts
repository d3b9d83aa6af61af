// A browser window wider than it is tall is a desktop window, not a phone on its
// side: it keeps its header at every size.
export const landscapePhoneLayout = false;
