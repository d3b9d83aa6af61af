import { Redirect } from 'expo-router';

// The release notes live on the about page of their own.
export default function ChangelogScreen() {
  return <Redirect href="/settings/about/updates" />;
}
