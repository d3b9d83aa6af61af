/*
 * Checks that the cloud user schemas tolerate bad optional fields: a phone number or a theme
 * author's name of the wrong type reads as undefined, while the rest of the record survives.
 */
import { CloudUserSchema, ProfileUserSchema } from './records';

const user = { id: 'u1', display_name: 'Lin', phone: '138****0000', avatar_url: '', persona: null, theme: null };

describe('the cloud user record', () => {
  // A field the app can do without never stops the account from loading.
  it.each([
    ['null', null],
    ['a number', 13800000000],
    ['missing', undefined],
  ])('loads with a phone number that is %s, read as none', (_shape, phoneNumber) => {
    for (const schema of [CloudUserSchema, ProfileUserSchema]) {
      // For the missing case the key is present with the value undefined, which an optional field
      // accepts in the same way.
      const read = schema.safeParse({ ...user, username: 'lin', phone_number: phoneNumber });
      expect(read.success).toBe(true);
      expect(read.data?.phone_number).toBeUndefined();
      expect(read.data?.phone).toBe('138****0000');
    }
  });

  it.each([
    ['null', null, undefined],
    ['a number', 7, undefined],
    ['a name', 'Ana', 'Ana'],
  ])("keeps the applied theme whose author's name is %s", (_shape, owner, read) => {
    const theme = { id: 't1', name: 'Dusk', description: '', source: 'user', doc: {}, public: true, featured: false };
    // The theme field falls back to null when its record fails, so without a fallback of its own a
    // bad owner would cost the user the whole applied theme.
    const parsed = CloudUserSchema.parse({ ...user, theme: { ...theme, owner, uses: 3 } });
    expect(parsed.theme).toMatchObject({ id: 't1', name: 'Dusk', uses: 3 });
    expect(parsed.theme?.owner).toBe(read);
  });

  it('keeps a phone number that is a text', () => {
    expect(CloudUserSchema.parse({ ...user, phone_number: '13800000000' }).phone_number).toBe('13800000000');
  });
});
